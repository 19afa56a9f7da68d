/*
 * Changes a phone number and a password through the account menu and checks the outcome both on
 * the screen and by signing in at the service directly. `accountMenu` brings a new phone to the
 * menu, the test works through the form, and `signInByApi` then shows which credentials still
 * hold. The last test adds two more phones on the same account and follows how they lose their
 * session. The changes stay in the backend's data, so each test has an account to itself; a second
 * test on the same one would meet credentials that no longer work.
 */
import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { LAUNCH_WINDOW, type Device } from '../support/device';
import { MEMBER_CENTRE, SLOW, launchStarts, shownPage, toast, dismissAlert, smsCodeSentTo, signInFromMemberCentre } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

/**
 * Calls the server in process through `inject`, without a browser, so no phone's session is
 * touched. Returns the service's result code; the tests below expect 10 for a sign-in that works,
 * 2 for the number that was replaced and 3 for the old password.
 */
async function signInByApi(account: string, password: string): Promise<number> {
  const answer = await suite.backend.app.inject({
    method: 'POST',
    url: '/api/user/login/',
    payload: { user_name: account, user_password: password },
  });
  return answer.json().data.result;
}

/** A new phone signed in from the member centre, on the account-and-safety menu. */
async function accountMenu(account: string, password: string): Promise<{ device: Device; menu: FrameLocator }> {
  // The caller owns the device and has to close it.
  const device = await suite.openDevice();
  const member = await signInFromMemberCentre(device, account, password);
  await member.getByText('账户与安全').click();
  return { device, menu: await shownPage(device, 'page/user/userandsafe') };
}

/** What the service answers to a call under a session it no longer holds. */
const SESSION_REFUSED = '用户登录信息验证失败';

/** After the app started again: the header offers the sign-in, and so does the member centre. */
async function signedOutAfterStart(device: Device): Promise<void> {
  // Has to come first: the checks below read the page once without polling, and before the start
  // is over they could still meet the state of the old session.
  await device.waitForStartUp();
  const launch = device.window(LAUNCH_WINDOW);
  expect(await launch.locator('.login-btn').count()).toBe(1);
  // `getItem` answers null for a key that does not exist, so this asks for the user id to be
  // removed, not just emptied.
  expect(await device.page.evaluate(() => localStorage.getItem('uid'))).toBeNull();
  await launch.locator('.login-btn').click();
  // The same label shows the user's name while someone is signed in.
  await expect.poll(() => device.window(MEMBER_CENTRE).locator('#username').textContent(), SLOW).toBe('立即登录');
}

