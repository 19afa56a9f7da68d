/*
 * Drives the app's launch window through its start: the guide is left, the tab frame appears, and
 * the header follows whichever tab is tapped. Each test opens a device of its own and closes it,
 * so window state does not carry over between them. The tests differ mostly in how long they wait
 * before the first tap, because the header and the home tab are still being set up after the frame
 * is there.
 */
import { describe, expect, it } from 'vitest';
import { HOME_TAB, LAUNCH_WINDOW } from '../support/device';
import { toast } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

describe('launch window', () => {
  it('builds the tab frame and switches the header with the tabs', async () => {
    const device = await suite.openDevice();
    await device.leaveGuide();
    await device.waitForTabFrame();
    const launch = device.window(LAUNCH_WINDOW);
    // the header is drawn in its home form 1000 ms after the frame; tabs switched before then lose theirs
    await expect.poll(() => launch.locator('.login-btn').count(), { timeout: 15_000 }).toBe(1);
    for (const label of ['首页', '新闻', '旅游', '服务', '论坛']) {
      expect(await launch.locator('.tab-label', { hasText: label }).count()).toBe(1);
    }
    // An exact match is needed because the news header, 新闻热点实时报, also contains the label's text.
    await launch.getByText('新闻', { exact: true }).click();
    await expect.poll(() => launch.getByText('新闻热点实时报').count()).toBe(1);
    await launch.getByText('服务', { exact: true }).click();
    // The search is limited to the header because the tab label says 服务 too and would be counted
    // with it.
    await expect.poll(() => launch.locator('#header').getByText('服务', { exact: true }).count()).toBe(1);
    await device.close();
  });

  it('keeps the header of a tab tapped right after the tab frame appears, and starts without page errors', async () => {
    const device = await suite.openDevice();
    const errors: string[] = [];
    // Listening starts before the guide is left, so errors thrown during the rest of the start are
    // collected for the check at the end.
    device.page.on('pageerror', (error) => errors.push(error.message));
    await device.leaveGuide();
    await device.waitForTabFrame();
    const launch = device.window(LAUNCH_WINDOW);
    await launch.getByText('新闻', { exact: true }).click();
    // A fixed wait, not a poll: the header is already right after the tap, and the question is
    // whether the home form, due 1000 ms after the frame, replaces it later.
    await device.page.waitForTimeout(2500);
    expect(await launch.locator('#header .title').textContent()).toBe('新闻热点实时报');
    expect(await launch.locator('.login-btn, .ucentet-btn').count()).toBe(0);
    // the plain content window made by the launch window outlives the home tab's start
    expect(await device.windowIds()).toContain('subWV');
    expect(errors).toEqual([]);
    await device.close();
  });

  it('opens a tab tapped right after "立即体验"', async () => {
    const device = await suite.openDevice();
    await device.leaveGuide();
    const launch = device.window(LAUNCH_WINDOW);
    // No wait for the tab frame here, unlike the test before, so the tap arrives as early as it
    // can.
    await launch.getByText('新闻', { exact: true }).click();
    await expect.poll(() => device.visibleWindowIds(), { timeout: 2_000 }).toContain('page/news/index');
    expect(await launch.locator('#header .title').textContent()).toBe('新闻热点实时报');
    await device.close();
  });

  it('opens one page window for a double tap on a home shortcut', async () => {
    const device = await suite.openDevice();
    await device.leaveGuide();
    await device.waitForStartUp();
    await device.window(HOME_TAB).locator('.shortcut', { hasText: '电话' }).dblclick();
    await device.page.waitForTimeout(2000);
    // Only windows with a numbered id count: "3WV" matches, while "subWV" does not. A second page
    // opened by the double tap would make the length 2.
    expect((await device.visibleWindowIds()).filter((id) => /^\d+WV$/.test(id))).toHaveLength(1);
    await device.close();
  });

  it('quits on a second back key within a second, after the first one warned', async () => {
    const device = await suite.openDevice();
    await device.leaveGuide();
    await device.waitForTabFrame();
    expect(await device.windowIds()).not.toContain('guide');
    await device.pressBack();
    await expect.poll(() => toast(device.page, '再按一次退出应用').count()).toBe(1);
    // This press has to follow within a second of the first, so nothing slow may be put between
    // the two.
    await device.pressBack();
    await expect.poll(() => device.page.getByText('已退出').count()).toBeGreaterThan(0);
    await device.close();
  });

  it('warns of a missing network at start and goes on', async () => {
    const device = await suite.openDevice({ query: 'network=none' });
    const alert = device.page.locator('.hc-alert', { hasText: '请检查网络设置' });
    await expect.poll(() => alert.count(), { timeout: 10_000 }).toBe(1);
    await alert.getByRole('button').first().click();
    await device.waitForTabFrame();
    await device.close();
  });
});
