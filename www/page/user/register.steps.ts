/**
 * Registration in three steps on one screen: prove the number with an SMS code, have the code
 * checked, then choose an account name and a password. The password goes only into the last
 * request; it is never logged or kept.
 */
import { host } from '../../../host';
import { ajax, app, fire, settings } from '../../js/common';
import type { Answer } from '../../js/common/ajax';

/**
 * countdown takes one off before it draws, so 60 shows 59 first and the lock lasts 59 ticks.
 */
export const COUNTDOWN_FROM = 60;
export const COUNTDOWN_TICK_MS = 1000;
export const STATISTICS_EVENT = 'register_page';
/**
 * Answers go through String() before the comparison, so a numeric 10 and the string '10' both
 * count as success.
 */
const SUCCESS = '10';
const RESEND = '重发短信';

/**
 * A code without an entry here raises no alert: sendCodeAnswer just leaves step 1 showing.
 */
const SEND_CODE_REFUSALS: Record<string, string> = {
  '0': '手机号不能为空 !',
  '1': '获取手机验证码失败，该手机号已经被使用过了 !',
  '2': '该手机号获取验证码的次数超过了限制!',
  '3': '获取验证码失败，请确认您的手机号是否正确!',
};
const CHECK_CODE_REFUSALS: Record<string, string> = {
  '0': '手机号不能为空',
  '1': '短信验证码不能为空',
  '2': '短信验证码验证失败',
};
/**
 * Unlike the two tables above, a code without an entry still alerts, with the general text in
 * registerAnswer.
 */
const REGISTER_REFUSALS: Record<string, string> = {
  '0': '手机号不能为空',
  '1': '请输入密码',
  '2': '手机验证码不能为空',
  '3': '手机验证码不正确',
  '4': '该手机账户已存在',
  '5': '该用户名已存在，请重新输入',
};

/**
 * Looked up afresh on each call. The cast hides a null, so the screen must contain every id asked
 * for.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const resendButton = () => document.getElementById('resend') as HTMLButtonElement;

/**
 * Written by start and countdown, read by resend. The flag does the blocking; the button's
 * 'locked' class is just its look.
 */
let resendLocked = false;
let countdownTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows exactly one of the steps 1 to 3. */
export function pg_showStep(step: 1 | 2 | 3): void {
  // The second argument of toggle sets the class outright, so the result does not depend on which
  // step was showing before.
  for (const n of [1, 2, 3]) document.getElementById('step' + n)?.classList.toggle('hidden', n !== step);
}

/**
 * Puts the module's shared state back to its beginning before step 1 appears, so it can be called
 * again after an earlier run.
 */
export function start(): void {
  resendLocked = false;
  // A tick left over from an earlier run would set resendLocked again. Clearing an undefined timer
  // does nothing.
  clearTimeout(countdownTimer);
  pg_showStep(1);
  app.openKeyboard('#step1-phone');
  host.statistics.eventTrig(STATISTICS_EVENT, 'open');
}

/**
 * Refuses just an empty number; the rest is left to the service. The number stays in its field,
 * where checkCode and register read it again.
 */
export function sendCode(): void {
  const phone = field('step1-phone').value;
  if (!phone) {
    app.alert('请填写正确手机号码');
    return;
  }
  ajax.post(settings.Server_USER_getVCode_Url, { user_phone: phone }, sendCodeAnswer);
}

function sendCodeAnswer(answer: Answer): void {
  if (!answer?.res) {
    app.alert('系统出错');
    return;
  }
  // A missing result becomes the text 'undefined', which matches neither SUCCESS nor a refusal.
  const code = String(answer.data?.result);
  if (code !== SUCCESS) {
    if (SEND_CODE_REFUSALS[code]) app.alert(SEND_CODE_REFUSALS[code]);
    return;
  }
  app.toast('验证码发送成功，请输入您收到的验证码!');
  pg_showStep(2);
  countdown(COUNTDOWN_FROM);
  host.statistics.eventTrig(STATISTICS_EVENT, 'sendcode');
  field('step2-code').focus();
}

