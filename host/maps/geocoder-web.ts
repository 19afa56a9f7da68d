/*
 * Looks up the address of a point over HTTP and reports it through callbacks. `ask` builds the
 * request and turns each kind of trouble into a host error, `resultOf` checks the answer's shape,
 * and `reverseGeocode` passes the outcome on through `deliver`. Errors are thrown inside the async
 * part and reach `fail` through the promise's rejection.
 */
import { hostError, type Done, type Fail, type HostError } from '../errors';
import { deliver } from '../web/deliver';
import type { GeocodeOptions, GeocodeResult, Point } from './definitions';

/** The backend's stand-in for a reverse-geocoding service, on the shell's own origin. */
export const DEFAULT_GEOCODER = '/sandbox/geocoder';
const DEFAULT_COORD_TYPE = 'wgs84';
const TIMEOUT_MS = 30000;

/**
 * Asks a geocoding service by GET (longitude, latitude, coordtype) for the address of a point;
 * it answers {address, longitude, latitude, coordtype}.
 */
export function reverseGeocode(
  fetcher: typeof fetch,
  origin: string,
  point: Point,
  options: GeocodeOptions | undefined,
  done: Done<GeocodeResult>,
  fail?: Fail,
): void {
  // `||` rather than `??`, so an empty string also falls back to the default.
  const coordType = options?.coordType || DEFAULT_COORD_TYPE;
  ask(fetcher, origin, point, coordType, options?.service || DEFAULT_GEOCODER).then(
    (result) => deliver(done, result),
    (error: HostError) => deliver(fail, error),
  );
}

async function ask(fetcher: typeof fetch, origin: string, point: Point, coordType: string, service: string) {
  // A path such as "/sandbox/geocoder" is resolved against the origin, while a full address keeps
  // its own host.
  const url = new URL(service, origin);
  if (!/^https?:$/.test(url.protocol)) throw hostError('geocode', `not a geocoding address: ${service}`);
  url.searchParams.set('longitude', String(point.longitude));
  url.searchParams.set('latitude', String(point.latitude));
  url.searchParams.set('coordtype', coordType);
  let response: Response;
  try {
    // A timeout rejects just as a failed connection does, so both end as "network".
    response = await fetcher(url.href, { credentials: 'same-origin', signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch {
    throw hostError('network', 'the geocoding service cannot be reached');
  }
  if (response.status !== 200) throw hostError('geocode', `the geocoding service answered ${response.status}`);
  // A body that is not JSON becomes null and then fails in `resultOf` as "geocode".
  const answer = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  return resultOf(answer, coordType);
}

function resultOf(answer: Record<string, unknown> | null, asked: string): GeocodeResult {
  const address = answer?.address;
  // A missing coordinate becomes NaN and is refused below, while a numeric string is accepted.
  const longitude = Number(answer?.longitude);
  const latitude = Number(answer?.latitude);
  if (typeof address !== 'string' || address === '' || !Number.isFinite(longitude) || !Number.isFinite(latitude)) {
    throw hostError('geocode', 'no address for this point');
  }
  const coordType = typeof answer?.coordtype === 'string' && answer.coordtype ? answer.coordtype : asked;
  return { address, point: { longitude, latitude }, coordType };
}
