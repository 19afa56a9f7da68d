import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { managedNonce, randomBytes } from '@noble/ciphers/utils.js';
import type { Keystore } from './definitions';

/** The length of the sealing key in bytes (XChaCha20-Poly1305). */
export const KEYSTORE_KEY_BYTES = 32;

/** A fresh sealing key; the shell creates it once and keeps it apart from the key-value storage. */
export function newKeystoreKey(): Uint8Array {
  return randomBytes(KEYSTORE_KEY_BYTES);
}

/** Seals with XChaCha20-Poly1305 and a random nonce per seal; sealed text = base64(nonce ‖ ciphertext ‖ tag). */
export class WebKeystore implements Keystore {
  private cipher = managedNonce(xchacha20poly1305);

  constructor(private key: Uint8Array) {}

  seal(text: string): string {
    return toBase64(this.cipher(this.key).encrypt(new TextEncoder().encode(text)));
  }

  unseal(sealed: string): string | null {
    try {
      const opened = this.cipher(this.key).decrypt(fromBase64(sealed));
      return new TextDecoder('utf-8', { fatal: true }).decode(opened);
    } catch {
      return null; // not sealed here, altered, or not base64 at all
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
