/*
 * Runs the two phone binding steps against the real page markup, with a fake host, service and
 * clock. Before each test the session values are stored and the body is placed in a header window;
 * start then reads the token into module state and shows step 1. codeSent takes a test to step 2
 * with the countdown running, from where resending and binding are tried. Outcomes are read from
 * the dialogs, the visible step, the resend button's text and the close events of the header
 * window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { fakeService } from '../../js/common/fake-service';
import { installSettings } from '../../js/common/settings';
import { store } from '../../js/common/store';
import phoneHtml from './userinfo-phone.html?raw';
import { bind, resend, sendCode, start } from './userinfo-phone.steps';

const S = 'http://svc';
let fake: FakeHost;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  localStorage.clear();
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: S });
  const header = fake.windows.create('6WV', 'page/templatecommon');
  const body = fake.windows.create('6Body', 'page/user/userinfo-phone');
  // A successful bind fires close on the parent of the current window, so the body needs this
  // header for closes() to find the event.
  header.append(body);
  fake.windows.setCurrent(body);
  // Takes the inner markup of the page's body and removes its script element, so the ids that the
  // steps look up are those of the real page.
  document.body.innerHTML = phoneHtml.match(/<body>([\s\S]*)<\/body>/)![1].replace(/<script[\s\S]*?<\/script>/, '');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store.set('uid', '1', 3600);
  store.set('utoken', 'token-at-start', 3600);
  // Has to come after the markup and the stored token: start reads the token once, clears a
  // countdown left by an earlier test and shows step 1.
  start();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const resendText = () => document.getElementById('resend')!.textContent;
const visibleStep = () => ['step1', 'step2'].filter((id) => !document.getElementById(id)!.classList.contains('hidden'));
const alerts = () => fake.dialogs.alerts.map((a) => a.message);
const toasts = () => fake.dialogs.toastTexts();
/**
 * Answers each request with the same result and returns a new list of calls, so requests made
 * before it are not in that list.
 */
const answering = (result: unknown) => fakeService(() => ({ res: true, data: { result } }));
const closes = () => fake.windows.getById('6WV')!.firedDetails('close');
const flush = async () => {
  // Advancing by 0 ms lets pending promises run without moving the clock, so the countdown still
  // shows 59 afterwards.
  for (let turn = 0; turn < 5; turn++) await vi.advanceTimersByTimeAsync(0);
};

/** Step 1 done: a code was sent to the new number. */
async function codeSent(): Promise<void> {
  answering(10);
  input('phone').value = '13900000009';
  sendCode();
  await flush();
}

describe('sending the code', () => {
  it('sends the token read at start and the number, then shows step 2 with the countdown and no alert', async () => {
    const calls = answering(10);
    input('phone').value = '13900000009';
    // Changed after start, so a token read at the time of sending would show up in the request
    // below.
    store.set('utoken', 'a-later-token', 3600);
    sendCode();
    await flush();
    expect(calls).toEqual([
      {
        method: 'POST',
        path: S + '/api/user/newgetvcode/',
        fields: [
          ['token', 'token-at-start'],
          ['user_phone', '13900000009'],
        ],
      },
    ]);
    expect(toasts()).toEqual(['短信验证码已发送至新手机']);
    expect(alerts()).toEqual([]);
    expect(visibleStep()).toEqual(['step2']);
    expect(resendText()).toBe('（59秒后）重发');
    // The countdown shows 59 at once, as the first call already takes one off 60; 58 ticks later
    // it shows 1, and one more tick frees the button.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(resendText()).toBe('（1秒后）重发');
    await vi.advanceTimersByTimeAsync(1000);
    expect(resendText()).toBe('重发');
  });

  it('refuses an empty number without a request, whatever its length otherwise', async () => {
    const calls = answering(10);
    sendCode();
    expect(alerts()).toEqual(['请输入11位新手机号码']);
    expect(calls).toEqual([]);
    // Only emptiness is checked on the page; a number of three digits is still sent, and judging
    // it is left to the service.
    input('phone').value = '139';
    sendCode();
    await flush();
    expect(calls).toHaveLength(1);
  });

  // Results 0 to 5 have their own text in the refusal table; 8 is not in it and gets the fallback,
  // which reads the same as the text for 4.
  it.each([
    [0, '请输入11位新手机号码'],
    [1, '用户登录信息验证失败'],
    [2, '获取手机验证码失败，该手机号已经被使用过了'],
    [3, '该手机获取验证码的次数超过了限制'],
    [4, '获取手机验证码失败'],
    [5, '你的手机号已绑定到该账号了，不用再绑了'],
    [8, '获取手机验证码失败'],
  ])('result %i alerts %s and stays on step 1', async (result, text) => {
    answering(result);
    input('phone').value = '13900000009';
    sendCode();
    await flush();
    expect(alerts()).toEqual([text]);
    expect(visibleStep()).toEqual(['step1']);
  });

  it('shows nothing when the service refuses the request', async () => {
    fakeService(() => ({ res: false }));
    input('phone').value = '13900000009';
    sendCode();
    await flush();
    // A refused request returns before the result is looked at, so there is neither a message nor
    // a change of step.
    expect([alerts(), toasts(), visibleStep()]).toEqual([[], [], ['step1']]);
  });
});

