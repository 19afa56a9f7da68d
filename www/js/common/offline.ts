/**
 * Offline copies: the last answer of each address the app has read, kept so that what the user has
 * seen can be shown again when the service cannot be reached. Unlike the timed cache they do not
 * expire; the oldest give way when there are too many or the storage is full.
 */
import { host } from '../../../host';

export const OFFLINE_PREFIX = 'offline@';
const INDEX_KEY = 'offline@index';
export const OFFLINE_COPIES_MAX = 200;
export const QUOTA_TOAST = '存储空间不足';
/** Told once per run of the app (the web views' session storage is shared by its windows). */
const QUOTA_TOLD_KEY = 'offline@quota-told';

export const offline = {
  /** Keep the answer of an address, the most recent last. */
  keep(address: string, answer: unknown): void {
    const index = readIndex().filter((entry) => entry !== address);
    index.push(address);
    while (index.length > OFFLINE_COPIES_MAX) localStorage.removeItem(OFFLINE_PREFIX + index.shift()!);
    const text = JSON.stringify(answer);
    for (;;) {
      try {
        localStorage.setItem(OFFLINE_PREFIX + address, text);
        writeIndex(index);
        return;
      } catch (error) {
        if (!isQuotaError(error)) return;
        // make room with the oldest copies; with none left to drop, this copy is not kept
        const oldest = index.length > 1 ? index.shift()! : undefined;
        if (oldest === undefined) {
          writeIndex(index.filter((entry) => entry !== address));
          tellQuota();
          return;
        }
        localStorage.removeItem(OFFLINE_PREFIX + oldest);
      }
    }
  },

  /** The kept answer of an address, or undefined. */
  read(address: string): unknown {
    const text = localStorage.getItem(OFFLINE_PREFIX + address);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  },
};

/** Whether a storage write failed because the browser's storage is full. */
export function isQuotaError(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'QuotaExceededError' || error.code === 22 || error.name === 'NS_ERROR_DOM_QUOTA_REACHED')
  );
}

/** "存储空间不足", once per run of the app. */
export function tellQuota(): void {
  try {
    if (sessionStorage.getItem(QUOTA_TOLD_KEY)) return;
    sessionStorage.setItem(QUOTA_TOLD_KEY, '1');
  } catch {
    // session storage full or unavailable: tell it anyway, this once
  }
  host.dialogs.toast(QUOTA_TOAST);
}

function readIndex(): string[] {
  try {
    const list = JSON.parse(localStorage.getItem(INDEX_KEY) ?? '[]') as unknown;
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

function writeIndex(index: string[]): void {
  try {
    localStorage.setItem(INDEX_KEY, JSON.stringify(index));
  } catch {
    // the index is rebuilt from later writes; a copy without it is still read
  }
}
