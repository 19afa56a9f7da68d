/**
 * How the accessors ask the service: an optional timed-cache read (a plain record is a hit, passed
 * on in the same turn), then the request through `ajax`, then the answer handled by its kind.
 */
import { ajax, type Answer, type Callback, type FailureCallback, type Fields } from '../ajax';
import { offline } from '../offline';
import { isJson, store } from '../store';
import { contentShown } from '../ui/loaderror';

/**
 * D: `data` stored and passed when `res` is true, an empty record passed (nothing stored) otherwise.
 * E: the whole answer stored and passed whatever it holds.
 * data: `data` stored and passed whatever `res` says.
 */
export type AnswerKind = 'D' | 'E' | 'data';

export interface Row {
  method: 'GET' | 'POST';
  url: string;
  fields?: Fields;
  /** Timed-cache key; no caching without one. */
  key?: string;
  lifetime?: number;
  answer: AnswerKind;
  /** Ask the service even when the cache holds a hit (refresh 1), still writing the fresh answer. */
  refresh?: boolean;
  /** Whether an answer may be kept in the timed cache; every answer is kept without this test. */
  keeps?: (passed: Answer) => boolean;
}

export function askService(row: Row, callback: Callback, failed?: FailureCallback): void {
  if (row.key && !row.refresh) {
    const cached = store.get(row.key);
    if (isJson(cached)) {
      contentShown();
      callback(cached);
      return;
    }
  }
  const handle = (answer: Answer, fresh: boolean) => {
    if (row.answer === 'D' && !answer?.res) {
      callback({});
      return;
    }
    const passed = row.answer === 'E' ? answer : answer?.data;
    if (row.key && fresh && (row.keeps?.(passed) ?? true)) store.set(row.key, passed, row.lifetime);
    callback(passed);
  };
  // what was read once can be read again without the service: GET answers keep an offline copy
  const address = row.method === 'GET' ? offlineAddress(row) : undefined;
  // a refresh asks for what is newer than what is shown, which the offline copy never is
  const fallsBack = address !== undefined && !row.refresh;
  const send = row.method === 'GET' ? ajax.get : ajax.post;
  send(
    row.url,
    row.fields ?? {},
    (answer: Answer) => {
      if (address && answer?.res) offline.keep(address, answer);
      handle(answer, true);
    },
    failed,
    () => {
      const kept = fallsBack ? offline.read(address) : undefined;
      if (kept === undefined) return false;
      contentShown();
      handle(kept, false);
      return true;
    },
  );
}

/** Fields that never go into an offline copy's name, which is kept in clear text. */
const SECRET_FIELD = /token|passw/i;

function offlineAddress(row: Row): string {
  const fields = Object.entries(row.fields ?? {}).filter(([name]) => !SECRET_FIELD.test(name));
  const query = new URLSearchParams(fields.map(([name, value]) => [name, value == null ? '' : String(value)])).toString();
  return query ? `${row.url}?${query}` : row.url;
}

/** The refresh argument of a row: 1 (or "1") skips the cache read. */
export function isRefresh(refresh: unknown): boolean {
  return Number(refresh) === 1;
}
