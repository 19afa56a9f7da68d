/*
 * Drives the registration steps against the real page markup, a fake host and a fake service. Each
 * test fills the fields, calls a step function directly, lets the service's promises run, then
 * reads the visible step, the alerts, toasts and statistics events, or the recorded requests. The
 * steps module keeps its lock and timer between tests, so the setup calls start every time to
 * reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { fakeService } from '../../js/common/fake-service';
import { installSettings } from '../../js/common/settings';
import { bodyOf } from '../../js/common/mount-screen';
import registerHtml from './register.html?raw';
import { accountProblem, checkCode, register, resend, sendCode, start } from './register.steps';

/**
 * Placeholder base address; the expected request paths are this plus the endpoint's own path.
 */
const S = 'http://svc';
let fake: FakeHost;

beforeEach(() => {
  // Just the two timer functions are faked, so the countdown moves when a test says so while
  // everything else keeps running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: S });
  // Header and body form the parent and child that register looks for when it closes: the event
  // must land on '4WV', not on the body.
  const header = fake.windows.create('4WV', 'page/templatecommon');
  const body = fake.windows.create('4Body', 'page/user/register');
  header.append(body);
  fake.windows.setCurrent(body);
  // Using the page's own markup means an id renamed there but not in the steps breaks these tests.
  document.body.innerHTML = bodyOf(registerHtml);
  // Keeps the output quiet and records the calls, which the password check further down reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Comes last because it needs the host, the settings and the step elements in place. It also
  // records the 'open' event that the statistics checks expect first.
  start();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Sets the values without firing input events, which is enough because the steps read value at the
 * moment they are called.
 */
const fill = (values: Record<string, string>) => Object.entries(values).forEach(([id, v]) => (input(id).value = v));
const visibleStep = () => ['step1', 'step2', 'step3'].filter((id) => !document.getElementById(id)!.classList.contains('hidden'));
const alerts = () => fake.dialogs.alerts.map((a) => a.message);
/**
 * Each call installs a new fake service and returns that service's own list of requests, so a test
 * can change the answer midway.
 */
const answering = (result: unknown) => fakeService(() => ({ res: true, data: { result } }));
/** Let the fake service answer: its promise jobs run between zero-length timer turns. */
const flush = async () => {
  // Moving the clock by 0 ms runs promise jobs but no countdown tick, so the label still reads 59
  // after a flush.
  for (let turn = 0; turn < 5; turn++) await vi.advanceTimersByTimeAsync(0);
};

describe('step 1: sending the code', () => {
  it('refuses an empty number without a request', () => {
    const calls = answering(10);
    sendCode();
    expect(alerts()).toEqual(['请填写正确手机号码']);
    expect(calls).toEqual([]);
  });

  // Follows the lock through its whole life: 59 at once, 49 after ten seconds, free after 49 more.
  // A resend during the lock must leave step 2 showing.
  it('on success shows step 2, reports it, and locks the resend for 59 s', async () => {
    const calls = answering(10);
    fill({ 'step1-phone': '13900000009' });
    sendCode();
    await flush();
    expect(calls).toEqual([{ method: 'POST', path: S + '/api/user/getvcode/', fields: [['user_phone', '13900000009']] }]);
    expect(visibleStep()).toEqual(['step2']);
    expect(fake.dialogs.toastTexts()).toContain('验证码发送成功，请输入您收到的验证码!');
    expect(fake.statistics.events).toEqual([
      { name: 'register_page', value: 'open' },
      { name: 'register_page', value: 'sendcode' },
    ]);
    expect(document.getElementById('resend')!.textContent).toBe('（59秒后）重发短信');

    // Ten ticks of 1000 ms take the label from 59 to 49.
    await vi.advanceTimersByTimeAsync(10_000);
    resend();
    expect(fake.dialogs.toastTexts()).toContain('稍后再试！验证码已发至短信');
    expect(visibleStep()).toEqual(['step2']);
    expect(document.getElementById('resend')!.textContent).toBe('（49秒后）重发短信');

    // 10 + 49 = 59 seconds in all, the tick on which nothing is left and the lock opens.
    await vi.advanceTimersByTimeAsync(49_000);
    expect(document.getElementById('resend')!.textContent).toBe('重发短信');
    resend();
    expect(visibleStep()).toEqual(['step1']);
    expect(input('step1-phone').value).toBe('13900000009');
    expect(fake.dialogs.toastTexts()).toContain('点“下一步”重新发送');
  });

  // Codes 0 to 3 each have their own text; 7 stands for a code without an entry, which stays
  // silent.
  it.each([
    [0, ['手机号不能为空 !']],
    [1, ['获取手机验证码失败，该手机号已经被使用过了 !']],
    [2, ['该手机号获取验证码的次数超过了限制!']],
    [3, ['获取验证码失败，请确认您的手机号是否正确!']],
    [7, []],
  ])('result %i alerts %j and stays on step 1', async (result, expected) => {
    answering(result);
    fill({ 'step1-phone': '13900000009' });
    sendCode();
    await flush();
    expect(alerts()).toEqual(expected);
    expect(visibleStep()).toEqual(['step1']);
  });

  // With res false the answer handler returns before it touches data, so the null does no harm.
  it('alerts 系统出错 when the service refuses', async () => {
    fakeService(() => ({ res: false, data: null }));
    fill({ 'step1-phone': '13900000009' });
    sendCode();
    await flush();
    expect(alerts()).toEqual(['系统出错']);
  });
});

describe('step 2: checking the code', () => {
  it('needs six digits before asking the service', () => {
    const calls = answering(10);
    // The number is filled in so that the length check is the one that stops the request, not the
    // check for an empty number.
    fill({ 'step1-phone': '13900000009', 'step2-code': '12345' });
    checkCode();
    expect(alerts()).toEqual(['请输入6位短信验证码']);
    expect(calls).toEqual([]);
  });

  it('sends number and code and shows step 3 on success; result 2 alerts', async () => {
    const calls = answering(10);
    // Twelve digits on purpose: this step passes the number on as typed, and the length of 11 is
    // checked in step 3.
    fill({ 'step1-phone': '139000000091', 'step2-code': '123456' });
    checkCode();
    await flush();
    expect(calls[0].fields).toEqual([
      ['user_phone', '139000000091'],
      ['user_vercode', '123456'],
    ]);
    expect(visibleStep()).toEqual(['step3']);

    // The fields keep their values, so the second check sends the same code and meets a refusal
    // this time.
    answering(2);
    checkCode();
    await flush();
    expect(alerts()).toEqual(['短信验证码验证失败']);
  });
});

describe('step 3: creating the account', () => {
  // Each of the first four rows breaks one rule: 16 characters for the name, 12 digits, 33 for the
  // password, unequal repeats. The last row meets them all, with a name of exactly the minimum
  // length.
  it.each([
    ['abcdefghijklmnop', '13900000009', 'secret1', 'secret1', '账号必须4~15字符内,现在:16'],
    ['泓川市民', '139000000091', 'secret1', 'secret1', '手机号码必须11位'],
    ['泓川市民', '13900000009', 'a'.repeat(33), 'a'.repeat(33), '密码必须为6~32个字符内,现在:33'],
    ['泓川市民', '13900000009', 'secret1', 'secret2', '两次密码不一致'],
    ['泓川市民', '13900000009', 'secret1', 'secret1', null],
  ])('name %j, phone %j: %j', (name, phone, password, repeat, problem) => {
    expect(accountProblem(name, phone, password, repeat)).toBe(problem);
  });

  it('sends the fields in order, then reports success and closes the page window', async () => {
    const calls = answering(10);
    fill({ 'step1-phone': '13900000009', 'step2-code': '123456', username: 'newcomer', password: 'secret1', repassword: 'secret1' });
    register();
    await flush();
    // fields is compared as a list of pairs, so a changed order fails here as much as a changed
    // value.
    expect(calls[0]).toEqual({
      method: 'POST',
      path: S + '/api/user/reg/',
      fields: [
        ['user_name', 'newcomer'],
        ['user_password', 'secret1'],
        ['user_phone', '13900000009'],
        ['user_vercode', '123456'],
        ['push_clientid', 'fake-push-client'],
      ],
    });
    expect(fake.dialogs.toastTexts()).toContain('注册成功，请登录！');
    expect(fake.statistics.events.at(-1)).toEqual({ name: 'register_page', value: 'success' });
    expect(fake.windows.getById('4WV')!.firedDetails('close')).toHaveLength(1);
    // Joins the arguments of all recorded log calls, so the password is found wherever in a
    // message it might turn up.
    const logged = vi.mocked(console.log).mock.calls.flat().map(String).join('\n');
    expect(logged).not.toContain('secret1');
  });

  // 3 and 5 come from the refusal table; 6 has no entry and gets the general text. No close event
  // may reach the page window.
  it.each([
    [3, '手机验证码不正确'],
    [5, '该用户名已存在，请重新输入'],
    [6, '注册失败'],
  ])('result %i alerts %s and keeps the screen', async (result, text) => {
    answering(result);
    fill({ 'step1-phone': '13900000009', 'step2-code': '123456', username: 'newcomer', password: 'secret1', repassword: 'secret1' });
    register();
    await flush();
    expect(alerts()).toEqual([text]);
    expect(fake.windows.getById('4WV')!.firedDetails('close')).toEqual([]);
  });
});
