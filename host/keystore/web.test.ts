/*
 * Exercises the keystore with real WebCrypto keys over a database held in memory. Sealing answers
 * at once while encryption and writing go on behind it, so the tests await `whenKept` before they
 * look at the records. Opening a second keystore over copied records plays the part of the next
 * start. The last test covers the move of texts sealed with the earlier raw key.
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { managedNonce, randomBytes } from '@noble/ciphers/utils.js';
import { describe, expect, it } from 'vitest';
import { resealEarlierTexts } from './earlier-key';
import { KEPT_SEALS, WebKeystore, newKeystoreKey, type SealedBackend, type SealedRecord } from './web';

/** The host's database of sealed texts, in memory. */
function memoryBackend(records = new Map<string, SealedRecord>()): SealedBackend & { records: Map<string, SealedRecord> } {
  // The map is handed out with the backend so that tests can inspect the records, copy them or put
  // in changed ones.
  return {
    records,
    entries: async () => [...records.entries()],
    put: async (handle, record) => void records.set(handle, record),
    del: async (handle) => void records.delete(handle),
  };
}

describe('web keystore', () => {
  it('seals differently each time, opens what it sealed, and keeps neither the text nor a readable key', async () => {
    const key = await newKeystoreKey();
    const backend = memoryBackend();
    const keystore = await WebKeystore.open(key, backend);
    const a = keystore.seal('0f1e2d3c令牌');
    const b = keystore.seal('0f1e2d3c令牌');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect([keystore.unseal(a), keystore.unseal(b)]).toEqual(['0f1e2d3c令牌', '0f1e2d3c令牌']);

    await keystore.whenKept();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // The ciphertext is spelled out as lists of byte numbers, so the clear text can be searched
    // for as a run of numbers; the slice takes the brackets off that run.
    const kept = JSON.stringify([...backend.records.values()].map((record) => [...new Uint8Array(record.data)]));
    expect(kept).not.toContain(JSON.stringify([...new TextEncoder().encode('0f1e2d3c')]).slice(1, -1));

    // the next start opens what was kept, with the same key only
    const reopened = await WebKeystore.open(key, memoryBackend(new Map(backend.records)));
    expect(reopened.unseal(a)).toBe('0f1e2d3c令牌');
    // Opening with another key deletes every record it fails to decrypt, so this keystore gets its
    // own copy of the map.
    const otherDevice = await WebKeystore.open(await newKeystoreKey(), memoryBackend(new Map(backend.records)));
    expect(otherDevice.unseal(a)).toBeNull();
  });

  it('opens nothing altered, foreign or malformed, and drops what it cannot open', async () => {
    const key = await newKeystoreKey();
    const backend = memoryBackend();
    const keystore = await WebKeystore.open(key, backend);
    const sealed = keystore.seal('token');
    await keystore.whenKept();
    // Unsealing is an exact lookup of the handle, so a character more or less finds nothing.
    for (const text of [sealed.slice(0, -1), `${sealed}x`, 'token', '', '%%%']) expect(keystore.unseal(text)).toBeNull();

    const [[handle, record]] = backend.records;
    const altered = new Uint8Array(record.data);
    // One flipped bit is enough for AES-GCM's authentication to fail, and `open` then deletes the
    // record.
    altered[0] ^= 1;
    const tampered = memoryBackend(new Map([[handle, { ...record, data: altered.buffer }]]));
    expect((await WebKeystore.open(key, tampered)).unseal(handle)).toBeNull();
    expect(tampered.records.size).toBe(0);
  });

  it(`keeps the newest ${KEPT_SEALS} sealed texts`, async () => {
    const backend = memoryBackend();
    const keystore = await WebKeystore.open(await newKeystoreKey(), backend);
    // With 32 kept this seals 35 texts, t0 to t34. All are in memory before the first write
    // finishes, so t0 to t2 are dropped and t34 is the newest.
    const handles = Array.from({ length: KEPT_SEALS + 3 }, (_, index) => keystore.seal(`t${index}`));
    await keystore.whenKept();
    expect(backend.records.size).toBe(KEPT_SEALS);
    expect(keystore.unseal(handles.at(-1)!)).toBe(`t${KEPT_SEALS + 2}`);
  });

  it('reseals the texts of the earlier raw key once, keeping the entries around them', async () => {
    const earlierKey = randomBytes(32);
    // Builds the layout `unsealWithEarlierKey` expects: `managedNonce` puts a random nonce before
    // the ciphertext, and base64 wraps the whole.
    const sealEarlier = (text: string) =>
      btoa(String.fromCharCode(...managedNonce(xchacha20poly1305)(earlierKey).encrypt(new TextEncoder().encode(text))));
    localStorage.clear();
    localStorage.setItem('utoken', JSON.stringify({ value: sealEarlier('"tok-1"'), expires: 4102444800000 }));
    localStorage.setItem('uid', JSON.stringify({ value: '1', expires: 4102444800000 }));
    localStorage.setItem('plain', 'nothing sealed');

    const keystore = await WebKeystore.open(await newKeystoreKey(), memoryBackend());
    expect(await resealEarlierTexts(localStorage, earlierKey, keystore)).toBe(1);
    const entry = JSON.parse(localStorage.getItem('utoken')!);
    expect(entry.expires).toBe(4102444800000);
    expect(keystore.unseal(entry.value)).toBe('"tok-1"');
    expect(localStorage.getItem('uid')).toBe(JSON.stringify({ value: '1', expires: 4102444800000 }));
    expect(localStorage.getItem('plain')).toBe('nothing sealed');
    // A second run finds nothing: the new value is a handle of 18 bytes, shorter than the 24-byte
    // nonce alone, so the earlier key cannot open it.
    expect(await resealEarlierTexts(localStorage, earlierKey, keystore)).toBe(0);
  });
});
