/**
 * Sign-in: the checks on the device, the request, the result codes, and the start of a session.
 * The password goes only into the request; it is never logged or kept.
 */
import { host } from '../../../host';
import { ajax, app, fire, settings, store, user } from '../../js/common';
import type { Answer } from '../../js/common/ajax';
import { SESSION_LIFETIME_SECONDS } from '../../js/common/user';
import { WINDOWS } from '../../js/common/windows';

export const CLOSE_AFTER_HIDE_MS = 1000;
const SUCCESS = '10';

/** Alerts for the refusals of the sign-in endpoint, by result code; any code not here is "登录失败！". */
export const SIGN_IN_REFUSALS: Record<string, string> = {
  '0': '请输入手机号/用户名/邮箱',
  '1': '请输入密码',
  '2': '账号或密码错误',
  '3': '账号或密码错误',
  '4': '账户没有激活',
  '5': '登录次数太多，账户已被锁定，请过20分钟后再尝试！',
};

/** The toast for a form that may not be sent, in the order of the checks; null when it may. */
export function fieldProblem(account: string, password: string): string | null {
  if (!account) return '请填写手机号/用户名/邮箱';
  if (!password) return '请填写密码';
  return null;
}

export function signIn(account: string, password: string): void {
  const problem = fieldProblem(account, password);
  if (problem) {
    app.toast(problem);
    return;
  }
  const push = host.push.getClientInfo();
  ajax.post(
    settings.Server_USER_LoginPost_Url,
    {
      user_name: account,
      user_password: password,
      device_os: host.device.os.name,
      push_clientid: push.clientid,
      push_token: push.token,
    },
    signInAnswer,
  );
}

export function signInAnswer(answer: Answer): void {
  if (!answer?.res) {
    host.dialogs.alert('登录失败，服务器异常');
    return;
  }
  const code = String(answer.data?.result);
  if (code === SUCCESS) beginSession(answer.data);
  else host.dialogs.alert(SIGN_IN_REFUSALS[code] ?? '登录失败！');
}

/**
 * Steps of a successful sign-in. The old session goes before the new one is written, and the other
 * windows hear of it only once both entries are stored, so they read the new user when they redraw.
 */
export function beginSession(data: { user?: { uid?: unknown }; token?: unknown }): void {
  const uid = data?.user?.uid;
  const token = data?.token;
  user.deleteCache(uid === undefined || uid === null ? undefined : String(uid));
  store.delete('uid');
  store.delete('utoken');
  if (!uid || Number(uid) === 0) {
    host.dialogs.alert('用户不存在', undefined, '提示');
    return;
  }
  store.set('uid', uid, SESSION_LIFETIME_SECONDS);
  store.set('utoken', token ?? '', SESSION_LIFETIME_SECONDS);
  fire(host.windows.launch(), 'loadHeader');
  fire(host.windows.getById(WINDOWS.memberCentre.id), 'loadFace');
  const self = host.windows.current();
  self.hide('slide-out-bottom');
  setTimeout(() => self.close(), CLOSE_AFTER_HIDE_MS);
}
