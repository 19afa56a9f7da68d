/*
 * Checks how pictures are fetched into the file cache and shown from it, using a fake host whose
 * downloader and files can be inspected. An element carries its address in `data-lazyload`; the
 * tests call `lazyload` on it and then compare its `src` and `data-loaded` mark with the addresses
 * requested and the files left behind. Windows share their work through claims in `store`, which
 * the tests set by hand or produce with a second copy of the module. Downloads finish within the
 * call in `sync` mode and on a timer in `timer` mode, which decides whether a second request meets
 * a finished file or a running download.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import SparkMD5 from 'spark-md5';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { CLAIM_LIFETIME_SECONDS, CLAIM_PREFIX, cachedFilePath, DOWNLOAD_ATTEMPTS, lazyload, suffixOf } from './lazyload';
import { QUOTA_TOAST } from './offline';
import { store } from './store';

let fake: FakeHost;

beforeEach(() => {
  localStorage.clear();
  fake = createFakeHost({ completion: 'sync' });
  installHost(fake);
});

/** MD5 comes with a window's first picture; once it is there, every path is known at once. */
const md5Ready = (module: { cachedFilePath: typeof cachedFilePath }) =>
  new Promise<void>((resolve) => module.cachedFilePath('', () => resolve()));
// `pathOf` needs this first: it reads the path right after the call, which works only once MD5 is
// loaded.
beforeAll(() => md5Ready({ cachedFilePath }));

/**
 * Returns an empty string if the callback has not run by the time `cachedFilePath` returns.
 */
function pathOf(url: string): string {
  let found = '';
  cachedFilePath(url, (path) => (found = path));
  return found;
}

/**
 * The element is never attached to the document; the loader is called on it directly.
 */
function picture(url: string): HTMLImageElement {
  const img = document.createElement('img');
  img.src = '../../img/placeholder.png';
  img.setAttribute('data-lazyload', url);
  return img;
}

describe('cached file names', () => {
  // The extension is lower-cased and the query stays. A dot counts only in the last part of the
  // path, after a slash or a backslash, so `folder.v2/photo` falls back to `.jpg`.
  it.each([
    ['http://img.test/a/photo.PNG?v=2', '.png?v=2'],
    ['http://img.test/a/photo.jpeg', '.jpeg'],
    ['http://img/a/photo', '.jpg'],
    ['http://img.test/folder.v2/photo', '.jpg'],
    ['http://img/folder.v2\\photo', '.jpg'],
  ])('%s has the suffix %s', (url, suffix) => {
    expect(suffixOf(url)).toBe(suffix);
  });

  // Cached files are found again by these digests, so a library giving other values would miss
  // every file already stored. The last text has 80 characters, more than one 64-byte block, so
  // the joining of blocks is covered too.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('MD5(%j) is %s as in RFC 1321', (text, digest) => {
    expect(SparkMD5.hash(text)).toBe(digest);
  });

  it('lies directly in _downloads/image/ under the digest of the address', () => {
    // The digest is taken over the whole address as written, query and capitals included; only the
    // suffix is lower-cased.
    const url = 'http://img.test/a/photo.PNG?v=2';
    expect(pathOf(url)).toBe(`_downloads/image/${SparkMD5.hash(url)}.png?v=2`);
  });
});

