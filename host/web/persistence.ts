import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval';
import { newKeystoreKey, WebKeystore, type SealedRecord } from '../keystore/web';
import type { PushCursor } from '../push/web';
import type { StorageBackend } from '../storage/web';

/** The host's key-value storage; `clear()` empties this database only. */
const STORAGE_DB = ['hongchuan-host-storage', 'items'] as const;
/** What the host keeps for itself: the sealing key and the device id. Never cleared by the app. */
const KEYS_DB = ['hongchuan-host-keys', 'keys'] as const;
/** The keystore's sealed texts, by handle. */
const SEALED_DB = ['hongchuan-host-sealed', 'sealed'] as const;
/** The sealing key (a non-extractable CryptoKey) in KEYS_DB. */
const KEYSTORE_KEY = 'keystore-key';
/** The raw key bytes that an earlier keystore kept in KEYS_DB; read once to reseal, then deleted. */
const EARLIER_KEYSTORE_KEY = 'keystore';
/** The shell's own state that its service worker reads as well. */
const SHELL_DB = ['hongchuan-shell', 'state'] as const;

export const OFFLINE_KEY = 'offline';
/** The id of the last push message this device has, in the shell's state. */
const PUSH_CURSOR_KEY = 'push-last-id';

export const shellPushCursor: PushCursor = {
  read: async () => {
    const held = await get<unknown>(PUSH_CURSOR_KEY, shellStateStore());
    return typeof held === 'number' && Number.isSafeInteger(held) ? held : 0;
  },
  write: (id) => void set(PUSH_CURSOR_KEY, id, shellStateStore()).catch(() => undefined),
};

let shellStore: UseStore | null = null;
export function shellStateStore(): UseStore {
  shellStore ??= createStore(...SHELL_DB);
  return shellStore;
}

export async function openHostStorage(): Promise<{ loaded: [string, string][]; backend: StorageBackend }> {
  const store = createStore(...STORAGE_DB);
  const loaded = (await entries<string, string>(store)).filter(
    (e): e is [string, string] => typeof e[0] === 'string' && typeof e[1] === 'string',
  );
  return {
    loaded,
    backend: {
      set: (key, value) => set(key, value, store),
      del: (key) => del(key, store),
      clear: () => clear(store),
    },
  };
}

/** A value the host keeps for itself, made once on first use. */
export async function hostKey<T>(name: string, make: () => T): Promise<T> {
  const store = createStore(...KEYS_DB);
  const existing = await get<T>(name, store);
  if (existing !== undefined) return existing;
  const made = make();
  await set(name, made, store);
  return made;
}

/**
 * The keystore with its key and sealed texts loaded. Texts sealed with the earlier raw key are
 * resealed once, in the web views' local storage, and that key is deleted afterwards.
 */
export async function openKeystore(): Promise<WebKeystore> {
  const keys = createStore(...KEYS_DB);
  let key = await get<CryptoKey>(KEYSTORE_KEY, keys);
  if (!key) {
    key = await newKeystoreKey();
    await set(KEYSTORE_KEY, key, keys);
  }
  const sealed = createStore(...SEALED_DB);
  const keystore = await WebKeystore.open(key, {
    entries: () => entries<string, SealedRecord>(sealed),
    put: (handle, record) => set(handle, record, sealed),
    del: (handle) => del(handle, sealed),
  });
  const earlier = await get<unknown>(EARLIER_KEYSTORE_KEY, keys);
  if (earlier instanceof Uint8Array) {
    try {
      // the earlier cipher is loaded only by a device that still holds such texts
      const { resealEarlierTexts } = await import('../keystore/earlier-key');
      await resealEarlierTexts(localStorage, earlier, keystore);
      await del(EARLIER_KEYSTORE_KEY, keys);
    } catch (error) {
      console.error('keystore: the texts sealed by the earlier key stay for the next start', error);
    }
  } else if (earlier !== undefined) {
    await del(EARLIER_KEYSTORE_KEY, keys);
  }
  return keystore;
}
