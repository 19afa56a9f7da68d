/** The weather tool page, shown in the page template window `adZizidevPageWV`. */
import { host } from '../../../host';
import type { HostWindow } from '../../../host/api';
import { settings } from '../common';

const WINDOW_ID = 'adZizidevPageWV';
const CONTENT_BODY_ID = 'zizidev-page-index';

/** The window whose back-swipe we already watch; a window made again after clearWV is watched anew. */
let watched: HostWindow | null = null;

export function openWeatherPage(): void {
  const existing = host.windows.getById(WINDOW_ID);
  const win = existing ?? host.windows.create(WINDOW_ID, 'page/template/page', { popGesture: 'hide', hardwareAccelerated: true });
  if (!watched?.isAlive() || watched.id !== win.id) {
    watched = win;
    win.on('popGesture', () => host.windows.getById(CONTENT_BODY_ID)?.loadURL('page/public/loading'));
  }
  const record = { url: `${settings.Base_Service_Url}/api/tool/thirdparty/id/1`, title: '天气预报' };
  if (existing) win.fire('openWindow', record);
  else fireWhenLoaded(win, 'openWindow', record);
  win.show('slide-in-right');
}

/** A window made just now hears events only once its screen is there. */
function fireWhenLoaded(win: HostWindow, event: string, detail: unknown): void {
  let fired = false;
  win.on('loaded', () => {
    if (fired) return;
    fired = true;
    win.fire(event, detail);
  });
}
