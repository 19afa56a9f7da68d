/*
 * Drives the shell in a real browser through a first start with the guide, later starts that show
 * the cover advert, and a start without network. A phone is a browser context and a device is a
 * page in it, so storage passes from one device to the next: a first device must leave the guide
 * and close before a second one in the same context starts as a returning user's. Closing a device
 * leaves a context that was handed to it open, so the tests close the phone last.
 */
import { describe, expect, it } from 'vitest';
import { HOME_TAB, LAUNCH_WINDOW } from '../support/device';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

describe('start screens', () => {
  it('a returning user sees the cover advert, then the tab frame once the advert has gone', async () => {
    const phone = await suite.newPhone();
    const first = await suite.openDevice({ context: phone });
    const guide = first.window('guide');
    await expect.poll(() => guide.locator('.kit-slider-item img').count(), { timeout: 15_000 }).toBe(3);
    await first.leaveGuide();
    await first.waitForTabFrame();
    await first.close();

    const again = await suite.openDevice({ context: phone });
    const advert = again.window('poppage');
    await expect.poll(() => advert.getByText('跳过').count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => advert.locator('#advert-picture[data-loaded].img-lazyload').count(), { timeout: 10_000 }).toBe(1);
    // Read after the picture is up, so an absent home tab means that the advert comes first, not
    // that nothing has loaded yet.
    expect(await again.visibleWindowIds()).not.toContain(HOME_TAB);
    await again.waitForTabFrame(15_000);
    // Asks for all window ids, not just the visible ones: the advert must be closed, and being
    // hidden behind the tab frame is not enough.
    await expect.poll(() => again.windowIds(), { timeout: 5_000 }).not.toContain('poppage');
    await again.close();
    await phone.close();
  });

  /** A phone that has left the guide once, so that later starts take the cover-advert path. */
  async function returningPhone() {
    const phone = await suite.newPhone();
    const first = await suite.openDevice({ context: phone });
    await first.leaveGuide();
    // The header is drawn later than the tab frame, so this lets the first start finish before its
    // page closes and the next device takes over its storage.
    await first.waitForStartUp();
    await first.close();
    return phone;
  }

  it('a later start without network goes on at once and draws the header without weather', async () => {
    const phone = await returningPhone();
    const offline = await suite.openDevice({ context: phone, query: 'network=none' });
    // the weather kept from the first start has expired
    await offline.page.evaluate(() => localStorage.removeItem('weather@dqweather'));
    const alert = offline.page.locator('.hc-alert', { hasText: '请检查网络设置' });
    await expect.poll(() => alert.count(), { timeout: 10_000 }).toBe(1);
    await alert.getByRole('button').first().click();
    // Only 8 seconds, against the default 15, which holds the start without network to going on
    // promptly.
    await offline.waitForTabFrame(8_000);
    const launch = offline.window(LAUNCH_WINDOW);
    await expect.poll(() => launch.locator('.login-btn').count(), { timeout: 5_000 }).toBe(1);
    expect(await launch.locator('.header-logo .logo').count()).toBe(1);
    // The sign-in button found above proves that the header is drawn, so 0 here means no weather
    // rather than a header still to come.
    expect(await launch.locator('.weather-badge').count()).toBe(0);
    expect(await launch.locator('.tab-label', { hasText: '新闻' }).count()).toBe(1);
    await offline.close();
    await phone.close();
  });

  it('the page of a tapped cover advert stays when the tab frame is built under it', async () => {
    const phone = await returningPhone();
    const device = await suite.openDevice({ context: phone });
    const advert = device.window('poppage');
    await expect.poll(() => advert.locator('#advert-picture[data-loaded]').count(), { timeout: 15_000 }).toBe(1);
    await advert.locator('#advert-picture').click();
    const page = device.window('adZizidevPage-zizidev-page-index');
    await expect.poll(() => page.locator('h1').textContent(), { timeout: 15_000 }).toBe('泓川天气预报');
    await device.waitForStartUp();
    // A window opened or closed late in start-up could still cover the advert's page. The pause
    // gives that time to happen, because the checks after it read once and do not poll.
    await device.page.waitForTimeout(1500);
    expect(await device.visibleWindowIds()).toContain('adZizidevPage-zizidev-page-index');
    expect(await page.locator('h1').textContent()).toBe('泓川天气预报');
    await device.close();
    await phone.close();
  });
});
