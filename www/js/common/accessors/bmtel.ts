/*
 * Fetches directory types, one type's entries or keyword matches, passing on the whole answer, so
 * callbacks check `res` themselves.
 */
import type { Callback } from '../ajax';
import { settings } from '../settings';
import { askService } from './row';

/** The phone directory. */
export const bmtel = {
  types(callback: Callback): void {
    askService({ method: 'GET', url: settings.Server_BMDH_Index_Url, key: 'bmtel@types', lifetime: 600, answer: 'E' }, callback);
  },

  lists(typeid: string | number, callback: Callback): void {
    askService(
      { method: 'GET', url: settings.Server_BMDH_Lists_Url, fields: { typeid }, key: 'bmtel@lists:' + typeid, lifetime: 600, answer: 'E' },
      callback,
    );
  },

  // Without a key each search goes to the service, though it shares its address with `lists`.
  search(keyword: string, callback: Callback): void {
    askService({ method: 'GET', url: settings.Server_BMDH_Lists_Url, fields: { keywords: keyword }, answer: 'E' }, callback);
  },
};
