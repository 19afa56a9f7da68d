import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { managedNonce } from '@noble/ciphers/utils.js';
import type { Keystore } from './definitions';

/**
 * The keystore once kept its key as raw bytes and sealed with XChaCha20-Poly1305 (sealed text =
 * base64(nonce ‖ ciphertext ‖ tag)). Texts sealed that way are opened once with that key and sealed
 * again by the current keystore; then the raw key is thrown away.
 */
export function unsealWithEarlierKey(key: Uint8Array, sealed: string): string | null {
  try {
    const opened = managedNonce(xchacha20poly1305)(key).decrypt(fromBase64(sealed));
    return new TextDecoder('utf-8', { fatal: true }).decode(opened);
  } catch {
    return null;
  }
}

/**
 * Reseals every entry of `storage` that holds a text sealed by the earlier key, either as the
 * whole value or as the `value` of a timed-cache entry ({ value, expires }). The new sealed texts
 * are kept before the entries are rewritten, so a start cut short loses nothing. Answers how many
 * entries were resealed.
 */
export async function resealEarlierTexts(
  storage: Storage,
  earlierKey: Uint8Array,
  keystore: Keystore & { whenKept(): Promise<void> },
): Promise<number> {
  const rewrites: [string, string][] = [];
  for (let index = 0; index < storage.length; index++) {
    const name = storage.key(index);
    const stored = name === null ? null : storage.getItem(name);
    if (name === null || stored === null) continue;
    const whole = unsealWithEarlierKey(earlierKey, stored);
    if (whole !== null) {
      rewrites.push([name, keystore.seal(whole)]);
      continue;
    }
    const entry = parseEntry(stored);
    const inner = typeof entry?.value === 'string' ? unsealWithEarlierKey(earlierKey, entry.value) : null;
    if (entry && inner !== null) rewrites.push([name, JSON.stringify({ ...entry, value: keystore.seal(inner) })]);
  }
  await keystore.whenKept();
  for (const [name, value] of rewrites) storage.setItem(name, value);
  return rewrites.length;
}

function parseEntry(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
