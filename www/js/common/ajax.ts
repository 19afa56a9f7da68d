/**
 * The request wrapper every call of the service goes through: network check, the one waiting
 * overlay, a time-out, and one failure toast. The callback runs only on success. Without a network
 * the device's offline banner tells it, so no toast is added; a caller may answer a failure from
 * what it keeps, and a screen that has shown nothing gets its error state instead of the toast.
 */
import { host } from '../../../host';
import { CONNECTION } from '../../../host/api';
import { app } from './app';
import { fetchWithin, TimedOut } from './fetchwithin';
import { store } from './store';
import { contentShown, loadFailed } from './ui/loaderror';

export const REQUEST_TIMEOUT_MS = 30000;
export const FAILURE_TOAST = '数据加载失败，请检查网络设置！';
export const NO_NETWORK_TOAST = '请检查网络设置';
/** What the service's request limits answer (status 429); the network is fine, so it is said as such. */
export const TOO_FREQUENT_TOAST = '操作过于频繁，请稍后再试';

export type Fields = Record<string, string | number | boolean | null | undefined>;
// Answers are whatever JSON the service sends; each caller knows its form.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are as the service sends them; screens read what they need
export type Answer = any;
export type Callback = (answer: Answer) => void;
/** Told after the failure toast, for the few callers that must go on without an answer (start-up). */
export type FailureCallback = (kind: FailureKind) => void;
/** Run when a request failed; true when the caller answered from what it keeps (nothing is told then). */
export type Fallback = () => boolean;

/** "timeout", "error" (no connection or an HTTP error status) or "parsererror" (not JSON). */
export type FailureKind = 'timeout' | 'error' | 'parsererror';
/** `message`: what the service said of a failure the user can only wait out (503, 507). */
export type Outcome = { ok: true; answer: Answer } | { ok: false; kind: FailureKind; message?: string };

/** What the service answers, to any call, once it no longer holds the session the call carried. */
export const SESSION_REFUSED = '用户登录信息验证失败';

/** A busy database (503) or a full disk (507): the envelope's message is told instead of the network toast. */
const WAIT_AND_RETRY = new Set([503, 507]);

let overlayTimer: ReturnType<typeof setTimeout> | undefined;
let sessionRefused: (() => void) | undefined;

export const ajax = {
  get(url: string, fields: Fields, callback: Callback, failed?: FailureCallback, fallback?: Fallback): void {
    request('GET', url, fields, callback, failed, fallback);
  },

  post(url: string, fields: Fields, callback: Callback, failed?: FailureCallback, fallback?: Fallback): void {
    request('POST', url, fields, callback, failed, fallback);
  },

  /** The network check, then the waiting overlay for at most 30 s; false (and a toast) without a network. */
  startNetwork(): boolean {
    if (host.network.getCurrentType() <= CONNECTION.NONE) {
      host.dialogs.toast(NO_NETWORK_TOAST, { duration: 'short', verticalAlign: 'center' });
      return false;
    }
    host.dialogs.showWaiting();
    clearTimeout(overlayTimer);
    overlayTimer = setTimeout(() => host.dialogs.closeWaiting(), REQUEST_TIMEOUT_MS);
    return true;
  },

  endNetwork(): void {
    host.dialogs.closeWaiting();
  },

  /**
   * Who ends the session when the service refuses it. Told after the caller's callback, so that
   * whatever the callback keeps goes with the session; and only when the refused call went out
   * under the session still stored, not under one replaced since (a password changed meanwhile).
   */
  onSessionRefused(listener: () => void): void {
    sessionRefused = listener;
  },
};

function request(
  method: 'GET' | 'POST',
  url: string,
  fields: Fields,
  callback: Callback,
  failed?: FailureCallback,
  fallback?: Fallback,
): void {
  app.debug(url);
  if (!isOffline()) ajax.startNetwork();
  const session = store.get('utoken');
  void sendJson(method, url, fields).then((outcome) => {
    ajax.endNetwork();
    if (!outcome.ok) {
      if (fallback?.()) return;
      // a screen that shows nothing yet gets its error state, which says what the toast would
      const errorState = method === 'GET' && loadFailed();
      if (isOffline()) app.debug('ajax 错误(offline):' + url);
      else if (errorState && !outcome.message) app.debug('ajax 错误(' + outcome.kind + '):' + url);
      else reportFailure(outcome.kind, url, outcome.message);
      failed?.(outcome.kind);
      return;
    }
    contentShown();
    callback(outcome.answer);
    if (refusesSession(outcome.answer) && session !== undefined && store.get('utoken') === session) sessionRefused?.();
  });
}

function refusesSession(answer: Answer): boolean {
  return typeof answer === 'object' && answer !== null && answer.message === SESSION_REFUSED;
}

function isOffline(): boolean {
  return host.network.getCurrentType() <= CONNECTION.NONE;
}

/** One request with the fields in the query (GET) or form-encoded (POST), its answer parsed as JSON. */
export async function sendJson(method: 'GET' | 'POST', url: string, fields: Fields): Promise<Outcome> {
  const text = await sendText(method, url, fields);
  if (typeof text !== 'string') return text;
  try {
    return { ok: true, answer: JSON.parse(text) };
  } catch {
    return { ok: false, kind: 'parsererror' };
  }
}

async function sendText(method: 'GET' | 'POST', url: string, fields: Fields): Promise<string | Outcome> {
  const form = encodeFields(fields);
  const address = method === 'GET' && form ? url + (url.includes('?') ? '&' : '?') + form : url;
  const init: RequestInit = {
    method,
    headers: method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } : undefined,
    body: method === 'POST' ? form : undefined,
  };
  try {
    return await fetchWithin(address, init, REQUEST_TIMEOUT_MS, async (response): Promise<string | Outcome> => {
      // a request past a limit of the service: waiting is the answer too, whatever answered it
      if (response.status === 429) return { ok: false, kind: 'error', message: (await envelopeMessage(response)) || TOO_FREQUENT_TOAST };
      if (WAIT_AND_RETRY.has(response.status)) return { ok: false, kind: 'error', message: await envelopeMessage(response) };
      if (!response.ok) return { ok: false, kind: 'error' };
      return response.text();
    });
  } catch (error) {
    return { ok: false, kind: error instanceof TimedOut ? 'timeout' : 'error' };
  }
}

/** The failure toast (the service's own words when it gave some) and a log line with the address only: the fields may hold passwords. */
export function reportFailure(kind: FailureKind, url: string, message?: string): void {
  host.dialogs.toast(message || FAILURE_TOAST);
  app.debug('ajax 错误(' + kind + '):' + url);
}

async function envelopeMessage(response: Response): Promise<string | undefined> {
  try {
    const { message } = (await response.json()) as { message?: unknown };
    return typeof message === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}

function encodeFields(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields ?? {})) params.append(name, value == null ? '' : String(value));
  return params.toString();
}
