/*
 * Reads broadcasts, a single scene and live messages by GET; lists and messages are cached per
 * page, a scene is not.
 */
import type { Callback } from '../ajax';
import { serviceUrl, settings } from '../settings';
import { askService, isRefresh } from './row';

/** Live broadcasts. */
export const live = {
  lists(page: string | number, refresh: unknown, callback: Callback): void {
    askService(
      {
        method: 'GET',
        url: settings.Server_Live_Lists_Url,
        fields: { p: page },
        key: 'live@lists-page:' + page,
        lifetime: 900,
        answer: 'D',
        refresh: isRefresh(refresh),
      },
      callback,
    );
  },

  // Has no timed-cache key, so the service is asked each time; an offline copy answers only if
  // that fails.
  scene(id: string | number, callback: Callback): void {
    askService({ method: 'GET', url: serviceUrl('liveScene'), fields: { id }, answer: 'E' }, callback);
  },

  // Live 7, page 2 uses the key `live@message-liveid-7-page:2`; refresh 1 skips reading it, but a
  // good answer still overwrites it.
  message(liveid: string | number, page: string | number, refresh: unknown, callback: Callback): void {
    askService(
      {
        method: 'GET',
        url: serviceUrl('liveMessages'),
        fields: { liveid, page },
        key: 'live@message-liveid-' + liveid + '-page:' + page,
        lifetime: 900,
        answer: 'D',
        refresh: isRefresh(refresh),
      },
      callback,
    );
  },
};
