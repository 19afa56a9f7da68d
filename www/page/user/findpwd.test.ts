/*
 * Runs the recovery steps against the real markup of findpwd.html, with a fake host for windows
 * and dialogs and a fake service for the answers. A test fills the fields, calls a step function
 * directly and waits with settle before it looks at the visible step, the alerts or the recorded
 * requests. The fake host, the document and the visible step are set up anew before each test, so
 * no test depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { fakeService, settle } from '../../js/common/fake-service';
import { installSettings } from '../../js/common/settings';
import { bodyOf } from '../../js/common/mount-screen';
import findpwdHtml from './findpwd.html?raw';
import { pg_showStep, passwordProblem, postStep1, postStep2, postStep3 } from './findpwd.steps';

const S = 'http://svc';
let fake: FakeHost;

beforeEach(() => {
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: S });
  // The body window is put inside a header window because postStep3 fires `close` at the parent of
  // the current window; `closes` therefore counts the events on 5WV.
  const header = fake.windows.create('5WV', 'page/templatecommon');
  const body = fake.windows.create('5Body', 'page/user/findpwd');
  header.append(body);
  fake.windows.setCurrent(body);
  document.body.innerHTML = bodyOf(findpwdHtml);
  // Silences the log and also records it, which lets the first test search the output for the new
  // password.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  pg_showStep(1);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const fill = (values: Record<string, string>) =>
  Object.entries(values).forEach(([id, v]) => ((document.getElementById(id) as HTMLInputElement).value = v));
const visibleStep = () => ['step1', 'step2', 'step3'].filter((id) => !document.getElementById(id)!.classList.contains('hidden'));
const alerts = () => fake.dialogs.alerts.map((a) => a.message);
/**
 * Makes the service accept every request with the given result code and returns the list of
 * recorded calls. The code is a number here, while the steps compare strings: resultOf turns 10
 * into "10" first.
 */
const answering = (result: unknown) => fakeService(() => ({ res: true, data: { result } }));
const closes = () => fake.windows.getById('5WV')!.firedDetails('close');

describe('password recovery', () => {
  it('walks the three steps with the number and code of the earlier steps, then closes its page window', async () => {
    const calls = answering(10);
    // The phone is filled in once and the code once; steps 2 and 3 read them again from the same
    // fields, which stay in the document while hidden.
    fill({ phone: '13800000001' });
    postStep1();
    await settle();
    expect(visibleStep()).toEqual(['step2']);
    fill({ phonecode: '123456' });
    postStep2();
    await settle();
    expect(visibleStep()).toEqual(['step3']);
    fill({ password: 'brand-new', repassword: 'brand-new' });
    postStep3();
    await settle();
    // Compares path, field names, values and their order for all three requests, so a renamed or
    // reordered field fails here.
    expect(calls.map((c) => [c.path, c.fields])).toEqual([
      [S + '/api/user/forgetgetvcode/', [['user_phone', '13800000001']]],
      [
        S + '/api/user/forgetcheckcode/',
        [
          ['user_phone', '13800000001'],
          ['user_vercode', '123456'],
        ],
      ],
      [
        S + '/api/user/forgetpasswd/',
        [
          ['user_phone', '13800000001'],
          ['user_vercode', '123456'],
          ['newpasswd', 'brand-new'],
        ],
      ],
    ]);
    expect(fake.dialogs.toastTexts()).toEqual(['短信验证码已发送至手机!', '请重新设置密码', '新密码设置成功，请牢记']);
    expect(closes()).toHaveLength(1);
    // The password may go into the last request but must not turn up in anything logged on the
    // way.
    expect(vi.mocked(console.log).mock.calls.flat().map(String).join('\n')).not.toContain('brand-new');
  });

  // The rows hold functions so that the fields are filled only when the test runs, after
  // beforeEach has built the document. "12345" is one character short of the minimum of 6;
  // "123456" just passes that check and so reaches the comparison with its repetition.
  it.each([
    ['an empty phone', () => postStep1(), '请输入11位新手机号码'],
    ['an empty code', () => postStep2(), '请输入短信验证码'],
    ['a 5-character password', () => (fill({ password: '12345', repassword: '12345' }), postStep3()), '请输入6位及以上的密码'],
    ['a different repetition', () => (fill({ password: '123456', repassword: '1234567' }), postStep3()), '两次密码不一致'],
  ])('%s alerts without a request', (_, act, text) => {
    const calls = answering(10);
    act();
    expect(alerts()).toEqual([text]);
    expect(calls).toEqual([]);
  });

  it('has no upper limit on the new password', () => {
    expect(passwordProblem('x'.repeat(100), 'x'.repeat(100))).toBeNull();
  });

  // Result 9 is in no table and shows the fallback text of step 1; the other rows take their text
  // from the table of their own step.
  it.each([
    ['step 1', postStep1, 1, '该手机账户不存在 !'],
    ['step 1', postStep1, 9, '获取手机验证码失败!'],
    ['step 2', postStep2, 2, '短信验证码验证失败'],
    ['step 3', postStep3, 3, '验证码验证不成功！'],
    ['step 3', postStep3, 4, '该手机账户不存在！'],
  ])('%s with result %i alerts %s and stays', async (_, step, result, text) => {
    answering(result);
    fill({ phone: '13800000001', phonecode: '123456', password: 'brand-new', repassword: 'brand-new' });
    step();
    await settle();
    expect(alerts()).toEqual([text]);
    // Step 1 is visible in every row, even for steps 2 and 3, because beforeEach shows it and the
    // step functions are called without walking there.
    expect(visibleStep()).toEqual(['step1']);
    expect(closes()).toEqual([]);
  });

  it('alerts 系统错误 when the service refuses', async () => {
    // Without a true `res` the result code is not looked at, so resultOf alerts the general error.
    fakeService(() => ({ res: false }));
    fill({ phone: '13800000001' });
    postStep1();
    await settle();
    expect(alerts()).toEqual(['系统错误']);
  });
});
