import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../support/backend';
import { launchChromium } from '../support/chromium';
import { LAUNCH_WINDOW, openDevice } from '../support/device';
import { SLOW, visible } from '../support/flows';

/** The launch window opens one account window per 3 s. */
const ACCOUNT_GUARD_MS = 3000;

let backend: RunningBackend;
let browser: Browser;

beforeAll(async () => {
  [backend, browser] = await Promise.all([startBackend({ rateLimits: { signInAccount: { max: 1, windowMs: 60_000 } } }), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

describe('request limits', () => {
  it('a sign-in past the limit tells the user to slow down, not to check the network', async () => {
    const device = await openDevice(browser, backend.url);
    await device.leaveGuide();
    await device.window(LAUNCH_WINDOW).locator('.login-btn').click(SLOW);
    await device.page.waitForTimeout(ACCOUNT_GUARD_MS + 100);
    await device.window('memberIndexWebView').locator('#username').click(SLOW);
    await expect.poll(() => visible(device, 'loginWebView'), SLOW).toBe(true);
    const login = device.window('loginWebView');
    await login.locator('#username').fill('xiaochuan');
    await login.locator('#password').fill('not-the-password');

    await login.getByRole('button', { name: '登录' }).click();
    const wrong = device.page.locator('.hc-alert', { hasText: '账号或密码错误' });
    await wrong.waitFor(SLOW);
    await wrong.getByRole('button').first().click();

    await login.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => device.page.locator('.hc-toast', { hasText: '操作过于频繁，请稍后再试' }).count(), SLOW).toBe(1);
    expect(await device.page.locator('.hc-toast', { hasText: '数据加载失败' }).count()).toBe(0);
    await device.close();
  });
});
