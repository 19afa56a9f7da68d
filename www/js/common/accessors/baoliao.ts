import { host } from '../../../../host';
import type { Callback } from '../ajax';
import { serviceUrl, settings } from '../settings';
import { user } from '../user';
import { askService, isRefresh } from './row';

/** Who asks for their own reports: this device by the id its host keeps, and the account when signed in. */
function reportOwner() {
  return { device_uuid: host.device.device.uuid, uid: user.uid() ?? '', token: user.utoken() ?? '' };
}

/** The signed-in account, for what only a resident may do; empty when signed out. */
function account() {
  return { uid: user.uid() ?? '', token: user.utoken() ?? '' };
}

/** A point as the app holds it, with the name of its coordinate system. */
export interface AppPoint {
  longitude: number;
  latitude: number;
  coordtype: string;
}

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

  /**
   * One page of the signed-in account's reports, or with nobody signed in of those this device sent,
   * with their states; never cached (refresh 1 also skips the offline copy).
   */
  mine(page: string | number, refresh: unknown, callback: Callback): void {
    askService(
      {
        method: 'GET',
        url: settings.Server_Baoliao_Mine_Url,
        fields: { p: page, ...reportOwner() },
        answer: 'D',
        refresh: isRefresh(refresh),
      },
      callback,
    );
  },

  /**
   * A report with its state changes, oldest first: any listed report, or one of this device or
   * account; an empty record otherwise.
   */
  timeline(id: string | number, callback: Callback): void {
    askService({ method: 'GET', url: settings.Server_Baoliao_Timeline_Url, fields: { id, ...reportOwner() }, answer: 'D' }, callback);
  },

  /**
   * The newest listed reports with a place (at most a page of them) in one state and one category,
   * empty for all, with the categories there are; an empty record on a failure. Never cached: a
   * change of state shows at once.
   */
  places(state: string, category: string, callback: Callback): void {
    askService({ method: 'GET', url: serviceUrl('reportPlaces'), fields: { state, category, p: 1 }, answer: 'D' }, callback);
  },

  /** The published, open reports near a point (closest first, at most 5); an empty record when there are none to tell. */
  nearby(point: AppPoint, callback: Callback): void {
    askService({ method: 'GET', url: serviceUrl('reportsNearby'), fields: { ...point, ...account() }, answer: 'D' }, callback);
  },

  /** "我也遇到" on a report: the whole answer, so that the screen can say what the service said. */
  support(id: string | number, callback: Callback): void {
    askService({ method: 'POST', url: serviceUrl('reportSupport'), fields: { id, ...account() }, answer: 'E' }, callback);
  },

  /** Follows the area around a report's place; the whole answer. */
  followArea(reportId: string | number, callback: Callback): void {
    askService({ method: 'POST', url: serviceUrl('areaAlertAdd'), fields: { id: reportId, ...account() }, answer: 'E' }, callback);
  },

  /**
   * Follows the area of `radius` metres around a point picked on a map, named by `address` (which
   * may be empty); the whole answer, so that the screen can say what the service said.
   */
  followPoint(point: AppPoint, radius: number, address: string, callback: Callback): void {
    askService(
      { method: 'POST', url: serviceUrl('areaAlertAdd'), fields: { ...point, radius, address, ...account() }, answer: 'E' },
      callback,
    );
  },

  /** The areas the account follows; an empty record when signed out. */
  areas(callback: Callback): void {
    askService({ method: 'GET', url: serviceUrl('areaAlertList'), fields: account(), answer: 'D' }, callback);
  },

  removeArea(id: string | number, callback: Callback): void {
    askService({ method: 'POST', url: serviceUrl('areaAlertRemove'), fields: { id, ...account() }, answer: 'E' }, callback);
  },
};
