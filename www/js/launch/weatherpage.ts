/** The weather tool page, shown in the page template window `adZizidevPageWV`. */
import { host } from '../../../host';
import type { HostWindow } from '../../../host/api';
import { fire, serviceUrl } from '../common';
import { pageBodyId, WINDOWS, windowOf } from '../common/windows';

/** The window whose back-swipe we already watch; a window made again after clearWV is watched anew. */
let watched: HostWindow | null = null;

export function openWeatherPage(): void {
  const win = windowOf(WINDOWS.pageTemplate);
  if (!watched?.isAlive() || watched.id !== win.id) {
    watched = win;
    win.on('popGesture', () => host.windows.getById(pageBodyId(win.id))?.loadURL('page/public/loading'));
  }
  fire(win, 'openWindow', { url: serviceUrl('toolPage', { id: 1 }), title: '天气预报' });
  win.show('slide-in-right');
}
