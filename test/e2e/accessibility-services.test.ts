import { describe, expect, it } from 'vitest';
import { homeDrawn, SLOW, switchTab, visible } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';
import { Tour } from '../support/tour';
import { unaudited } from './accessibility-screens';

const suite = useBackendAndBrowser();
/** A tab opens one page window per second. */
const PAGE_GUARD_MS = 1000;

/** The services tab: the directory, the bike map, the housing fund, the tickets and every tool page. */
async function servicesTour(tour: Tour): Promise<void> {
  const { device } = tour;
  await homeDrawn(device);
  const services = await switchTab(device, '服务', 'page/service/index');
  await tour.audit('services');

  await services.locator('.service-entry', { hasText: '电话' }).click();
  const directory = await tour.page('page/service/bmtel.html', '.type-row');
  await tour.audit('phone directory');
  await directory.locator('.type-row').first().click();
  await tour.page('page/service/bmtel-show.html', '.tel-row');
  await tour.audit('phone directory category');
  // no entry opens the electricity bill yet: it is audited where a page window would show it
  await tour.load('page/service/electric-bill', '#jfdw');
  await tour.back();
  await tour.back();

  for (const [entry, screen, ready] of [
    ['自行车', 'page/service/bike.html', 'body'],
    ['公积金', 'page/service/gongjijin.html', '.kit-segmented-label'],
    ['门票', 'page/service/scenicticket.html', '.spot-row'],
  ]) {
    await device.page.waitForTimeout(PAGE_GUARD_MS);
    await services.locator('.service-entry', { hasText: entry }).click();
    const shown = await tour.page(screen, ready);
    await tour.audit(entry);
    if (entry === '公积金') {
      await shown.locator('.kit-segmented-label', { hasText: '贷款信息查询' }).click();
      await tour.audit('公积金 loans');
    }
    if (entry === '门票') {
      // a spot's ticket page on the service host
      await shown.locator('.spot-row').first().click();
      await tour.window('zizidev-page-index', 'h1, h2');
      await tour.audit('scenic spot page');
      await tour.back('adZizidevPageWV');
      // an outside page that cannot be reached on a closed machine: the app's not-found screen shows
      const outside = shown.locator('.spot-row').nth(1);
      await outside.evaluate((row) => (row.dataset.href = 'http://www.lanyuhu.invalid/piao/'));
      await device.page.waitForTimeout(PAGE_GUARD_MS);
      await outside.click();
      await tour.window('zizidev-page-index', '#website');
      await tour.audit('not-found screen');
      await tour.back('adZizidevPageWV');
    }
    await tour.back();
  }

  for (const entry of ['天气', '空气', '公交车', '汽车票', '火车票', '充话费', '万年历', '影讯']) {
    await device.page.waitForTimeout(PAGE_GUARD_MS);
    await services.locator('.service-entry', { hasText: entry }).click();
    await expect.poll(() => visible(device, 'adZizidevPageWV'), SLOW).toBe(true);
    await device.window('zizidev-page-index').locator('h1, h2').first().waitFor(SLOW);
    await tour.audit(`tool page ${entry}`);
    await tour.back('adZizidevPageWV');
  }
}

describe('accessibility of the services', () => {
  it.each(['light', 'dark'] as const)(
    'axe finds no serious or critical violation in the services tab and its pages, in the %s colour scheme',
    async (colorScheme) => {
      const tour = new Tour(await suite.openDevice({ context: await suite.newPhone({ colorScheme }) }));
      await servicesTour(tour);
      expect(tour.findings).toEqual([]);
      expect(unaudited('services', tour.audited)).toEqual([]);
      await tour.device.context.close();
    },
    180_000,
  );
});
