/*
 * Sends favourite changes as uncached POSTs and reads favourite lists through a cached GET, with
 * the user's token in both.
 */
import type { Callback } from '../ajax';
import { settings } from '../settings';
import { askForSignIn, user } from '../user';
import { askService } from './row';

/** The user's favourites. */
export const collection = {
  /** Add or remove a favourite; false (and nothing sent) when nobody is signed in. */
  addCollection(newsid: string | number, opt: string | number, typeid: string | number, callback: Callback): boolean | undefined {
    if (user.uid() === undefined) {
      askForSignIn();
      return false;
    }
    // From here the result is undefined, which is falsy too, so callers must compare with false.
    askService(
      {
        method: 'POST',
        url: settings.Server_Collection_OPT_Url,
        fields: { newsid, opt, typeid, token: user.utoken() ?? '' },
        answer: 'E',
      },
      callback,
    );
  },

  // The callback gets `data` even when `res` is false, so it must cope with a missing list.
  lists(typeid: string | number, callback: Callback): void {
    askService(
      {
        method: 'GET',
        url: settings.Server_Collection_Lists_Url,
        fields: { typeid, token: user.utoken() ?? '' },
        key: 'collection@lists:' + typeid,
        lifetime: 600,
        answer: 'data',
      },
      callback,
    );
  },
};
