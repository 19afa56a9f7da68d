import { reportFailure, sendJson, type Callback } from '../ajax';
import { serviceUrl } from '../settings';
import { isJson, store } from '../store';

const STATIONS_KEY = 'bike@lists:';
const STATIONS_LIFETIME_SECONDS = 300;

/** Public-bike stations. Asked without the network check and the waiting overlay of `ajax`. */
export const bike = {
  /** The stations near a position; one cache entry serves every position for 300 s. */
  lists(longitude: string | number, latitude: string | number, callback: Callback): void {
    const cached = store.get(STATIONS_KEY);
    if (isJson(cached)) {
      callback(cached);
      return;
    }
    const url = serviceUrl('bikeStations');
    void sendJson('GET', url, { longitude, latitude }).then((outcome) => {
      if (!outcome.ok) {
        reportFailure(outcome.kind, url);
        return;
      }
      store.set(STATIONS_KEY, outcome.answer, STATIONS_LIFETIME_SECONDS);
      callback(outcome.answer);
    });
  },
};
