/*
 * Turns each request for slides or adverts into a cached GET that `askService` answers from the
 * timed cache or the service.
 */
import type { Callback, FailureCallback } from '../ajax';
import { settings } from '../settings';
import { askService, isRefresh } from './row';

/** Slides and adverts. */
export const adfocus = {
  // Posid 3 gives the key `adfocus@indexfocus-posid:3`, so positions don't share an entry; a
  // refusal passes {} and stores nothing.
  indexfocus(posid: string | number, refresh: unknown, callback: Callback): void {
    askService(
      {
        method: 'GET',
        url: settings.Server_Focus_Url + posid,
        key: 'adfocus@indexfocus-posid:' + posid,
        lifetime: 300,
        answer: 'D',
        refresh: isRefresh(refresh),
      },
      callback,
    );
  },

  homead(refresh: unknown, callback: Callback): void {
    askService(
      { method: 'GET', url: settings.Server_HomeAD_Url, key: 'homead@indexad', lifetime: 900, answer: 'D', refresh: isRefresh(refresh) },
      callback,
    );
  },

  /** `failed` runs when no answer comes, so that start-up need not wait for one. */
  homecoverad(callback: Callback, failed?: FailureCallback): void {
    // Kind E stores the whole answer, so even one without `res` is reused for 300 s.
    askService(
      { method: 'GET', url: settings.Server_HomeCoverAD_Url, key: 'homecoverad@indexad', lifetime: 300, answer: 'E' },
      callback,
      failed,
    );
  },
};
