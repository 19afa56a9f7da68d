/*
 * Checks that one event is told to the user in one place only: a failed load in the screen's error
 * state, an empty search in its empty list. Each test waits for the message that should be there
 * and then checks that no second one turned up.
 */
import { describe, expect, it } from 'vitest';
import { homeDrawn, shownPage, SLOW, switchTab, toast } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

describe('one message per event', () => {
  it('a screen that cannot reach the service shows its error state alone, with no toast of the same words', async () => {
    const device = await suite.openDevice();
    await homeDrawn(device);
    const services = await switchTab(device, '服务', 'page/service/index');
    // the service goes out of reach: every request of the app fails as on a dead line
    await device.context.route('**/api/**', (route) => route.abort('connectionrefused'));
    await services.locator('.service-entry', { hasText: '电话' }).click();
    const directory = await shownPage(device, 'page/service/bmtel.html');
    await expect.poll(() => directory.locator('.load-error').textContent(), SLOW).toContain('加载失败，请检查网络后重试');
    // Absence can only be checked after some time has passed; a toast that comes slightly later
    // than the error state would be missed otherwise.
    await device.page.waitForTimeout(500);
    expect([await directory.locator('.load-error').count(), await device.page.locator('.hc-toast').allTextContents()]).toEqual([1, []]);
    await device.close();
  });

  it('a search without lines says so once, in its empty list', async () => {
    const device = await suite.openDevice();
    await homeDrawn(device);
    const travel = await switchTab(device, '旅游', 'page/travel/index');
    await travel.locator('#keyword').fill('没有这样的线路');
    await travel.locator('#searchBtn').click();
    const search = await shownPage(device, 'page/travel/search');
    await expect.poll(() => search.locator('.empty-state').textContent(), SLOW).toBe('没有找到相关线路，换个关键词试试');
    await device.page.waitForTimeout(500);
    // Neither a toast nor the pull-up line at the list's end may repeat what the empty state says.
    expect([await toast(device.page, '未搜索到相关线路').count(), await search.locator('.kit-pull-up').isVisible()]).toEqual([0, false]);
    await device.close();
  });
});
