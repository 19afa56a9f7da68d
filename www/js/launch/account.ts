/** Opening the sign-in screen and the member centre, at most once per guard period. */
import { host } from '../../../host';
import { app, settings } from '../common';

export const ACCOUNT_GUARD_MS = 3000;
const SHOW_MS = 300;

let guarded = false;

export function login(): void {
  openAccountWindow('loginWebView', 'page/user/login');
}

export function memberindex(): void {
  openAccountWindow('memberIndexWebView', 'page/user/index');
}

function openAccountWindow(id: string, screen: string): void {
  app.loaded();
  if (guarded) return;
  const win = host.windows.getById(id) ?? host.windows.create(id, screen, { popGesture: 'close' }, { showWaiting: false });
  win.show(settings.animationIn, SHOW_MS);
  guarded = true;
  setTimeout(() => (guarded = false), ACCOUNT_GUARD_MS);
}
