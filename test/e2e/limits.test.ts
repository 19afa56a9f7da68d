/*
 * Lowers the sign-in limit to one attempt a minute, spends it on a wrong password and checks which
 * message the next attempt brings.
 */
import { describe, expect, it } from 'vitest';
import { SLOW, toast, dismissAlert, openSignInScreen } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser({ backend: { rateLimits: { signInAccount: { max: 1, windowMs: 60_000 } } } });

describe('request limits', () => {
  it('a sign-in past the limit tells the user to slow down, not to check the network', async () => {
    const device = await suite.openDevice();
    const login = await openSignInScreen(device);
    await login.locator('#username').fill('xiaochuan');
    await login.locator('#password').fill('not-the-password');

    await login.getByRole('button', { name: '登录' }).click();
    await dismissAlert(device.page, '账号或密码错误');

    // The same account is tried again inside the 60-second window, which makes two requests
    // against a limit of one.
    await login.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => toast(device.page, '操作过于频繁，请稍后再试').count(), SLOW).toBe(1);
    expect(await toast(device.page, '数据加载失败').count()).toBe(0);
    await device.close();
  });
});
