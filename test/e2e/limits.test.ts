import { describe, expect, it } from 'vitest';
import { LAUNCH_WINDOW } from '../support/device';
import { SLOW, visible } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

/** The launch window opens one account window per 3 s. */
const ACCOUNT_GUARD_MS = 3000;

const suite = useBackendAndBrowser({ backend: { rateLimits: { signInAccount: { max: 1, windowMs: 60_000 } } } });

describe('request limits', () => {
  it('a sign-in past the limit tells the user to slow down, not to check the network', async () => {
    const device = await suite.openDevice();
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