/** One tick of the resend lock: locked and counting while seconds remain, unlocked at 0. */
export function countdown(seconds: number): void {
  // Keeps a single chain of ticks: a second call replaces the pending tick instead of counting
  // beside it.
  clearTimeout(countdownTimer);
  const left = seconds - 1;
  const button = resendButton();
  // countdown(60) leaves 59 and locks; countdown(1) leaves 0, unlocks, restores the plain label
  // and sets no further timer.
  resendLocked = left > 0;
  button.textContent = resendLocked ? '（' + left + '秒后）' + RESEND : RESEND;
  button.classList.toggle('locked', resendLocked);
  if (resendLocked) countdownTimer = setTimeout(() => countdown(left), COUNTDOWN_TICK_MS);
}

export function checkCode(): void {
  const codeField = field('step2-code');
  codeField.blur();
  const phone = field('step1-phone').value;
  const code = codeField.value;
  if (!phone) {
    app.alert('手机号码不能空');
    return;
  }
  // Just the length is tested on the device; whether the code is right is for the service to say.
  if (code.length !== 6) {
    app.alert('请输入6位短信验证码');
    return;
  }
  ajax.post(settings.Server_USER_CheckCode_Url, { user_phone: phone, user_vercode: code }, (answer: Answer) => {
    if (!answer?.res) {
      app.alert('系统出错');
      return;
    }
    const result = String(answer.data?.result);
    if (result === SUCCESS) pg_showStep(3);
    else if (CHECK_CODE_REFUSALS[result]) app.alert(CHECK_CODE_REFUSALS[result]);
  });
}

/**
 * Sends nothing itself. Once the lock is off it goes back to step 1, where the number is still
 * filled in and sendCode can run again.
 */
export function resend(): void {
  if (resendLocked) {
    app.toast('稍后再试！验证码已发至短信');
    return;
  }
  pg_showStep(1);
  app.toast('点“下一步”重新发送');
}

/** The alert for a step-3 form that may not be sent, in the order of the checks; null when it may. */
export function accountProblem(name: string, phone: string, password: string, repeat: string): string | null {
  // length counts UTF-16 units, so the four characters 泓川市民 pass and a 16-letter name fails. The
  // first failed check decides the text.
  if (name.length < 4 || name.length > 15) return '账号必须4~15字符内,现在:' + name.length;
  if (phone.length !== 11) return '手机号码必须11位';
  if (password.length < 6 || password.length > 32) return '密码必须为6~32个字符内,现在:' + password.length;
  if (password !== repeat) return '两次密码不一致';
  return null;
}

export function register(): void {
  const name = field('username').value;
  const phone = field('step1-phone').value;
  const password = field('password').value;
  const problem = accountProblem(name, phone, password, field('repassword').value);
  if (problem) {
    app.alert(problem);
    return;
  }
  // The code from step 2 goes along again, so its field must keep its value until now. The tests
  // pin the order of these fields.
  const fields = {
    user_name: name,
    user_password: password,
    user_phone: phone,
    user_vercode: field('step2-code').value,
    push_clientid: host.push.getClientInfo().clientid,
  };
  ajax.post(settings.Server_USER_RegPost_Url, fields, registerAnswer);
}

/**
 * Success needs res to be exactly true and the result to be 10. Every other answer alerts and
 * keeps the screen, so the user can correct the form and send again.
 */
function registerAnswer(answer: Answer): void {
  if (answer?.res !== true) {
    app.alert('系统出错');
    return;
  }
  const code = String(answer.data?.result);
  if (code !== SUCCESS) {
    app.alert(REGISTER_REFUSALS[code] ?? '注册失败');
    return;
  }
  app.toast('注册成功，请登录！');
  host.statistics.eventTrig(STATISTICS_EVENT, 'success');
  // The resend countdown may still be running, and its ticks are of no use once the window closes.
  clearTimeout(countdownTimer);
  const self = host.windows.current();
  // The screen normally sits inside a page window, so the close event goes to that parent; without
  // one it goes to the screen's own window.
  fire(self.parent() ?? self, 'close');
}
