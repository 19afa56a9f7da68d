import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval';
import type { StorageBackend } from '../storage/web';

/** The host's key-value storage; `clear()` empties this database only. */
const STORAGE_DB = ['hongchuan-host-storage', 'items'] as const;
/** What the host keeps for itself: the sealing key and the device id. Never cleared by the app. */
const KEYS_DB = ['hongchuan-host-keys', 'keys'] as const;
/** The shell's own state that its service worker reads as well. */
const SHELL_DB = ['hongchuan-shell', 'state'] as const;

export const OFFLINE_KEY = 'offline';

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