describe('resending', () => {
  it('while the countdown shows 30 seconds only says 请查收短信', async () => {
    await codeSent();
    // 29 ticks take the display from 59 to 30, and the button stays locked.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(resendText()).toBe('（30秒后）重发');
    const calls = answering(10);
    resend();
    await flush();
    expect(toasts().at(-1)).toBe('请查收短信');
    expect(calls).toEqual([]);
  });

  // The countdown restarts before the answer is examined, so the three cases all expect 59 seconds
  // again. They differ in how the outcome is told: a refused request alerts, while another result
  // only toasts.
  it.each([
    ['a sent code', { res: true, data: { result: 10 } }, [], '短信验证码已发送至新手机'],
    ['another result', { res: true, data: { result: 3 } }, [], '发送失败!'],
    ['a refused request', { res: false }, ['发送失败!'], undefined],
  ])('after the countdown asks again for the same number and restarts the countdown on %s', async (_case, answer, alerted, toast) => {
    await codeSent();
    // 59 ticks bring the button to the bare "重发", the text that resend compares with before it
    // asks for a code.
    await vi.advanceTimersByTimeAsync(59_000);
    const calls = fakeService(() => answer);
    resend();
    await flush();
    expect(calls[0].fields).toEqual([
      ['token', 'token-at-start'],
      ['user_phone', '13900000009'],
    ]);
    expect(resendText()).toBe('（59秒后）重发');
    expect(alerts()).toEqual(alerted);
    // The refused case has no toast of its own; the last one there still comes from sending the
    // first code.
    if (toast) expect(toasts().at(-1)).toBe(toast);
  });
});

describe('binding', () => {
  it('refuses an empty code without a request', async () => {
    await codeSent();
    const calls = answering(10);
    // The code field is still empty, so bind returns before posting and nothing has to be awaited.
    bind();
    expect(alerts()).toEqual(['请输入6位验证码']);
    expect(calls).toEqual([]);
  });

  it('binds with the number of step 1 and the code, then closes its page window', async () => {
    await codeSent();
    const calls = answering(10);
    input('inputcode').value = '123456';
    bind();
    await flush();
    // The number is read from the step 1 field again at this point; hiding that step keeps its
    // input and value in the document.
    expect(calls[0]).toEqual({
      method: 'POST',
      path: S + '/api/user/newmobilebind/',
      fields: [
        ['token', 'token-at-start'],
        ['user_phone', '13900000009'],
        ['user_vercode', '123456'],
      ],
    });
    expect(toasts().at(-1)).toBe('手机号码修改成功');
    expect(closes()).toHaveLength(1);
  });

  // Results up to 2 share one alert and 3 has its own. 4 falls between 3 and the success value 10,
  // where bind neither alerts nor closes.
  it.each([
    [0, ['绑定失败！']],
    [1, ['绑定失败！']],
    [2, ['绑定失败！']],
    [3, ['验证码不正确！']],
    [4, []],
  ])('result %i alerts %j and stays', async (result, expected) => {
    await codeSent();
    answering(result);
    input('inputcode').value = '123456';
    bind();
    await flush();
    expect(alerts()).toEqual(expected);
    expect(closes()).toEqual([]);
  });

  it('alerts 绑定失败！ when the service refuses the request', async () => {
    await codeSent();
    fakeService(() => ({ res: false }));
    input('inputcode').value = '123456';
    bind();
    await flush();
    expect(alerts()).toEqual(['绑定失败！']);
  });
});
