/**
 * Locating the device once: the position, turned into a street address by the host's map service,
 * is kept in host storage (`longitude`, `latitude`, `myaddress`, `mycoordtype`) for the screens
 * that read it. The stored point is the geocoder's, in its own coordinate system.
 */
import { host } from '../../../host';
import type { HostError, Point } from '../../../host/api';
import { settings } from './settings';

/** The last position stored by `getCurPosition`; each coordinate that is missing or no number is the map centre's. */
export function storedPosition(): Point {
  return {
    longitude: stored('longitude', settings.Map_Center.longitude),
    latitude: stored('latitude', settings.Map_Center.latitude),
  };
}

/** A stored coordinate as a number, or the fallback when it is missing or no number. */
function stored(key: string, fallback: number): number {
  const text = host.storage.getItem(key);
  const value = text === null || text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : fallback;
}

export function getCurPosition(success: (point: Point) => void, error?: (error: HostError) => void): void {
  const provider = host.device.os.name === 'Android' ? 'baidu' : 'system';
  host.geolocation.getCurrentPosition(
    (position) => {
      const { longitude, latitude } = position.coords;
      host.maps.reverseGeocode(
        { longitude, latitude },
        undefined,
        (result) => {
          host.storage.setItem('longitude', String(result.point.longitude));
          host.storage.setItem('latitude', String(result.point.latitude));
          host.storage.setItem('myaddress', result.address);
          host.storage.setItem('mycoordtype', result.coordType);
          success({ ...result.point });
        },
        error,
      );
    },
    error,
    { provider },
  );
}