describe('lazyload', () => {
  it('shows a picture asked for before MD5 has come once it is there, unless given another address meanwhile', async () => {
    // The copy imported at the top already has MD5, so a new copy is needed to see the waiting
    // state. It comes with its own host module, which must be given the fake as well.
    vi.resetModules();
    const [fresh, freshHost] = await Promise.all([import('./lazyload'), import('../../../host')]);
    freshHost.installHost(fake);
    const url = 'http://img.test/p/early.jpg';
    const [kept, changed] = [picture(url), picture(url)];
    fresh.lazyload(kept);
    fresh.lazyload(changed);
    // The address changes while the request still waits, so the element must not receive the
    // picture it asked for earlier.
    changed.setAttribute('data-lazyload', 'http://img.test/p/other.jpg');
    expect(kept.hasAttribute('data-loaded')).toBe(false);
    await vi.waitFor(() => expect(kept.getAttribute('src')).toBe(fake.files.toAbsolute(pathOf(url))));
    expect(changed.hasAttribute('data-loaded')).toBe(false);
    expect(fake.downloader.urls()).toEqual([url]);
  });

  it('downloads a picture once, shows it from the file and marks the element', () => {
    const url = 'http://img.test/p/1.jpg';
    const first = picture(url);
    const second = picture(url);
    const callback = vi.fn();
    lazyload(first, callback);
    // In `sync` mode the first download is over by now, so this element is served from the file.
    lazyload(second, callback);
    const file = fake.files.toAbsolute(pathOf(url));
    for (const img of [first, second]) {
      expect(img.getAttribute('src')).toBe(file);
      expect(img.getAttribute('data-loaded')).toBe('true');
      expect(img.classList.contains('img-lazyload')).toBe(true);
    }
    expect(fake.downloader.urls()).toEqual([url]);
    expect(callback).toHaveBeenCalledTimes(2);
    lazyload(first, callback); // the reload after setting the picture ends at once
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('shares one download among pictures waiting for the same address', () => {
    // With `timer` completion the first download is still running when the second picture asks,
    // unlike in the test before.
    fake = createFakeHost({ completion: 'timer' });
    installHost(fake);
    vi.useFakeTimers();
    const url = 'http://img.test/p/2.jpg';
    lazyload(picture(url));
    lazyload(picture(url));
    vi.runAllTimers();
    vi.useRealTimers();
    expect(fake.downloader.urls()).toEqual([url]);
  });

  it('waits for the file that another window is downloading instead of fetching it too', () => {
    const url = 'http://img.test/p/shared.jpg';
    // The key is built from the file path, so windows asking for the same address arrive at the
    // same claim.
    const claim = CLAIM_PREFIX + pathOf(url);
    store.set(claim, true, CLAIM_LIFETIME_SECONDS); // the other window has started
    const img = picture(url);
    lazyload(img);
    expect(img.hasAttribute('data-loaded')).toBe(false);
    // The file must be there before the claim goes and the event fires; a picture that finds
    // neither claim nor file downloads for itself, as the next test shows.
    fake.files.put(pathOf(url), 'picture'); // the other window's download is over
    store.delete(claim);
    // Browsers send `storage` events only to other windows than the one that wrote, so the test
    // has to dispatch it by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: claim }));
    expect(img.getAttribute('src')).toBe(fake.files.toAbsolute(pathOf(url)));
    expect(fake.downloader.urls()).toEqual([]);
  });

  it('downloads itself when the claim of a window that died while downloading runs out', () => {
    vi.useFakeTimers();
    fake = createFakeHost({ completion: 'timer' });
    installHost(fake);
    const url = 'http://img.test/p/left.jpg';
    const claim = CLAIM_PREFIX + pathOf(url);
    store.set(claim, true, CLAIM_LIFETIME_SECONDS); // a window that died while downloading
    const img = picture(url);
    lazyload(img);
    // Stops 100 ms before the claim runs out; the next advance ends 100 ms after it.
    vi.advanceTimersByTime(CLAIM_LIFETIME_SECONDS * 1000 - 100);
    expect(fake.downloader.urls()).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(fake.downloader.urls()).toEqual([url]);
    // The download now started also finishes on a timer, which has to run before the picture can
    // be shown.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    expect(img.hasAttribute('data-loaded')).toBe(true);
    expect(store.get(claim)).toBeUndefined();
  });

  it('downloads a picture once when two windows ask for it at the same moment', async () => {
    vi.useFakeTimers();
    fake = createFakeHost({ completion: 'timer' });
    installHost(fake);
    vi.resetModules(); // the other window runs its own copy of this module and of the host's
    // Both copies get the same fake, so their downloads are counted in one list.
    (await import('../../../host')).installHost(fake);
    const other = await import('./lazyload');
    await md5Ready(other);
    const url = 'http://img.test/p/both.jpg';
    const here = picture(url);
    const there = picture(url);
    lazyload(here);
    // No timer has run yet, so the first download is still open. The two copies have no module
    // variables in common and can learn of each other only through shared storage.
    other.lazyload(there);
    vi.runAllTimers();
    vi.useRealTimers();
    expect(fake.downloader.urls()).toEqual([url]);
    for (const img of [here, there]) expect(img.getAttribute('src')).toBe(fake.files.toAbsolute(pathOf(url)));
  });

  it('keeps the placeholder, deletes the broken file and stops after the bound', () => {
    const url = 'http://img.test/p/broken.jpg';
    // The failed answer leaves a file behind, which would pass for a cached picture if it were not
    // deleted.
    fake.downloader.setStatus(url, 500, { leaveFile: true });
    const img = picture(url);
    const callback = vi.fn();
    lazyload(img, callback);
    // In `sync` mode all attempts happen within the one call, so the list is complete here.
    expect(fake.downloader.urls()).toEqual(Array(DOWNLOAD_ATTEMPTS).fill(url));
    expect(fake.files.has(pathOf(url))).toBe(false);
    expect(img.getAttribute('src')).toBe('../../img/placeholder.png');
    expect(img.hasAttribute('data-loaded')).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });

  it('downloads a cached file again when it does not load as a picture, and shows the new one', () => {
    const url = 'http://img.test/p/once-broken.jpg';
    fake.files.put(pathOf(url), '<html>not a picture</html>');
    const img = picture(url);
    lazyload(img);
    // A file that exists is shown without a request; its content is put to the test only when the
    // element loads it.
    expect(fake.downloader.urls()).toEqual([]);
    // The error event is sent by hand to stand for a picture the browser cannot read.
    img.dispatchEvent(new Event('error'));
    expect(fake.downloader.urls()).toEqual([url]);
    expect(fake.files.has(pathOf(url))).toBe(true);
    // The added `fresh` number makes the `src` differ from the one that just failed, so the
    // element loads again. The path's own dots and question marks are escaped to match literally.
    expect(img.getAttribute('src')).toMatch(new RegExp(`^${fake.files.toAbsolute(pathOf(url)).replace(/[.?]/g, '\\$&')}\\?fresh=\\d+$`));
  });

  it('deletes a fresh download that is no picture and keeps the placeholder', () => {
    const url = 'http://img.test/p/no-picture.jpg';
    const img = picture(url);
    lazyload(img);
    // Unlike an old cached file, one that was downloaded just now is not fetched a second time.
    img.dispatchEvent(new Event('error'));
    expect(fake.files.has(pathOf(url))).toBe(false);
    expect(img.getAttribute('src')).toBe('../../img/placeholder.png');
    expect(img.hasAttribute('data-loaded')).toBe(false);
    // Putting the placeholder back makes the element load once more; if that call started a new
    // download, a bad address would be requested in an endless loop.
    lazyload(img); // the placeholder has loaded again
    expect(fake.downloader.urls()).toEqual([url]);
  });

  it('shows pictures from their addresses when the storage has no room for them, tries no more and says so once', () => {
    // `beforeEach` clears only `localStorage`, so session data from earlier tests is dropped here
    // before toasts are counted.
    sessionStorage.clear();
    const urls = ['http://img.test/p/a.jpg', 'http://img.test/p/b.jpg'];
    const pictures = urls.map((url) => {
      fake.downloader.setStorageFull(url);
      const img = picture(url);
      lazyload(img);
      return img;
    });
    // The element shows the remote address itself and still counts as loaded.
    expect(pictures.map((img) => [img.getAttribute('src'), img.getAttribute('data-loaded')])).toEqual(urls.map((url) => [url, 'true']));
    expect(fake.downloader.urls()).toEqual(urls);
    expect(fake.dialogs.toastTexts()).toEqual([QUOTA_TOAST]);
  });

  it('stops after one failed download that left no file', () => {
    const url = 'http://img.test/p/missing.jpg';
    // No `leaveFile` here: with nothing left to delete, the loader does not repeat the download as
    // it does for the broken file above.
    fake.downloader.setStatus(url, 404);
    lazyload(picture(url));
    expect(fake.downloader.urls()).toEqual([url]);
  });
});
