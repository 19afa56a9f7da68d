/** The password change screen in a page window of the account-and-safety menu; needs a session. */
import { host } from '../../../host';
import { onTap } from '../../../kit/tap';
import { changePassword } from './userinfo-pwd.change';

host.ready(() => {
  onTap(document.body, '#post-pwd', changePassword);
});
