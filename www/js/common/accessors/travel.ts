/*
 * Asks for tour lines, travel news and orders through `askService`. The index, plain line lists
 * and news lists use the timed cache, while line details, searches and orders go to the service
 * each time. Order calls add the user's id and token, or empty strings when there are none.
 */
import type { Callback } from '../ajax';
import { serviceUrl } from '../settings';
import { user } from '../user';
import { askService } from './row';

/** Tour lines, travel news and the user's orders. */
export const travel = {
  index(callback: Callback): void {
    askService({ method: 'GET', url: serviceUrl('travelIndex'), key: 'travel@index', lifetime: 600, answer: 'E' }, callback);
  },

  detail(id: string | number, callback: Callback): void {
    askService({ method: 'GET', url: serviceUrl('lineDetail'), fields: { id }, answer: 'E' }, callback);
  },

  // Same address as `detail` plus `bs=1`; the extra field also keeps their offline copies apart,
  // as in `?id=7` and `?id=7&bs=1`.
  graphicdetails(id: string | number, callback: Callback): void {
    askService({ method: 'GET', url: serviceUrl('lineDetail'), fields: { id, bs: 1 }, answer: 'E' }, callback);
  },

  /** A page of lines; a search (keyword k) neither reads nor writes the cache. */
  lists(catid: string | number, page: string | number, k: string | null | undefined, callback: Callback): void {
    // Null, undefined and '' all mean no search; a lone space counts as one and bypasses the
    // cache.
    const searching = k !== undefined && k !== null && k !== '';
    askService(
      {
        method: 'GET',
        url: serviceUrl('lineList'),
        fields: { cid: catid, k: k ?? '', p: page },
        key: searching ? undefined : 'travel@lists-' + catid + '-page:' + page,
        lifetime: 300,
        answer: 'D',
      },
      callback,
    );
  },

  // The token is left out of the offline copy's name, while uid, state, page and keyword tell the
  // copies apart.
  userorder(page: string | number, state: string | number, keyword: string, callback: Callback): void {
    askService(
      {
        method: 'GET',
        url: serviceUrl('orderList'),
        fields: { uid: user.uid() ?? '', token: user.utoken() ?? '', state, p: page, keyword },
        answer: 'D',
      },
      callback,
    );
  },

  orderchaxun(orderid: string | number, callback: Callback): void {
    askService(
      {
        method: 'POST',
        url: serviceUrl('orderQuery'),
        fields: { orderid, userid: user.uid() ?? '', usertoken: user.utoken() ?? '' },
        answer: 'E',
      },
      callback,
    );
  },

  // Each parameter of the address must be in the key too, or two different lists would share an
  // entry.
  newslists(catid: string | number, typeid: string | number, page: string | number, callback: Callback): void {
    askService(
      {
        method: 'GET',
        url: serviceUrl('travelNewsList', { catid, typeid, p: page }),
        key: 'travelnews@lists-' + catid + '-' + typeid + '-page:' + page,
        lifetime: 300,
        answer: 'D',
      },
      callback,
    );
  },
};
