/*
 * Takes accounts through signing in, signing out and losing a session, comparing what the phone
 * shows with what it stores and what the backend's database holds. freshDevice gives each test a
 * new phone with its launch header and a running list of dialogs, and openSignIn leads from the
 * member centre to the sign-in screen. The tests share one backend, so changes to users and
 * sessions outlive the test that made them. Responses are awaited from before the action that
 * causes them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { LAUNCH_WINDOW, type Device } from '../support/device';
import { ACCOUNT_GUARD_MS, SLOW, toast, dismissAlert, recordDialogs } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

/**
 * If this were inserted as HTML, the image would fail to load and its handler would open an alert,
 * which would land in the dialogs list.
 */
const SCRIPT_NAME = '<img src=x onerror=alert(1)>';

const suite = useBackendAndBrowser();

// Replaces the name in the shared database before the tests run. The account is no longer called
// "lanyu" afterwards, so the test that needs it signs in with the mobile number.
beforeAll(async () => {
  // A user whose name is markup: it must be shown as that text wherever it appears.
  await suite.backend.app.db.updateTable('users').set({ username: SCRIPT_NAME }).where('username', '=', 'lanyu').execute();
});

/** A new phone past its guide, with the launch header drawn. */
async function freshDevice(): Promise<{ device: Device; launch: FrameLocator; dialogs: string[] }> {
  const device = await suite.openDevice();
  // Recording starts before the guide is tapped, so dialogs raised while the app starts count too.
  // The list keeps growing after it is returned.
  const dialogs = recordDialogs(device);
  await device.window('guide').getByText('立即体验').click({ timeout: 15_000 });
  const launch = device.window(LAUNCH_WINDOW);
  await launch.locator('.avatar-btn').waitFor({ timeout: 15_000 });
  return { device, launch, dialogs };
}

/** From the member centre's name line to the sign-in screen. */
async function openSignIn(device: Device): Promise<FrameLocator> {
  await device.page.waitForTimeout(ACCOUNT_GUARD_MS + 100);
  await device.window('memberIndexWebView').locator('#username').click();
  // Waits for the window to be visible, not just to exist, before its fields are handed to the
  // caller.
  await expect.poll(async () => (await device.visibleWindowIds()).includes('loginWebView')).toBe(true);
  return device.window('loginWebView');
}

describe('sign-in, member centre and sign-out', () => {
  it('refuses an empty account and a wrong password, signs in, and signs out again', async () => {
    const { device, launch, dialogs } = await freshDevice();
    await launch.locator('.login-btn').click();
    const member = device.window('memberIndexWebView');
    await expect.poll(() => member.locator('#username').textContent()).toBe('立即登录');

    const login = await openSignIn(device);
    // Both fields are still blank, so this tap must be stopped with a toast.
    await login.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => toast(device.page, '请填写手机号/用户名/邮箱').count()).toBe(1);

    await login.locator('#username').fill('xiaochuan');
    await login.locator('#password').fill('not-the-password');
    await login.getByRole('button', { name: '登录' }).click();
    // The refusal is an alert to be dismissed before the form is used again. The account name
    // stays filled in, so only the password is typed anew below.
    await dismissAlert(device.page, '账号或密码错误');

    // Registered only after the refused attempt has been answered. Any earlier, it would catch
    // that refusal instead of the successful answer.
    const signInAnswer = device.page.waitForResponse((r) => r.url().endsWith('/api/user/login/'));
    await login.locator('#password').fill('hongchuan123');
    await login.getByRole('button', { name: '登录' }).click();
    const { data } = await (await signInAnswer).json();
    expect(data.result).toBe(10);

    // windowIds includes hidden windows, so this asks for the sign-in window to be closed and not
    // just out of sight.
    await expect.poll(async () => (await device.windowIds()).includes('loginWebView'), { timeout: 5000 }).toBe(false);
    // Once signed in, the launch header shows an account button with the user's avatar, whose
    // address carries the user's id.
    await expect.poll(() => launch.locator('.ucentet-btn img').getAttribute('src')).toMatch(/\/controlcenter\/avatar\.php\?uid=\d+&/);
    await expect.poll(() => member.locator('#username').textContent()).toBe('xiaochuan');
    expect(await member.locator('#member_face').getAttribute('src')).toMatch(/avatar\.php\?uid=\d+&type=virtual&size=big&random=\d+$/);

    // The session token is kept sealed: nothing in local storage reads as it.
    const stored = await device.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(data.token);
    expect(stored).not.toContain('hongchuan123');

    await device.page.waitForTimeout(ACCOUNT_GUARD_MS);
    await member.getByText('退出登录').click();
    await expect.poll(() => toast(device.page, '成功退出').count()).toBe(1);
    const relaunched = device.window(LAUNCH_WINDOW);
    await expect.poll(() => relaunched.locator('.login-btn').count(), { timeout: 20_000 }).toBe(1);
    expect(await device.page.evaluate(() => localStorage.getItem('uid'))).toBeNull();
    // The wrong-password alert above is not in this list, so it is drawn by the app and is not a
    // browser dialog.
    expect(dialogs).toEqual([]);
    await device.close();
  });

  it('signs in with Enter in the password field and shows a user name that is markup as text, running nothing', async () => {
    const { device, launch, dialogs } = await freshDevice();
    await launch.locator('.login-btn').click();
    const login = await openSignIn(device);
    await login.locator('#username').fill('13800000002');
    // Enter in the password field signs in as the tap on "登录" does
    await login.locator('#password').fill('lanyu2025');
    await login.locator('#password').press('Enter');
    const member = device.window('memberIndexWebView');
    await expect.poll(() => member.locator('#username').textContent(), { timeout: 10_000 }).toBe(SCRIPT_NAME);
    // The one image is the member's own avatar. A name parsed as HTML would add a second.
    expect(await member.locator('img').count()).toBe(1);
    // An image's error handler runs some time after insertion, and something that must not happen
    // cannot be polled for, so the test gives it half a second.
    await device.page.waitForTimeout(500);
    expect(dialogs).toEqual([]);
    await device.close();
  });
});

