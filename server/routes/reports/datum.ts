import gcoord from 'gcoord';

/**
 * The coordinate systems a point may come in: the location picker's map service speaks BD-09
 * ("bd09", "bd09ll"), some phones' locating services GCJ-02, the browser WGS84.
 */
const DATUMS = {
  bd09: gcoord.BD09,
  bd09ll: gcoord.BD09,
  gcj02: gcoord.GCJ02,
  wgs84: gcoord.WGS84,
} as const;

export type Datum = keyof typeof DATUMS;

export function isDatum(value: string): value is Datum {
  return Object.hasOwn(DATUMS, value);
}

/** A point in WGS84 from a point in the named system, rounded to six places (about 10 cm). */
export function toWgs84(longitude: number, latitude: number, datum: Datum): { longitude: number; latitude: number } {
  const [lon, lat] = datum === 'wgs84' ? [longitude, latitude] : gcoord.transform([longitude, latitude], DATUMS[datum], gcoord.WGS84);
  return { longitude: round6(lon), latitude: round6(lat) };
}

/** A WGS84 point in the named system, rounded to six places: where a map of that system draws it. */
export function fromWgs84(longitude: number, latitude: number, datum: Datum): { longitude: number; latitude: number } {
  const [lon, lat] = datum === 'wgs84' ? [longitude, latitude] : gcoord.transform([longitude, latitude], gcoord.WGS84, DATUMS[datum]);
  return { longitude: round6(lon), latitude: round6(lat) };
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

export interface Place {
  longitude: number;
  latitude: number;
}

/**
 * The place a report was sent with, in WGS84: none when neither coordinate was sent, "invalid" when
 * they are not two numbers in range or the coordinate system is not one of ours. A point without
 * its system is taken in the location picker's, BD-09.
 */
export function placeOf(longitude: string, latitude: string, coordtype: string): Place | null | 'invalid' {
  if (longitude.trim() === '' && latitude.trim() === '') return null;
  const lon = Number(longitude);
  const lat = Number(latitude);
  const datum = coordtype.trim().toLowerCase() || PICKER_DATUM;
  if (longitude.trim() === '' || latitude.trim() === '' || !Number.isFinite(lon) || !Number.isFinite(lat)) return 'invalid';
  if (Math.abs(lon) > 180 || Math.abs(lat) > 90 || !isDatum(datum)) return 'invalid';
  return toWgs84(lon, lat, datum);
}

/** The coordinate system the location picker hands its point in. */
export const PICKER_DATUM: Datum = 'bd09';