describe('account and safety', () => {
  it('binds a new number with the code sent to it, which then signs in in place of the old one', async () => {
    const { device, menu } = await accountMenu('xiaochuan', 'hongchuan123');
    await menu.getByText('手机绑定').click();
    const screen = await shownPage(device, 'page/user/userinfo-phone');

    // Sent with the field still empty, to get the refusal for a missing number. Each alert is
    // dismissed before the form is used again.
    await screen.locator('#sendcode').click();
    await dismissAlert(device.page, '请输入11位新手机号码');
    // A well-formed number that already belongs to an account, so the service is what turns it
    // down, and the form stays on its first step.
    await screen.locator('#phone').fill('13800000002');
    await screen.locator('#sendcode').click();
    await dismissAlert(device.page, '获取手机验证码失败，该手机号已经被使用过了');

    await screen.locator('#phone').fill('13900000456');
    await screen.locator('#sendcode').click();
    await expect.poll(() => toast(device.page, '短信验证码已发送至新手机').count(), SLOW).toBe(1);
    await expect.poll(() => screen.locator('#step2').isVisible()).toBe(true);
    expect(await screen.locator('#step1').isVisible()).toBe(false);
    // The button counts down, as in （59秒后）重发, so the pattern accepts whichever second the poll
    // happens to meet.
    await expect.poll(() => screen.locator('#resend').textContent()).toMatch(/^（\d+秒后）重发$/);
    // Tapped while the count is still running, it answers with a hint to look for the message.
    await screen.locator('#resend').click();
    await expect.poll(() => toast(device.page, '请查收短信').count()).toBe(1);

    const code = await smsCodeSentTo(suite.backend.url, '13900000456');
    // Picks a code that is certain to be wrong: normally 123456, but 654321 if the code sent
    // happens to be 123456.
    await screen.locator('#inputcode').fill(code === '123456' ? '654321' : '123456');
    await screen.locator('#checkcode').click();
    await dismissAlert(device.page, '验证码不正确！');
    await screen.locator('#inputcode').fill(code);
    await screen.locator('#checkcode').click();
    await expect.poll(() => toast(device.page, '手机号码修改成功').count(), SLOW).toBe(1);
    // its page window closes: back on the menu
    await expect.poll(() => device.page.locator('iframe[src*="userinfo-phone"]').count(), SLOW).toBe(0);

    // The password stays as it was and only the number moves: the new one gives 10, the old one 2.
    expect(await signInByApi('13900000456', 'hongchuan123')).toBe(10);
    expect(await signInByApi('13800000001', 'hongchuan123')).toBe(2);
    await device.close();
  });

  it('changes the password and goes on signed in with the new token', async () => {
    const { device, menu } = await accountMenu('demo', 'demo1234');
    await menu.getByText('修改登录密码').click();
    const screen = await shownPage(device, 'page/user/userinfo-pwd');
    await screen.getByText('修改密码').waitFor(SLOW);

    // The old password is right and both new entries agree, which leaves the length of five
    // characters as the reason for the refusal.
    await screen.locator('#oldpassword').fill('demo1234');
    await screen.locator('#newpassword').fill('12345');
    await screen.locator('#renewpassword').fill('12345');
    await screen.locator('#post-pwd').click();
    await dismissAlert(device.page, '请输入6位及以上的新密码');

    // Now the new password is long enough and the old one is wrong, so the refusal is about the
    // old one.
    await screen.locator('#oldpassword').fill('not-the-old-one');
    await screen.locator('#newpassword').fill('demo-new-1');
    await screen.locator('#renewpassword').fill('demo-new-1');
    await screen.locator('#post-pwd').click();
    await dismissAlert(device.page, '原始密码输入不正确！');

    // Only this field is filled again; the two new entries are still in the form from the attempt
    // before.
    await screen.locator('#oldpassword').fill('demo1234');
    // Set up before the click, since an answer that arrives before anyone waits for it would be
    // missed.
    const changed = device.page.waitForResponse((r) => r.url().endsWith('/api/user/editpasswd/'));
    await screen.locator('#post-pwd').click();
    const { data } = await (await changed).json();
    expect(data.result).toBe(10);
    await expect.poll(() => toast(device.page, '新密码设置成功，请牢记').count(), SLOW).toBe(1);

    await expect.poll(() => device.page.locator('iframe[src*="userinfo-pwd"]').count(), SLOW).toBe(0);

    // the device keeps the new token, sealed, and its next request is answered with the user's record
    const stored = await device.page.evaluate(() => JSON.stringify({ ...localStorage }));
    // `stored` is the whole of `localStorage` as one string, so the token or password in clear
    // text would be found under whichever key it was kept.
    expect(stored).not.toContain(data.token);
    expect(stored).not.toContain('demo-new-1');
    const record = device.page.waitForResponse((r) => r.url().endsWith('/api/user/getinfo/'));
    await menu.getByText('资料修改').click();
    expect((await (await record).json()).data.result).toBe(10);
    expect(await device.window('memberIndexWebView').locator('#username').textContent()).toBe('demo');
    expect(await signInByApi('demo', 'demo-new-1')).toBe(10);
    // The old password is refused with 3, so the change replaced it and did not add a second one.
    expect(await signInByApi('demo', 'demo1234')).toBe(3);
    await device.close();
  });
});

describe('a password changed on one phone', () => {
  it('signs the account out on its other phones, at their next start or at their next call', async () => {
    // Two of the three phones; `accountMenu` opens the third. The sign-ins have to be complete
    // before the password changes, or a phone would try to sign in with the old one.
    const [restarted, calling] = await Promise.all([suite.openDevice(), suite.openDevice()]);
    // The first result is skipped: that phone is reloaded below, so its member centre is not used
    // again.
    const [, callingMember, { device, menu }] = await Promise.all([
      signInFromMemberCentre(restarted, 'lanyu', 'lanyu2025'),
      signInFromMemberCentre(calling, 'lanyu', 'lanyu2025'),
      accountMenu('lanyu', 'lanyu2025'),
    ]);
    await menu.getByText('修改登录密码').click();
    const screen = await shownPage(device, 'page/user/userinfo-pwd');
    await screen.locator('#oldpassword').fill('lanyu2025');
    await screen.locator('#newpassword').fill('lanyu-new-1');
    await screen.locator('#renewpassword').fill('lanyu-new-1');
    await screen.locator('#post-pwd').click();
    await expect.poll(() => toast(device.page, '新密码设置成功，请牢记').count(), SLOW).toBe(1);

    // started again, the phone asks after its cached user record, is refused and signs out
    const starts = launchStarts(restarted);
    // The list of starts is taken before the reload, so that the reload itself counts as the first
    // of the two.
    await restarted.page.reload();
    await expect.poll(() => toast(restarted.page, SESSION_REFUSED).count(), SLOW).toBe(1);
    await expect.poll(() => starts.length, SLOW).toBe(2); // the start, and the start again after the sign-out
    await signedOutAfterStart(restarted);

    // still running, the phone is refused at its next call: 我的收藏
    const callingStarts = launchStarts(calling);
    await callingMember.getByText('我的收藏').click();
    await expect.poll(() => toast(calling.page, SESSION_REFUSED).count(), SLOW).toBe(1);
    // This phone was not reloaded, so the one start counted is the one that follows its sign-out.
    await expect.poll(() => callingStarts.length, SLOW).toBe(1);
    await signedOutAfterStart(calling);

    // the phone that changed it goes on signed in
    expect(await device.window(MEMBER_CENTRE).locator('#username').textContent()).toBe('lanyu');
    await Promise.all([restarted.close(), calling.close(), device.close()]);
  });
});
