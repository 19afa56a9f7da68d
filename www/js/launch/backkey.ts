/** The back key of the launch window: a warning first, then quitting on a quick second press. */
import { host } from '../../../host';
import { app } from '../common';

/** A second press within this time of the first quits the app. */
export const QUIT_WINDOW_MS = 1000;

let firstPress: number | null = null;

export function quitOnSecondBack(): void {
  const now = Date.now();
  if (firstPress !== null && now - firstPress < QUIT_WINDOW_MS) {
    host.runtime.quit();
    return;
  }
  firstPress = now;
  app.toast('再按一次退出应用');
}
