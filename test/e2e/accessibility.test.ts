/*
 * Drives the app in a browser to check that axe reports nothing serious in the windows of a tour,
 * and that an alert holds the keyboard focus. The tour goes from screen to screen on one device;
 * at each step `audit` adds a line per finding to a shared list, which must be empty at the end.
 * The alert test provokes a refused sign-in and follows the focus into the dialog and back.
 */
import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { LAUNCH_WINDOW, type Device } from '../support/device';
import { auditVisibleWindows, type Finding } from '../support/axe';
import { homeDrawn, openTextArticle, SLOW, visible, ACCOUNT_GUARD_MS } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

/** Audits every window shown now, once the shell has settled, under the name of the step. */
async function audit(device: Device, step: string, findings: string[]): Promise<void> {
  await device.page.waitForTimeout(700);
  for (const finding of await auditVisibleWindows(device.page)) findings.push(described(step, finding));
}

/** The shown window frame of a screen, whatever window holds it. */
function screen(device: Device, path: string): FrameLocator {
  // Frame locators look the iframe up again at each use and are strict, so a call fails when two
  // frames match. A hidden window with the same address would be such a second match, which
  // `data-visible` keeps out.
  return device.page.frameLocator(`iframe[data-visible="true"][src*="${path}"]`);
}

/** One line a reader can act on: where, which rule, and the first elements it names. */
function described(step: string, { window, rule, impact, targets }: Finding): string {
  // With five elements the line names three and ends in "and 2 more"; with exactly three it has no
  // such ending.
  const more = targets.length > 3 ? ` and ${targets.length - 3} more` : '';
  return `${step} / ${window}: ${rule} (${impact}) at ${targets.slice(0, 3).join(' | ')}${more}`;
}

