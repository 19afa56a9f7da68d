/** The sign-in screen in the window `loginWebView`: account and password, and the links to registration and recovery. */
import { host } from '../../../host';
import { app, settings } from '../../js/common';
import { onTap } from '../../../kit/tap';
import { preparePageWindow } from '../../js/common/ui/pagewindow';
import { signIn } from './signin';

const account = document.getElementById('username') as HTMLInputElement;
const password = document.getElementById('password') as HTMLInputElement;

host.ready(() => {
  const pageId = preparePageWindow(() => app.loaded());

  onTap(document.body, '#close', () => host.windows.current().close(settings.animationOut));
  onTap(document.body, '#loginPost', () => signIn(account.value, password.value));
  onTap(document.body, '#reg', () => app.openPage(pageId, '用户注册', 'page/user/register'));
  onTap(document.body, '#forgetPassword', () => app.openPage(pageId, '忘记密码', 'page/user/findpwd'));
  document.getElementById('login-form')!.addEventListener('submit', (event) => {
    event.preventDefault(); // the enter key signs in; the page never navigates away
    signIn(account.value, password.value);
  });
});
