/*
 * Checks the password change from form fields to stored token, against a fake host and a fake
 * service. The pure form check is tested by a table; the other tests fill the real page markup,
 * call changePassword and wait with settle before reading alerts, the stored token and close
 * events. Every test starts with the session token old-token, so a kept or replaced token can be
 * told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { fakeService, settle } from '../../js/common/fake-service';
import { installSettings } from '../../js/common/settings';
import { store } from '../../js/common/store';
import { user } from '../../js/common/user';
import pwdHtml from './userinfo-pwd.html?raw';
import { changePassword, passwordProblem } from './userinfo-pwd.change';

const S = 'http://svc';
let fake: FakeHost;

beforeEach(() => {
  localStorage.clear();
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: S });
  const header = fake.windows.create('7WV', 'page/templatecommon');
  const body = fake.windows.create('7Body', 'page/user/userinfo-pwd');
  // The body window becomes a child of 7WV, so the close event fired at the current window's
  // parent arrives there, where closes reads it.
  header.append(body);
  fake.windows.setCurrent(body);
  // The form comes from the page's own HTML, so the field ids used here must exist in it. Its
  // first script element is cut out.
  document.body.innerHTML = pwdHtml.match(/<body>([\s\S]*)<\/body>/)![1].replace(/<script[\s\S]*?<\/script>/, '');
  // Keeps the output quiet and records it, so that a test can search it for passwords.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store.set('uid', '1', 3600);
  store.set('utoken', 'old-token', 3600);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The parameter names double as element ids, through the shorthand object keys.
 */
const fill = (oldpassword: string, newpassword: string, renewpassword: string) =>
  Object.entries({ oldpassword, newpassword, renewpassword }).forEach(
    ([id, v]) => ((document.getElementById(id) as HTMLInputElement).value = v),
  );
const alerts = () => fake.dialogs.alerts.map((a) => a.message);
const closes = () => fake.windows.getById('7WV')!.firedDetails('close');

describe('password change', () => {
  // The first failing check decides: an empty old password wins over an empty new one. Five
  // characters are refused, six pass the length check, and 100 show that there is no upper limit.
  it.each([
    ['', 'new-secret', 'new-secret', '请输入旧密码'],
    ['', '', 'x', '请输入旧密码'],
    ['old-secret', '12345', '12345', '请输入6位及以上的新密码'],
    ['old-secret', '123456', '1234567', '新密码两次输入的不一致'],
    ['old-secret', '123456', '123456', null],
    ['old-secret', 'x'.repeat(100), 'x'.repeat(100), null],
  ])('old %j, new %j, repeated %j: %j', (oldPassword, newPassword, repeat, problem) => {
    expect(passwordProblem(oldPassword, newPassword, repeat)).toBe(problem);
  });

  it('alerts a form problem without a request', () => {
    const calls = fakeService();
    fill('old-secret', '12345', '12345');
    changePassword();
    // No settle is needed, since the form check alerts before any request is made.
    expect(alerts()).toEqual(['请输入6位及以上的新密码']);
    expect(calls).toEqual([]);
  });

  it('sends the fields in order, keeps the new token sealed in place of the old one, and closes its page window', async () => {
    const calls = fakeService(() => ({ res: true, data: { result: 10, token: 'new-token' } }));
    fill('old-secret', 'new-secret', 'new-secret');
    changePassword();
    await settle();
    expect(calls).toEqual([
      {
        method: 'POST',
        path: S + '/api/user/editpasswd/',
        fields: [
          ['oldpasswd', 'old-secret'],
          ['newpasswd', 'new-secret'],
          ['token', 'old-token'],
        ],
      },
    ]);
    expect(user.utoken()).toBe('new-token');
    // Searches all of local storage at once: neither the new token nor the new password may be
    // readable under any key.
    expect(JSON.stringify({ ...localStorage })).not.toMatch(/new-token|new-secret/);
    const lifetime = JSON.parse(localStorage.getItem('utoken')!).expires - Date.now();
    // More than 364 days in milliseconds, which the 3600 s given to old-token in the setup could
    // not reach. The new token thus gets its own lifetime.
    expect(lifetime).toBeGreaterThan(3600 * 24 * 364 * 1000);
    expect(fake.dialogs.toastTexts()).toEqual(['新密码设置成功，请牢记']);
    expect(closes()).toHaveLength(1);
    expect(vi.mocked(console.log).mock.calls.flat().map(String).join('\n')).not.toMatch(/old-secret|new-secret/);

    // later requests send the new token
    fill('new-secret', 'newer-secret', 'newer-secret');
    // The second change reads the token anew from the store, so its last field carries new-token
    // without a restart of the screen.
    changePassword();
    await settle();
    expect(calls[1].fields.at(-1)).toEqual(['token', 'new-token']);
  });

  // Result 7 has no entry in CHANGE_REFUSALS, so it passes without an alert; like the listed
  // refusals it keeps the token and leaves the window open.
  it.each([
    [0, ['请输入原始密码 !']],
    [1, ['请输入新密码!']],
    [2, ['用户登录信息验证失败!']],
    [3, ['原始密码输入不正确！']],
    [5, ['尝试次数过多，请稍后再试']],
    [7, []],
  ])('result %i alerts %j and keeps the token', async (result, expected) => {
    fakeService(() => ({ res: true, data: { result } }));
    fill('old-secret', 'new-secret', 'new-secret');
    changePassword();
    await settle();
    expect(alerts()).toEqual(expected);
    expect(user.utoken()).toBe('old-token');
    expect(closes()).toEqual([]);
  });

  it('alerts 系统错误 when the service refuses the request', async () => {
    // With res false the result is not looked at, and the general alert is shown.
    fakeService(() => ({ res: false }));
    fill('old-secret', 'new-secret', 'new-secret');
    changePassword();
    await settle();
    expect(alerts()).toEqual(['系统错误']);
  });
});
