/** The registration screen in a page window opened from the sign-in screen. */
import { host } from '../../../host';
import { app } from '../../js/common';
import { onTap } from '../../../kit/tap';
import { preparePageWindow } from '../../js/common/ui/pagewindow';
import { checkCode, register, resend, sendCode, start } from './register.steps';

// Waits for the host because start and preparePageWindow both work with it. The taps are bound to
// the body by selector, so one binding serves all three steps, hidden or not.
host.ready(() => {
  const agreementPageId = preparePageWindow();
  start();
  onTap(document.body, '#sendcode', sendCode);
  onTap(document.body, '#checkCode', checkCode);
  onTap(document.body, '#resend', resend);
  onTap(document.body, '#register', register);
  onTap(document.body, '#agreement', () => app.openPage(agreementPageId, '用户协议', 'page/user/agreement'));
});
