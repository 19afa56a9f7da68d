import type { Callback } from '../ajax';
import { settings } from '../settings';
import { askService, isRefresh } from './row';

/** Citizen reports. */
export const baoliao = {
  lists(page: string | number, refresh: unknown, callback: Callback): void {
    askService(
      {
        method: 'GET',
        url: settings.Server_Baoliao_Lists_Url,
        fields: { p: page },
        key: 'baoliao@lists-page:' + page,
        lifetime: 900,
        answer: 'D',
        refresh: isRefresh(refresh),
      },
      callback,
    );
  },
};
