/** What both line detail screens do: buy (with a session only) and hide themselves for a missing line. */
import { host } from '../../../host';
import { app, checkuserislogin } from '../../js/common';
import { currentPageId } from './travelroute';

export const MISSING_LINE_TOAST = '此线路不存在！';
export const CHECK_TITLE = '订单确认';
export const CHECK_SCREEN = 'page/travel/check';

/** The booking form for a line; without a session the sign-in screen comes up instead. */
export function buyLine(lineid: string): void {
  if (!checkuserislogin()) return;
  app.openPage(currentPageId(), CHECK_TITLE, `${CHECK_SCREEN}?lineid=${encodeURIComponent(lineid)}`);
}

/** The service knows no such line: the page window goes at once, without animation. */
export function leaveMissingLine(): void {
  const self = host.windows.current();
  (self.parent() ?? self.opener())?.hide('none');
  app.toast(MISSING_LINE_TOAST);
}
