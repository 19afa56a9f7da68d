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
  // Two fields and no submit button: the browser never submits the form on Enter, so the
  // password field signs in itself (not while an input method is still composing).
  password.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    signIn(account.value, password.value);
  });
  document.getElementById('login-form')!.addEventListener('submit', (event) => event.preventDefault()); // the page never navigates away
});
