/**
 * The timed cache: entries in the web views' shared local storage, each under its key itself, with
 * an expiry. The session token is kept sealed by the host's keystore, never in clear text.
 */
import { host } from '../../../host';
import { isQuotaError, tellQuota } from './offline';

/** Lifetime of an entry written without one: one day. */
export const DEFAULT_LIFETIME_SECONDS = 3600 * 24;

/** Keys whose values are sealed before they reach local storage. */
const SEALED_KEYS = new Set(['utoken']);

interface Entry {
  /** The value, or its sealed JSON text for a sealed key. */
  value: unknown;
  /** Expiry in ms since the epoch. */
  expires: number;
}

export const store = {
  /** The value of a live entry; undefined when it is missing, expired, corrupt or cannot be unsealed. */
  get(key: string): unknown {
    const entry = readEntry(key);
    if (!entry) return undefined;
    if (Date.now() >= entry.expires) {
      localStorage.removeItem(key);
      return undefined;
    }
    return SEALED_KEYS.has(key) ? unsealValue(entry.value) : entry.value;
  },

  /** Write or replace an entry that lives `lifetime` seconds. */
  set(key: string, value: unknown, lifetime: number = DEFAULT_LIFETIME_SECONDS): void {
    const stored = SEALED_KEYS.has(key) ? host.keystore.seal(JSON.stringify(value)) : value;
    const entry: Entry = { value: stored, expires: Date.now() + lifetime * 1000 };
    try {
      localStorage.setItem(key, JSON.stringify(entry));
    } catch (error) {
      console.log('store: cannot write ' + key + ': ' + String(error));
      if (isQuotaError(error)) tellQuota();
    }
  },

  delete(key: string): void {
    localStorage.removeItem(key);
  },
};

/**
 * The plain-record rule of cache hits: a non-null object tagged as a plain object whose `length`
 * is absent or falsy. Lists, null, texts and numbers are not plain records.
 */
export function isJson(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.prototype.toString.call(value).toLowerCase() === '[object object]' &&
    !(value as { length?: unknown }).length
  );
}

function readEntry(key: string): Entry | null {
  const text = localStorage.getItem(key);
  if (text === null) return null;
  try {
    const entry = JSON.parse(text) as Partial<Entry> | null;
    if (!entry || typeof entry !== 'object' || typeof entry.expires !== 'number' || !('value' in entry)) return null;
    return entry as Entry;
  } catch {
    return null; // a corrupt entry is a miss
  }
}

function unsealValue(sealed: unknown): unknown {
  if (typeof sealed !== 'string') return undefined;
  const text = host.keystore.unseal(sealed);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
