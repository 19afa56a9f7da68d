/*
 * Tests signIn from the form values to the stored session, with a fake host and a fake service in
 * place of the real ones. The first group covers what is checked and sent, the second how refusals
 * are reported, the third what a success does to storage and to the other windows. The order of
 * steps matters there: windows told too early would still read the old user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { fakeService, settle } from '../../js/common/fake-service';
import { installSettings } from '../../js/common/settings';
import { store } from '../../js/common/store';
import { user } from '../../js/common/user';
import { CLOSE_AFTER_HIDE_MS, signIn } from './signin';

const S = 'http://svc';
/**
 * 365 days of 86,400 seconds, in milliseconds, to compare with the stored expiry time.
 */
const YEAR_MS = 31536000 * 1000;
let fake: FakeHost;

beforeEach(() => {
  // Session entries live in local storage and would otherwise carry over from one test to the
  // next.
  localStorage.clear();
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: S });
  // A successful sign-in hides and then closes the current window, so one must be set for it to
  // act on.
  fake.windows.setCurrent(fake.windows.create('loginWebView', 'page/user/login'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Needed after the one test that fakes the timers; for the others it changes nothing.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The result is the number 10, while signin.ts compares with the string '10' after converting.
 */
const signedIn = (uid: unknown, token = 'new-token') => ({ res: true, data: { result: 10, user: { uid, username: '晓川' }, token } });

describe('sign-in checks on the device', () => {
  // With both fields empty the account's message wins, because that check comes first. An empty
  // call list shows that the request never started.
  it.each([
    ['', '', '请填写手机号/用户名/邮箱'],
    ['', 'secret', '请填写手机号/用户名/邮箱'],
    ['13800000001', '', '请填写密码'],
  ])('account %j, password %j: toast %s and nothing sent', (account, password, toast) => {
    const calls = fakeService();
    signIn(account, password);
    expect(fake.dialogs.toastTexts()).toEqual([toast]);
    expect(calls).toEqual([]);
  });

  // The spaces around the account must arrive untrimmed. Result 2 is a refusal, so the test ends
  // without starting a session.
  it('sends exactly the listed fields, the account as typed', async () => {
    const calls = fakeService(() => ({ res: true, data: { result: 2 } }));
    signIn(' xiaochuan ', 'p@ss word');
    await settle();
    expect(calls).toEqual([
      {
        method: 'POST',
        path: S + '/api/user/login/',
        fields: [
          ['user_name', ' xiaochuan '],
          ['user_password', 'p@ss word'],
          ['device_os', 'Android'],
          ['push_clientid', 'fake-push-client'],
          ['push_token', 'fake-push-token'],
        ],
      },
    ]);
  });

  it('never writes the password to the log', async () => {
    fakeService(() => ({ res: true, data: { result: 3 } }));
    signIn('xiaochuan', 'very-secret-1');
    await settle();
    const logged = vi.mocked(console.log).mock.calls.flat().map(String).join('\n');
    expect(logged).not.toContain('very-secret-1');
  });
});

describe('sign-in answers', () => {
  // 7 has no entry in the table, and the last row has no data at all; both fall back to the
  // general text. 2 and 3 share one message.
  it.each([
    [{ res: false }, '登录失败，服务器异常'],
    [{ res: true, data: { result: 0 } }, '请输入手机号/用户名/邮箱'],
    [{ res: true, data: { result: 1 } }, '请输入密码'],
    [{ res: true, data: { result: 2 } }, '账号或密码错误'],
    [{ res: true, data: { result: 3 } }, '账号或密码错误'],
    [{ res: true, data: { result: 4 } }, '账户没有激活'],
    [{ res: true, data: { result: 5 } }, '登录次数太多，账户已被锁定，请过20分钟后再尝试！'],
    [{ res: true, data: { result: 7 } }, '登录失败！'],
    [{ res: true }, '登录失败！'],
  ])('%j alerts %s and starts no session', async (answer, alert) => {
    fakeService(() => answer);
    signIn('xiaochuan', 'pw');
    await settle();
    expect(fake.dialogs.alerts.map((a) => a.message)).toEqual([alert]);
    // No uid means no session was stored, and the live window means the user can try again.
    expect(user.uid()).toBeUndefined();
    expect(fake.windows.current().isAlive()).toBe(true);
  });

  // The one toast comes from the request wrapper. The empty alert list shows that signInAnswer did
  // not add its own message for a server error.
  it('a failed request leaves the screen as it was (the wrapper tells the user)', async () => {
    fakeService(() => new Response('', { status: 500 }));
    signIn('xiaochuan', 'pw');
    await settle();
    expect(fake.dialogs.alerts).toEqual([]);
    expect(fake.dialogs.toastTexts()).toEqual(['数据加载失败，请检查网络设置！']);
  });
});

describe('a successful sign-in', () => {
  it('removes the old session, then stores the new one for a year, then tells the windows', async () => {
    // User 9 is signed in, and a stale record of user 5 is cached. Signing in as 5 must clear both
    // before it writes.
    store.set('uid', '9', 100);
    store.set('utoken', 'old', 100);
    store.set('user@info_5', { result: 10, user: { username: '旧名' } });
    const member = fake.windows.create('memberIndexWebView', 'page/user/index');
    // The spies below all write to this one list, so the order across storage and windows can be
    // compared in a single check.
    const steps: string[] = [];
    vi.spyOn(store, 'delete').mockImplementation((key) => {
      steps.push('delete ' + key);
      localStorage.removeItem(key);
    });
    // Bound before the spy replaces it; calling store.set from inside the spy would call the spy
    // again without end.
    const set = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation((key, value, lifetime) => {
      steps.push('set ' + key);
      set(key, value, lifetime);
    });
    // The event is recorded but not delivered; void makes the arrow return nothing, whatever push
    // gives back.
    vi.spyOn(fake.windows.launch(), 'fire').mockImplementation((event) => void steps.push('launch ' + event));
    vi.spyOn(member, 'fire').mockImplementation((event) => void steps.push('member ' + event));
    fakeService(() => signedIn(5));
    // Taken before the sign-in, so the expiry cannot come out less than a full year ahead of it.
    const now = Date.now();

    signIn('xiaochuan', 'pw');
    await settle();

    // The windows come after both set entries, so they read the new user when they redraw. The
    // cached record's removal does not pass through the spied delete, so it is checked in storage
    // by itself.
    expect(steps).toEqual(['delete uid', 'delete utoken', 'set uid', 'set utoken', 'launch loadHeader', 'member loadFace']);
    expect(localStorage.getItem('user@info_5')).toBeNull();
    expect([user.uid(), user.utoken()]).toEqual(['5', 'new-token']);
    const expires = JSON.parse(localStorage.getItem('uid')!).expires;
    expect(expires - now).toBeGreaterThanOrEqual(YEAR_MS);
    // Five seconds of slack for the real time that passes between now and the write.
    expect(expires - now).toBeLessThan(YEAR_MS + 5000);
  });

  // The raw storage must not contain the token's text, yet user.utoken() must give it back
  // unchanged.
  it('keeps the token sealed in local storage', async () => {
    fakeService(() => signedIn(5, 'plain-token-text'));
    signIn('xiaochuan', 'pw');
    await settle();
    expect(JSON.stringify({ ...localStorage })).not.toContain('plain-token-text');
    expect(user.utoken()).toBe('plain-token-text');
  });

  it('hides the sign-in window sliding down and closes it a second later; no member centre, no event', async () => {
    vi.useFakeTimers();
    fakeService(() => signedIn(5));
    const login = fake.windows.current();
    signIn('xiaochuan', 'pw');
    // Runs the answer without moving the clock, so the delay before closing starts at this moment.
    await vi.advanceTimersByTimeAsync(0);
    expect(login.lastTransition()).toEqual({ kind: 'hide', animation: 'slide-out-bottom' });
    expect(fake.windows.launch().firedDetails('loadHeader')).toHaveLength(1);
    // 999 ms in the window is still alive; the next millisecond completes the 1000 and closes it.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_HIDE_MS - 1);
    expect(login.isAlive()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(login.isAlive()).toBe(false);
    expect(fake.windows.ids()).toEqual(['launch']);
  });

  // undefined, 0 and '' are falsy, while the string '0' is caught by the numeric comparison. The
  // old session of user 9 is gone in each case, because it is deleted before the id is checked.
  it.each([[undefined], [0], ['0'], ['']])('without a user id (%j) leaves everyone signed out and says "用户不存在"', async (uid) => {
    store.set('uid', '9', 100);
    store.set('utoken', 'old', 100);
    fakeService(() => signedIn(uid));
    signIn('xiaochuan', 'pw');
    await settle();
    expect([user.uid(), user.utoken()]).toEqual([undefined, undefined]);
    expect(fake.dialogs.alerts).toMatchObject([{ message: '用户不存在', title: '提示' }]);
    expect(fake.windows.launch().firedDetails('loadHeader')).toEqual([]);
    // The sign-in window neither hides nor closes, so the user can try again at once.
    expect(fake.windows.current().transitions).toEqual([]);
  });
});
