/** The phone binding screen in a page window of the account-and-safety menu; needs a session. */
import { host } from '../../../host';
import { onTap } from '../../../kit/tap';
import { preparePageWindow } from './pagewindow';
import { bind, resend, sendCode, start } from './userinfo-phone.steps';

host.ready(() => {
  preparePageWindow();
  start();
  onTap(document.body, '#sendcode', sendCode);
  onTap(document.body, '#resend', resend);
  onTap(document.body, '#checkcode', bind);
});
