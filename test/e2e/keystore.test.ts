/*
 * Seeds a phone with a raw 32-byte key in IndexedDB and a sign-in token sealed by it in local
 * storage, then starts the app there and checks that the user is still signed in. One browser
 * context is the phone throughout: a plain page writes the storage, a first start reads and
 * converts it, and a second start shows that what was written back works too. Between the starts,
 * the stored key and local storage are read from inside the page, so the test sees what page
 * script could get.
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { managedNonce, randomBytes } from '@noble/ciphers/utils.js';
import { describe, expect, it } from 'vitest';
import { signIn } from '../../server/test-app';
import { LAUNCH_WINDOW, type Device } from '../support/device';
import { ACCOUNT_GUARD_MS } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

/**
 * Date.UTC counts months from zero, so this is 1 January 2100 in milliseconds, and the seeded
 * entries cannot lapse during a run.
 */
const FAR_EXPIRY = Date.UTC(2100, 0, 1);

const suite = useBackendAndBrowser();

/** What the page can learn of the host's keys: the sealing key's kind, whether it exports, and any raw bytes kept. */
function readKeysFromPage(device: Device) {
  return device.page.evaluate(async () => {
    const keys = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version or an upgrade handler: the database and its 'keys' store have to
      // exist already, so this is called after the app has started.
      const opening = indexedDB.open('hongchuan-host-keys');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const read = (name: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = keys.transaction('keys').objectStore('keys').get(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const key = (await read('keystore-key')) as CryptoKey;
    // Both outcomes end as a string, 'exported' or the error's name, so a refusal can be compared
    // like any other field and does not make evaluate fail.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (error: Error) => error.name,
    );
    const earlier = await read('keystore');
    keys.close();
    return {
      type: key.constructor.name,
      algorithm: key.algorithm.name,
      extractable: key.extractable,
      exported,
      earlier: earlier === undefined ? null : String(earlier),
    };
  });
}

/** The name the member centre shows once start-up (and the first-start guide, when there is one) is over. */
async function memberName(device: Device, firstStart: boolean): Promise<string | null> {
  if (firstStart) await device.leaveGuide();
  const launch = device.window(LAUNCH_WINDOW);
  await launch.locator('.avatar-btn').waitFor({ timeout: 15_000 });
  await device.page.waitForTimeout(ACCOUNT_GUARD_MS + 100);
  await launch.locator('.avatar-btn').click();
  const member = device.window('memberIndexWebView');
  // Neither an empty field nor the sign-in prompt counts as a name, so both have to be gone before
  // the text is returned.
  await expect.poll(() => member.locator('#username').textContent(), { timeout: 10_000 }).not.toBe('');
  await expect.poll(() => member.locator('#username').textContent(), { timeout: 10_000 }).not.toBe('立即登录');
  return member.locator('#username').textContent();
}

describe('the host keystore', () => {
  it('keeps a key the page cannot export, and a token sealed by the earlier raw key still signs in', async () => {
    const { uid, token } = await signIn(suite.backend.app);
    const earlierKey = randomBytes(32);
    // managedNonce puts a fresh random nonce in front of the ciphertext, so this one string holds
    // all that opening needs besides the key.
    const sealedEarlier = Buffer.from(
      managedNonce(xchacha20poly1305)(earlierKey).encrypt(new TextEncoder().encode(JSON.stringify(token))),
    ).toString('base64');

    // A phone on which the earlier shell signed in: its raw key in the host's keys, the sealed token in local storage.
    const context = await suite.newPhone();
    const before = await context.newPage();
    // Both kinds of storage belong to an origin, so the seeding page has to be on the backend's
    // address for the app to find them.
    await before.goto(`${suite.backend.url}/api/appdoc/help/`);
    await before.evaluate(
      async ({ key, entries }) => {
        for (const [name, value] of Object.entries(entries)) localStorage.setItem(name, value);
        const keys = await new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open('hongchuan-host-keys');
          opening.onupgradeneeded = () => opening.result.createObjectStore('keys');
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        await new Promise<void>((resolve, reject) => {
          const writing = keys.transaction('keys', 'readwrite');
          writing.objectStore('keys').put(Uint8Array.from(key), 'keystore');
          // The transaction's completion, not the put request's success, tells that the key is
          // committed before the page closes.
          writing.oncomplete = () => resolve();
          writing.onerror = () => reject(writing.error);
        });
        keys.close();
      },
      {
        key: [...earlierKey],
        entries: {
          uid: JSON.stringify({ value: String(uid), expires: FAR_EXPIRY }),
          utoken: JSON.stringify({ value: sealedEarlier, expires: FAR_EXPIRY }),
        },
      },
    );
    await before.close();

    const device = await suite.openDevice({ context });
    expect(await memberName(device, true)).toBe('xiaochuan');

    const keys = await readKeysFromPage(device);
    // Web Crypto answers InvalidAccessError when a key is not extractable; the null shows that the
    // raw key is gone after its last use.
    expect(keys).toEqual({ type: 'CryptoKey', algorithm: 'AES-GCM', extractable: false, exported: 'InvalidAccessError', earlier: null });
    const stored = await device.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(sealedEarlier);
    // The page alone is closed, since the context holds the storage that the next start needs.
    await device.page.close();

    // the resealed token keeps the session on the next start of the same phone
    const restarted = await suite.openDevice({ context });
    expect(await memberName(restarted, false)).toBe('xiaochuan');
    await restarted.close();
    await context.close();
  });
});
