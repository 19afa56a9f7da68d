/**
 * Password recovery in three steps: prove the account's number with an SMS code, have it checked,
 * set a new password. The new password goes only into the last request; it is never logged or kept.
 */
import { host } from '../../../host';
import { ajax, app, fire, settings } from '../../js/common';
import type { Answer } from '../../js/common/ajax';

const SUCCESS = '10';
const FAILED = '系统错误';

const SEND_CODE_REFUSALS: Record<string, string> = {
  '0': '手机号不能为空 !',
  '1': '该手机账户不存在 !',
  '2': '该手机号获取验证码的次数超过了限制!',
};
const CHECK_CODE_REFUSALS: Record<string, string> = {
  '0': '手机号不能为空',
  '1': '短信验证码不能为空',
  '2': '短信验证码验证失败',
};
const RESET_REFUSALS: Record<string, string> = {
  '0': '手机号不能为空 !',
  '1': '验证码不能为空!',
  '2': '新密码不能为空!',
  '3': '验证码验证不成功！',
  '4': '该手机账户不存在！',
};

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

/** Shows exactly one of the steps 1 to 3. */
export function pg_showStep(step: 1 | 2 | 3): void {
  for (const n of [1, 2, 3]) document.getElementById('step' + n)?.classList.toggle('hidden', n !== step);
}

/** The result code of an answer, or undefined (after the alert) when the service refused the request. */
function resultOf(answer: Answer): string | undefined {
  if (!answer?.res) {
    app.alert(FAILED);
    return undefined;
  }
  return String(answer.data?.result);
}

export function postStep1(): void {
  const phone = value('phone');
  if (!phone) {
    app.alert('请输入11位新手机号码');
    return;
  }
  ajax.post(settings.Server_ForgetPassWDGetVCode_Url, { user_phone: phone }, (answer: Answer) => {
    const code = resultOf(answer);
    if (code === undefined) return;
    if (code === SUCCESS) {
      app.toast('短信验证码已发送至手机!');
      pg_showStep(2);
    } else app.alert(SEND_CODE_REFUSALS[code] ?? '获取手机验证码失败!');
  });
}

export function postStep2(): void {
  const code = value('phonecode');
  if (!code) {
    app.alert('请输入短信验证码');
    return;
  }
  ajax.post(settings.Server_ForgetPass_CheckCode_Url, { user_phone: value('phone'), user_vercode: code }, (answer: Answer) => {
    const result = resultOf(answer);
    if (result === undefined) return;
    if (result === SUCCESS) {
      app.toast('请重新设置密码');
      pg_showStep(3);
    } else if (CHECK_CODE_REFUSALS[result]) app.alert(CHECK_CODE_REFUSALS[result]);
  });
}

/** The alert for a new password that may not be sent; null when it may. */
export function passwordProblem(password: string, repeat: string): string | null {
  if (password.length < 6) return '请输入6位及以上的密码';
  if (password !== repeat) return '两次密码不一致';
  return null;
}

export function postStep3(): void {
  const password = value('password');
  const problem = passwordProblem(password, value('repassword'));
  if (problem) {
    app.alert(problem);
    return;
  }
  const fields = { user_phone: value('phone'), user_vercode: value('phonecode'), newpasswd: password };
  ajax.post(settings.Server_ForgetPassWD_Url, fields, (answer: Answer) => {
    const result = resultOf(answer);
    if (result === undefined) return;
    if (result === SUCCESS) {
      app.toast('新密码设置成功，请牢记');
      const self = host.windows.current();
      fire(self.parent() ?? self, 'close');
    } else if (RESET_REFUSALS[result]) app.alert(RESET_REFUSALS[result]);
  });
}
