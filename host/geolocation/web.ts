/*
 * Asks the browser for one position and reports the outcome through callbacks. The browser's
 * answer, its error and a separate timer compete, and a shared flag lets only the first of them
 * through.
 */
import { hostError, unavailable, type Done, type Fail, type HostError } from '../errors';
import { deliver } from '../web/deliver';
import type { Geolocation, Position, PositionOptions } from './definitions';

export const DEFAULT_TIMEOUT_MS = 15000;

/**
 * The browser's geolocation. It knows one provider, so the one asked for is only reported back;
 * positions are WGS 84. A prompt the user leaves unanswered ends as a time-out.
 */
export class WebGeolocation implements Geolocation {
  constructor(private browser: globalThis.Geolocation | undefined = navigator.geolocation) {}

  getCurrentPosition(done: Done<Position>, fail?: Fail, options: PositionOptions = {}): void {
    const browser = this.browser;
    if (!browser) {
      // Deferred, so that `fail` does not run before this call has returned.
      setTimeout(() => deliver(fail, unavailable('geolocation')), 0);
      return;
    }
    // Zero, a negative number and NaN all fall back to the default.
    const timeout = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT_MS;
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    // The browser's own limit does not count time spent on the permission prompt, so this timer
    // covers it. It is set before the browser is asked because `settle` clears it.
    const timer = setTimeout(() => settle(() => deliver(fail, hostError('timeout', 'no position in time'))), timeout);
    browser.getCurrentPosition(
      (found) =>
        settle(() =>
          deliver(done, {
            coords: {
              longitude: found.coords.longitude,
              latitude: found.coords.latitude,
              accuracy: found.coords.accuracy,
            },
            coordsType: 'wgs84',
            provider: options.provider ?? 'system',
            timestamp: found.timestamp,
          }),
        ),
      (error) => settle(() => deliver(fail, positionError(error))),
      { enableHighAccuracy: options.enableHighAccuracy ?? false, timeout, maximumAge: 0 },
    );
  }
}

/**
 * Code 2 and any unknown code become "position-unavailable".
 */
function positionError(error: GeolocationPositionError): HostError {
  if (error.code === 1) return hostError('denied', 'locating was refused');
  if (error.code === 3) return hostError('timeout', 'no position in time');
  return hostError('position-unavailable', error.message || 'no position found');
}