describe('accessibility', () => {
  it('axe finds no serious or critical violation in any window of a tour of the main screens', async () => {
    const device = await suite.openDevice();
    const findings: string[] = [];
    const launch = device.window(LAUNCH_WINDOW);
    await device.page.locator('iframe[data-window-id="guide"]').waitFor(SLOW);
    await audit(device, 'guide', findings);
    const home = await homeDrawn(device);
    await audit(device, 'home', findings);
    // text follows the system's text size (the root's): tab labels are 12 px at the default 16 px
    const tabLabelSize = (rootSize: string) =>
      launch
        .locator('.tab-label')
        .first()
        .evaluate((label, size) => {
          // The size is set on the root of the frame's own document, since rem units there don't
          // follow the outer page. `getComputedStyle` brings the styles up to date first, so the
          // new size is read without a wait.
          label.ownerDocument.documentElement.style.fontSize = size;
          return getComputedStyle(label).fontSize;
        }, rootSize);
    // 12 of 16 px is a ratio of 0.75, so a 20 px root must give 0.75 × 20 = 15 px. A label with a
    // fixed pixel size would stay at 12 and fail here.
    expect([await tabLabelSize(''), await tabLabelSize('20px'), await tabLabelSize('')]).toEqual(['12px', '15px', '12px']);
    for (const tab of ['新闻', '旅游', '服务', '论坛']) {
      await launch.locator('.tab-label', { hasText: tab }).click();
      await audit(device, tab, findings);
    }
    await launch.locator('.tab-label', { hasText: '服务' }).click();
    await device.window('page/service/index').locator('.service-entry', { hasText: '电话' }).click();
    await screen(device, 'page/service/bmtel.html').locator('.type-row').first().waitFor(SLOW);
    await audit(device, 'phone directory', findings);
    await device.pressBack();
    await launch.locator('.tab-label', { hasText: '旅游' }).click();
    await device.window('page/travel/index').locator('.line-tile').first().click();
    await screen(device, 'page/travel/linedetail').locator('#price').waitFor(SLOW);
    await audit(device, 'line detail', findings);
    await device.pressBack();
    // a service page in an isolated frame names its window by its own title
    await expect.poll(() => device.page.locator('iframe[data-window-id="bbs-page-index"]').getAttribute('title')).toBe('泓川论坛');
    await launch.locator('.tab-label', { hasText: '首页' }).click();
    await openTextArticle(device, home);
    await audit(device, 'article', findings);
    await device.window('subNewsWV').locator('#comments_btn').click();
    await expect.poll(() => visible(device, 'comments'), SLOW).toBe(true);
    await device.window('comments-context').locator('.comment').first().waitFor(SLOW);
    await audit(device, 'comments', findings);
    await device.pressBack();
    // The comments must be gone before back is pressed again, or that press could act on them
    // instead of on the article.
    await expect.poll(() => visible(device, 'comments'), SLOW).toBe(false);
    await device.pressBack();
    await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(false);

    await home.locator('.shortcut', { hasText: '直播' }).click();
    await screen(device, 'page/live/index').locator('body').waitFor(SLOW);
    await audit(device, 'live list', findings);
    await device.pressBack();

    await home.locator('.shortcut', { hasText: '爆料' }).click();
    const reports = device.page.frameLocator('iframe[src*="page/baoliao/index"]');
    await reports.locator('.baoliao-card').first().waitFor(SLOW);
    await audit(device, 'report list', findings);
    await reports.getByText('我要爆料').click();
    await expect.poll(() => visible(device, 'woyaobaoliaoPage'), SLOW).toBe(true);
    await device.waitForWindowInPlace('woyaobaoliaoPage');
    await audit(device, 'report form', findings);
    await device.pressBack();
    await expect.poll(() => visible(device, 'woyaobaoliaoPage'), SLOW).toBe(false);
    await device.pressBack();

    await launch.locator('.login-btn').click();
    const member = device.window('memberIndexWebView');
    await expect.poll(() => visible(device, 'memberIndexWebView'), SLOW).toBe(true);
    await audit(device, 'member centre', findings);
    await device.page.waitForTimeout(ACCOUNT_GUARD_MS);
    await member.locator('#username').click();
    const login = device.window('loginWebView');
    await login.locator('#username').waitFor(SLOW);
    await audit(device, 'sign-in', findings);
    await login.locator('#username').fill('xiaochuan');
    await login.locator('#password').fill('hongchuan123');
    await login.getByRole('button', { name: '登录' }).click();
    // The tap returns before the server has answered. The name in the member centre shows that the
    // sign-in is through, so the account pages below open for a signed-in user.
    await expect.poll(() => member.locator('#username').textContent(), SLOW).toBe('xiaochuan');
    await member.getByText('账户与安全').click();
    await screen(device, 'page/user/userandsafe').getByText('资料修改').click();
    const profile = screen(device, 'page/user/userinfo');
    await profile.locator('#truename').waitFor(SLOW);
    await audit(device, 'profile', findings);

    // Checked once at the end, so a single run names the findings of the whole tour instead of
    // stopping at the first window.
    expect(findings).toEqual([]);
    await device.close();
  });

  it('keeps the focus in an open alert and gives it back after it', async () => {
    const device = await suite.openDevice();
    await homeDrawn(device);
    await device.window(LAUNCH_WINDOW).locator('.login-btn').click();
    await expect.poll(() => visible(device, 'memberIndexWebView'), SLOW).toBe(true);
    await device.page.waitForTimeout(ACCOUNT_GUARD_MS);
    await device.window('memberIndexWebView').locator('#username').click();
    const login = device.window('loginWebView');
    await login.locator('#username').fill('nobody-here');
    await login.locator('#password').fill('wrong-password');
    // This tap leaves the focus on the sign-in button, the place it must come back to once the
    // alert is closed.
    await login.getByRole('button', { name: '登录' }).click();

    const alert = device.page.getByRole('alertdialog');
    await alert.waitFor(SLOW);
    expect(await alert.getAttribute('aria-modal')).toBe('true');
    expect(await alert.evaluate((box) => document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent)).toBe('提示');
    // Asks the outer page's `document`, since the alert is drawn by the shell and not inside the
    // sign-in frame. Focus on whatever element within the dialog counts.
    const focused = () => device.page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null);
    await expect.poll(focused).toBe(true);
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
      await device.page.keyboard.press(key);
      // The key stands on both sides so that a failure tells which press let the focus out.
      expect([key, await focused()]).toEqual([key, true]);
    }
    // the rest of the screen cannot be reached while the alert is up
    expect(await device.page.locator('#hc-windows').evaluate((windows) => (windows as HTMLElement).inert)).toBe(true);

    await device.page.keyboard.press('Enter');
    await expect.poll(() => alert.count()).toBe(0);
    // Focus in a frame has two halves: the button must be active in the frame's document, and the
    // iframe itself in the outer page, whose `data-window-id` the next check reads. With the first
    // alone, key presses would not reach the button.
    await expect.poll(() => login.locator('#loginPost').evaluate((button) => button === document.activeElement)).toBe(true);
    expect(await device.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.windowId)).toBe('loginWebView');
    expect(await device.page.locator('#hc-windows').evaluate((windows) => (windows as HTMLElement).inert)).toBe(false);
    await device.close();
  });
});