describe('ended sessions', () => {
  /** Signs in from the member centre; answers the member centre. */
  async function signedIn(device: Device, launch: FrameLocator, account: string, password: string): Promise<FrameLocator> {
    await launch.locator('.login-btn').click();
    const login = await openSignIn(device);
    await login.locator('#username').fill(account);
    await login.locator('#password').fill(password);
    await login.getByRole('button', { name: '登录' }).click();
    const member = device.window('memberIndexWebView');
    // Any name other than the signed-out label will do, which lets the helper serve every account.
    await expect.poll(() => member.locator('#username').textContent(), { timeout: 10_000 }).not.toBe('立即登录');
    await expect.poll(() => launch.locator('.ucentet-btn').count()).toBe(1);
    return member;
  }

  // Counts a user's session rows directly in the database, with a new query on each call, so it
  // can be polled.
  const sessionsOf = (mobile: string) =>
    suite.backend.app.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select('sessions.token_hash')
      .where('users.mobile', '=', mobile)
      .execute()
      .then((rows) => rows.length);

  it('signed out without network shows signed out everywhere at once and tells the service once the network is back', async () => {
    const { device, launch } = await freshDevice();
    const member = await signedIn(device, launch, '13800000003', 'demo1234');
    // Exactly one row, as the other tests in this file sign in with different accounts.
    expect(await sessionsOf('13800000003')).toBe(1);

    // From here until the second setNetworkType call the phone is without network.
    await device.setNetworkType(1);
    await device.page.waitForTimeout(ACCOUNT_GUARD_MS);
    await member.getByText('退出登录').click();
    await expect.poll(() => member.locator('#username').textContent(), SLOW).toBe('立即登录');
    expect(await member.locator('#member_face').getAttribute('src')).not.toMatch(/avatar\.php/);
    await expect.poll(() => launch.locator('.login-btn').count(), SLOW).toBe(1);
    // The phone already shows signed out, yet the row is still there: the service has not been
    // told.
    expect(await sessionsOf('13800000003')).toBe(1);

    await device.setNetworkType(3);
    // No tap comes between the network's return and this check, so the app must send the postponed
    // sign-out by itself.
    await expect.poll(() => sessionsOf('13800000003'), SLOW).toBe(0);
    expect(await toast(device.page, '成功退出').count()).toBe(0);
    await device.close();
  });

  it('a session the service has ended, with the user record still cached, signs out at the next start', async () => {
    const { device, launch } = await freshDevice();
    await signedIn(device, launch, 'xiaochuan', 'hongchuan123');
    // The key ends in the user's id. The same id 1 is used in the delete below, so this account
    // has to be user 1.
    expect(await device.page.evaluate(() => localStorage.getItem('user@info_1'))).not.toBeNull();
    // the session ends on the service (a password reset elsewhere)
    await suite.backend.app.db.deleteFrom('sessions').where('user_id', '=', 1).execute();

    const signedOut = device.page.waitForResponse((r) => r.url().endsWith('/api/user/logout/'), SLOW);
    // A reload starts the app again but keeps local storage, so it comes up with a cached user
    // whose session no longer exists.
    await device.page.reload();
    await signedOut;
    await expect.poll(() => toast(device.page, '用户登录信息验证失败').count(), SLOW).toBe(1);
    // The cached record must go as well, or the phone would still hold a user who is signed out.
    expect(await device.page.evaluate(() => localStorage.getItem('user@info_1'))).toBeNull();
    const relaunched = device.window(LAUNCH_WINDOW);
    await expect.poll(() => relaunched.locator('.login-btn').count(), SLOW).toBe(1);
    await device.close();
  });
});
