/**
 * Phone binding in two steps: a code is sent to the new number, then the number is bound with it.
 * The resend button's text is its lock: it reads "重发" only when a new code may be asked for.
 */
import { host } from '../../../host';
import { ajax, app, fire, settings, user } from '../../js/common';
import type { Answer } from '../../js/common/ajax';

export const COUNTDOWN_FROM = 60;
export const COUNTDOWN_TICK_MS = 1000;
const SUCCESS = '10';
const RESEND = '重发';
const SENT = '短信验证码已发送至新手机';
const BIND_FAILED = '绑定失败！';

const SEND_CODE_REFUSALS: Record<string, string> = {
  '0': '请输入11位新手机号码',
  '1': '用户登录信息验证失败',
  '2': '获取手机验证码失败，该手机号已经被使用过了',
  '3': '该手机获取验证码的次数超过了限制',
  '4': '获取手机验证码失败',
  '5': '你的手机号已绑定到该账号了，不用再绑了',
};

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const resendButton = () => document.getElementById('resend')!;

/** The session token, read once when the screen starts. */
let token = '';
let countdownTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows exactly one of the steps 1 and 2. */
export function pg_showStep(step: 1 | 2): void {
  for (const n of [1, 2]) document.getElementById('step' + n)?.classList.toggle('hidden', n !== step);
}

export function start(): void {
  token = user.utoken() ?? '';
  clearTimeout(countdownTimer);
  pg_showStep(1);
}

function requestCode(callback: (answer: Answer) => void): void {
  ajax.post(settings.Server_USER_NewGetVCode_Url, { token, user_phone: field('phone').value }, callback);
}

export function sendCode(): void {
  if (!field('phone').value) {
    app.alert('请输入11位新手机号码');
    return;
  }
  requestCode((answer: Answer) => {
    if (!answer?.res) return;
    const code = String(answer.data?.result);
    if (code !== SUCCESS) {
      app.alert(SEND_CODE_REFUSALS[code] ?? '获取手机验证码失败');
      return;
    }
    app.toast(SENT);
    pg_showStep(2);
    countdown(COUNTDOWN_FROM);
  });
}

/** One tick of the resend lock: the seconds left in the button while they last, "重发" at 0. */
export function countdown(seconds: number): void {
  clearTimeout(countdownTimer);
  const left = seconds - 1;
  const button = resendButton();
  button.textContent = left > 0 ? '（' + left + '秒后）' + RESEND : RESEND;
  button.classList.toggle('locked', left > 0);
  if (left > 0) countdownTimer = setTimeout(() => countdown(left), COUNTDOWN_TICK_MS);
}

export function resend(): void {
  if (resendButton().textContent !== RESEND) {
    app.toast('请查收短信');
    return;
  }
  requestCode((answer: Answer) => {
    countdown(COUNTDOWN_FROM);
    if (!answer?.res) app.alert('发送失败!');
    else if (String(answer.data?.result) === SUCCESS) app.toast(SENT);
    else app.toast('发送失败!');
  });
}

export function bind(): void {
  const code = field('inputcode').value;
  if (!code) {
    app.alert('请输入6位验证码');
    return;
  }
  const fields = { token, user_phone: field('phone').value, user_vercode: code };
  ajax.post(settings.Server_USER_NewMobileBind_Url, fields, (answer: Answer) => {
    if (!answer?.res) {
      app.alert(BIND_FAILED);
      return;
    }
    const result = Number(answer.data?.result);
    if (result <= 2) app.alert(BIND_FAILED);
    else if (result === 3) app.alert('验证码不正确！');
    else if (result === 10) {
      app.toast('手机号码修改成功');
      clearTimeout(countdownTimer);
      const self = host.windows.current();
      fire(self.parent() ?? self, 'close');
    }
  });
}
