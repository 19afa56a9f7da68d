import type { Callback } from '../ajax';
import { settings } from '../settings';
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

  scene(id: string | number, callback: Callback): void {
    askService({ method: 'GET', url: settings.Base_Service_Url + '/api/live/scene/', fields: { id }, answer: 'E' }, callback);
  },

  message(liveid: string | number, page: string | number, refresh: unknown, callback: Callback): void {
    askService(
      {
        method: 'GET',
        url: settings.Base_Service_Url + '/api/live/message/',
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
