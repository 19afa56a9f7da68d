import type { Keystore } from './definitions';

const PREFIX = 'fake-sealed:';

/**
 * A reversible stand-in for sealing: a prefix, a counter (so every call differs) and the base64
 * of the text's bytes reversed. Not secure, only never the clear text.
 */
export class FakeKeystore implements Keystore {
  private counter = 0;

  seal(text: string): string {
    const bytes = new TextEncoder().encode(text).reverse();
    return `${PREFIX}${++this.counter}:${toBase64(bytes)}`;
  }

  unseal(sealed: string): string | null {
    if (typeof sealed !== 'string' || !sealed.startsWith(PREFIX)) return null;
    const match = /^(\d+):([A-Za-z0-9+/]*={0,2})$/.exec(sealed.slice(PREFIX.length));
    if (!match) return null;
    try {
      const bytes = fromBase64(match[2]).reverse();
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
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
