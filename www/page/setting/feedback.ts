/** Sending feedback: the checks in order, then the request, then the answer as an alert. */
import { host } from '../../../host';
import { ajax, settings } from '../../js/common';

export const SENT_TEXT = '您的意见我们已收到，我们将尽快回复您，感谢您的支持！';
export const FAILED_TEXT = '信息发送失败';

/** `afterSent` runs when the user closes the thank-you alert. */
export function sendSuggestion(content: string, mobile: string, afterSent: () => void): void {
  if (!content) return host.dialogs.toast('请输入反馈意见');
  if (!mobile) return host.dialogs.toast('请输入您的手机号码/QQ');
  ajax.post(settings.Server_PostSuggestion_Url, { content, mobile }, (answer: { res?: unknown }) => {
    if (answer?.res === true) host.dialogs.alert(SENT_TEXT, afterSent, '提示');
    else host.dialogs.alert(FAILED_TEXT, undefined, '提示');
  });
}
