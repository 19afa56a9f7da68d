import type { Keystore } from './definitions';

/**
 * The sealing key: AES-GCM, made inside WebCrypto as non-extractable, so no script (injected or
 * not) can read it out; it can only be used, on this device, while the shell runs.
 */
export function newKeystoreKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** A sealed text as the host keeps it: AES-GCM under the sealing key, bound to its handle. */
export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
  /** When it was sealed, in ms since the epoch; the oldest go first beyond `KEPT_SEALS`. */
  at: number;
}

/** Where the sealed texts are kept: the host's own database, apart from every web view's storage. */
export interface SealedBackend {
  entries(): Promise<[string, SealedRecord][]>;
  put(handle: string, record: SealedRecord): Promise<void>;
  del(handle: string): Promise<void>;
}

/** How many sealed texts are kept; a session token is sealed once per sign-in, so only the newest matter. */
export const KEPT_SEALS = 32;

/**
 * WebCrypto is asynchronous and the keystore is not, so a sealed form is a random handle: the
 * text's AES-GCM ciphertext is kept under it in the host's database, and the texts are opened
 * into memory once, before the first window starts. A handle read from local storage alone says
 * nothing; opened elsewhere, or once its ciphertext is gone, it unseals to null.
 */
export class WebKeystore implements Keystore {
  private kept: Promise<void> = Promise.resolve();
  private failures = 0;
  /** Seal times strictly increase, so that the newest are told apart within one millisecond. */
  private lastAt = 0;

  private constructor(
    private key: CryptoKey,
    private backend: SealedBackend,
    private opened: Map<string, { text: string; at: number }>,
  ) {
    for (const { at } of opened.values()) this.lastAt = Math.max(this.lastAt, at);
  }

  /** The keystore with every text kept under `key` opened; records it cannot open are dropped. */
  static async open(key: CryptoKey, backend: SealedBackend): Promise<WebKeystore> {
    const opened = new Map<string, { text: string; at: number }>();
    for (const [handle, record] of await backend.entries()) {
      const text = await decrypt(key, handle, record).catch(() => null);
      if (text === null) await backend.del(handle);
      else opened.set(handle, { text, at: record.at });
    }
    return new WebKeystore(key, backend, opened);
  }

  seal(text: string): string {
    const handle = toBase64(crypto.getRandomValues(new Uint8Array(18)));
    const at = (this.lastAt = Math.max(Date.now(), this.lastAt + 1));
    this.opened.set(handle, { text, at });
    this.kept = this.kept
      .then(async () => {
        if (!this.opened.has(handle)) return; // already one of the oldest
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(handle) }, this.key, utf8(text));
        await this.backend.put(handle, { iv, data, at });
        await this.dropOldest();
      })
      .catch((error: unknown) => {
        this.failures++;
        console.error('keystore: a sealed text was not kept', error);
      });
    return handle;
  }

  unseal(sealed: string): string | null {
    return this.opened.get(sealed)?.text ?? null;
  }

  /** Resolves once every text sealed so far is kept in the host's database; rejects when one could not be. */
  async whenKept(): Promise<void> {
    await this.kept;
    if (this.failures > 0) throw new Error(`${this.failures} sealed texts were not kept`);
  }

  private async dropOldest(): Promise<void> {
    const byAge = [...this.opened.entries()].sort(([, a], [, b]) => b.at - a.at);
    for (const [handle] of byAge.slice(KEPT_SEALS)) {
      this.opened.delete(handle);
      await this.backend.del(handle);
    }
  }
}

async function decrypt(key: CryptoKey, handle: string, record: SealedRecord): Promise<string> {
  const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv, additionalData: utf8(handle) }, key, record.data);
  return new TextDecoder('utf-8', { fatal: true }).decode(opened);
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
