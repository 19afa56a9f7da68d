/**
 * The arguments of the Open311 methods, checked one by one: a malformed one is a 400 that names it.
 * An argument sent empty counts as not sent.
 */
import { CITY_RADIUS_M } from '../../domain/places';
import { Open311Error, type Format, type Problems } from './answers';

export type Arguments = Record<string, unknown>;

/** At most this many days between start_date and end_date, and the window when none is given. */
export const WINDOW_DAYS = 90;
export const MAX_PAGE_SIZE = 1000;
const DAY = 86400;
/** Control characters other than tab and line breaks: no argument carries them. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
export const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

const bad = (description: string) => new Open311Error(400, description);

export function formatOf(value: string): Format {
  if (value === 'xml' || value === 'json') return value;
  throw bad(`format must be xml or json, not "${value.slice(0, 20)}"`);
}

/** Whether an argument was sent with a value, well-formed or not. */
export function sent(args: Arguments, name: string): boolean {
  const value = args[name];
  return value !== undefined && value !== '';
}

/** One argument as text; undefined when absent or empty. */
export function text(args: Arguments, name: string, maxLength = 200): string | undefined {
  const value = args[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw bad(`${name} must be given once, as text`);
  if (value.length > maxLength) throw bad(`${name} must be at most ${maxLength} characters`);
  if (CONTROL_CHARACTERS.test(value)) throw bad(`${name} must be plain text: control characters are not accepted`);
  return value === '' ? undefined : value;
}

/** A comma-separated list, each item checked by `item`; undefined when absent or empty. */
export function commaList<T>(
  args: Arguments,
  name: string,
  item: (value: string) => T | undefined,
  maxItems = MAX_PAGE_SIZE,
): T[] | undefined {
  const value = text(args, name, 20000);
  if (value === undefined) return undefined;
  const parts = value.split(',').map((part) => part.trim());
  if (parts.length > maxItems) throw bad(`${name} may list at most ${maxItems} values`);
  return parts.map((part) => {
    const checked = part === '' ? undefined : item(part);
    if (checked === undefined) throw bad(`${name} is a comma-separated list, and "${part.slice(0, 40)}" is not a valid value`);
    return checked;
  });
}

export const requestId = (value: string) => (/^[1-9][0-9]{0,9}$/.test(value) && Number(value) <= 2147483647 ? Number(value) : undefined);
export const serviceCode = (value: string) => (/^[a-z0-9_]{1,50}$/.test(value) ? value : undefined);
export const requestStatus = (value: string) => (value === 'open' || value === 'closed' ? value : undefined);

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):?(\d{2}))$/;

/** An ISO 8601 date-time with its zone, as whole seconds; undefined when it is none. */
export function parseDateTime(value: string): number | undefined {
  const match = DATE_TIME.exec(value);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second = '0', zone, zoneHours, zoneMinutes] = match;
  const parts = [year, month, day, hour, minute, second].map(Number);
  const local = Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]);
  const check = new Date(local);
  // 2026-02-30 or 25:00 roll over into another date: those are no dates
  if (check.getUTCMonth() !== parts[1] - 1 || check.getUTCDate() !== parts[2] || parts[3] > 23 || parts[4] > 59 || parts[5] > 59)
    return undefined;
  if (zone !== 'Z' && (Number(zoneHours) > 14 || Number(zoneMinutes) > 59)) return undefined;
  const offset = zone === 'Z' ? 0 : (zone.startsWith('-') ? -1 : 1) * (Number(zoneHours) * 3600 + Number(zoneMinutes) * 60);
  return Math.floor(local / 1000) - offset;
}

export function dateTime(args: Arguments, name: string): number | undefined {
  const value = text(args, name, 40);
  if (value === undefined) return undefined;
  const seconds = parseDateTime(value);
  if (seconds === undefined) throw bad(`${name} must be an ISO 8601 date-time with a zone, e.g. 2026-12-24T08:15:30+08:00`);
  return seconds;
}

export function wholeNumber(args: Arguments, name: string, min: number, max: number): number | undefined {
  const value = text(args, name, 12);
  if (value === undefined) return undefined;
  if (!/^[0-9]+$/.test(value) || Number(value) < min || Number(value) > max)
    throw bad(`${name} must be a whole number from ${min} to ${max}`);
  return Number(value);
}

export function decimal(args: Arguments, name: string, min: number, max: number): number | undefined {
  const value = text(args, name, 30);
  if (value === undefined) return undefined;
  const number = /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isFinite(number) || number < min || number > max) throw bad(`${name} must be a decimal number from ${min} to ${max}`);
  return number;
}

/**
 * The window of requested_datetime: both ends as given, or the one given and 90 days beside it, or
 * the last 90 days; never longer than 90 days. Undefined when a problem was noted.
 */
export function dateWindow(args: Arguments, now: number, problems: Problems): { from: number; to: number } | undefined {
  const start = problems.check(() => dateTime(args, 'start_date'));
  const end = problems.check(() => dateTime(args, 'end_date'));
  if ((start === undefined && sent(args, 'start_date')) || (end === undefined && sent(args, 'end_date'))) return undefined;
  const span = WINDOW_DAYS * DAY;
  const from = start ?? (end ?? now) - span;
  const to = end ?? (start !== undefined ? start + span : now);
  if (from > to) problems.note(bad('start_date must not be after end_date'));
  else if (to - from > span) problems.note(bad(`start_date and end_date may be at most ${WINDOW_DAYS} days apart`));
  else return { from, to };
  return undefined;
}

/** The radius of a query around a point, in metres (an extension of the standard). */
export const RADIUS_METRES = { min: 1, max: 5000, default: 1000 } as const;

/**
 * The point and radius of a query around a place: `lat` and `long` together (WGS84), inside the
 * city, and `radius` in metres (1,000 when not given). Undefined when none was asked for or a
 * problem was noted.
 */
export function nearArgs(
  args: Arguments,
  problems: Problems,
  inCity: (place: { longitude: number; latitude: number }) => boolean,
): { point: { longitude: number; latitude: number }; radius: number } | undefined {
  const latitude = problems.check(() => decimal(args, 'lat', -90, 90));
  const longitude = problems.check(() => decimal(args, 'long', -180, 180));
  const radius = problems.check(() => decimal(args, 'radius', RADIUS_METRES.min, RADIUS_METRES.max));
  const [lat, long, rad] = ['lat', 'long', 'radius'].map((name) => sent(args, name));
  if (lat !== long) {
    problems.note(bad('lat and long must be given together'));
    return undefined;
  }
  if (!lat) {
    if (rad) problems.note(bad('radius needs lat and long'));
    return undefined;
  }
  if (latitude === undefined || longitude === undefined || (rad && radius === undefined)) return undefined;
  const point = { longitude, latitude };
  if (!inCity(point)) {
    problems.note(bad(`lat and long must be a point in 泓川, within ${CITY_RADIUS_M / 1000} km of its centre`));
    return undefined;
  }
  return { point, radius: radius ?? RADIUS_METRES.default };
}
