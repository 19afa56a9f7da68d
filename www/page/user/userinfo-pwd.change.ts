/**
 * The password change. The passwords go only into the request; they are never logged or kept. The
 * service answers a new token for this device, which goes on with it in place of the old one.
 */
import { host } from '../../../host';
import { ajax, app, fire, settings, store, user } from '../../js/common';
import type { Answer } from '../../js/common/ajax';
import { SESSION_LIFETIME_SECONDS } from '../../js/common/user';

const SUCCESS = '10';

const CHANGE_REFUSALS: Record<string, string> = {
  '0': '请输入原始密码 !',
  '1': '请输入新密码!',
  '2': '用户登录信息验证失败!',
  '3': '原始密码输入不正确！',
  // too many wrong old passwords: the account is locked for a while, as for sign-in
  '5': '尝试次数过多，请稍后再试',
};

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

/** The alert for a form that may not be sent, in the order of the checks; null when it may. */
export function passwordProblem(oldPassword: string, newPassword: string, repeat: string): string | null {
  if (!oldPassword) return '请输入旧密码';
  if (newPassword.length < 6) return '请输入6位及以上的新密码';
  if (newPassword !== repeat) return '新密码两次输入的不一致';
  return null;
}

export function changePassword(): void {
  const oldPassword = value('oldpassword');
  const newPassword = value('newpassword');
  const problem = passwordProblem(oldPassword, newPassword, value('renewpassword'));
  if (problem) {
    app.alert(problem);
    return;
  }
  const fields = { oldpasswd: oldPassword, newpasswd: newPassword, token: user.utoken() ?? '' };
  ajax.post(settings.Server_USER_Edit_PassWD_Url, fields, (answer: Answer) => {
    if (!answer?.res) {
      app.alert('系统错误');
      return;
    }
    const result = String(answer.data?.result);
    if (result === SUCCESS) {
      store.set('utoken', answer.data?.token ?? '', SESSION_LIFETIME_SECONDS);
      app.toast('新密码设置成功，请牢记');
      const self = host.windows.current();
      fire(self.parent() ?? self, 'close');
    } else if (CHANGE_REFUSALS[result]) app.alert(CHANGE_REFUSALS[result]);
  });
}
