/**
 * Places of reports and of the areas residents follow, all in WGS84 (as the reports table keeps
 * them and Open311 speaks): distances on a sphere, the box around a circle, and the city's extent.
 */
import { PICKER_DATUM, toWgs84, type Place } from '../routes/reports/datum';
import type { ServerSettings } from '../settings';

export type { Place };

/**
 * The sphere distances are taken on: the mean radius of the WGS84 ellipsoid, the one PostGIS uses
 * for geography measured without the spheroid, so that both engines draw the same circle.
 */
export const EARTH_RADIUS_M = 6371008.7714;

/** Farther than this from the city centre, a point is not in 泓川. */
export const CITY_RADIUS_M = 30_000;

/** Great-circle distance in metres. */
export function distanceMetres(a: Place, b: Place): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface Box {
  minLongitude: number;
  maxLongitude: number;
  minLatitude: number;
  maxLatitude: number;
}

/** The smallest longitude-latitude box that holds every point within `radius` metres of `centre`. */
export function boxAround(centre: Place, radius: number): Box {
  const angle = radius / EARTH_RADIUS_M;
  const rad = Math.PI / 180;
  const dLat = angle / rad;
  const cosLat = Math.cos(centre.latitude * rad);
  // the widest longitude of a circle is not on its centre's latitude, hence asin rather than a plain ratio
  const dLon = Math.sin(angle) >= cosLat ? 180 : Math.asin(Math.sin(angle) / cosLat) / rad;
  return {
    minLongitude: centre.longitude - dLon,
    maxLongitude: centre.longitude + dLon,
    minLatitude: centre.latitude - dLat,
    maxLatitude: centre.latitude + dLat,
  };
}

/** The city centre in WGS84: the maps' default centre is given in the location picker's system. */
export function cityCentre(settings: Pick<ServerSettings, 'Map_Center'>): Place {
  return toWgs84(settings.Map_Center.longitude, settings.Map_Center.latitude, PICKER_DATUM);
}

export function inCity(place: Place, settings: Pick<ServerSettings, 'Map_Center'>): boolean {
  return distanceMetres(place, cityCentre(settings)) <= CITY_RADIUS_M;
}
