/**
 * The picture file cache: a remote picture is downloaded once into `_downloads/image/`, under the
 * MD5 digest of its address, and shown from that file on every later view.
 */
import { host } from '../../../host';
import { tellQuota } from './offline';
import { store } from './store';

export const IMAGE_CACHE_FOLDER = '_downloads/image/';
/** Downloads tried for one picture before it keeps its placeholder. */
export const DOWNLOAD_ATTEMPTS = 3;

/** Set on an element whose picture could not be had this time: it keeps its placeholder. */
const NO_PICTURE_MARK = 'data-lazyload-failed';
/** The placeholder an element showed before its cached file (empty when it showed none), to go back to. */
const PLACEHOLDER_MARK = 'data-placeholder';

/** What fetching a picture into the cache came to; with no room for the file it is shown from its address. */
type Fetched = 'cached' | 'failed' | 'no-room';

/** Pictures of this window being downloaded, by cached path, with who waits for each. */
const downloading = new Map<string, ((fetched: Fetched) => void)[]>();

/**
 * A window downloading a picture says so in the shared timed cache, so that another window showing
 * the same address waits for that file instead of fetching it too. The claim is renewed while the
 * download lasts and runs out soon after a window that died while downloading.
 */
export const CLAIM_PREFIX = 'lazyload-downloading:';
export const CLAIM_LIFETIME_SECONDS = 10;
const CLAIM_RENEW_MS = 3000;

/**
 * Show the cached file of the element's `data-lazyload` address, downloading it first when needed.
 * A file that does not load as a picture (an answer that was no picture) is deleted; a cached one is
 * then downloaded again, a fresh one leaves the placeholder. When the device has no room left for the
 * file, the picture is shown from its address and the user is told once.
 */
export function lazyload(element: HTMLImageElement, callback?: () => void): void {
  if (element.hasAttribute('data-loaded') || element.hasAttribute(NO_PICTURE_MARK)) return;
  const url = element.getAttribute('data-lazyload');
  if (!url) return;
  cachedFilePath(url, (path) => showCached(element, url, path, callback));
}

/**
 * Shows the element's picture anew, as if just drawn: a picture taken over from a first view may have
 * lost its cached file, or have shown none the last time.
 */
export function lazyloadAgain(element: HTMLImageElement): void {
  element.removeAttribute('data-loaded');
  element.removeAttribute(NO_PICTURE_MARK);
  lazyload(element);
}

/**
 * How `kept`, a copy of the shown `picture`, goes into a first view: with its cached file only while
 * that shows as a picture, else with its placeholder and without the marks of this showing, so that
 * the next start loads it afresh.
 */
export function keptPicture(picture: HTMLImageElement, kept: HTMLImageElement): void {
  if (picture.hasAttribute('data-loaded') && picture.complete && picture.naturalWidth > 0) return;
  kept.removeAttribute('data-loaded');
  kept.removeAttribute(NO_PICTURE_MARK);
  kept.classList.remove('img-lazyload');
  const placeholder = picture.getAttribute(PLACEHOLDER_MARK);
  if (placeholder === '') kept.removeAttribute('src');
  else if (placeholder !== null) kept.setAttribute('src', placeholder);
}

function showCached(element: HTMLImageElement, url: string, path: string, callback?: () => void): void {
  // shown, or given another address, while MD5 loaded
  if (element.hasAttribute('data-loaded') || element.hasAttribute(NO_PICTURE_MARK) || element.getAttribute('data-lazyload') !== url) return;
  const placeholder = element.getAttribute(PLACEHOLDER_MARK) ?? element.getAttribute('src') ?? '';
  const show = (fromCache: boolean, address = host.files.toAbsolute(path)) => {
    element.setAttribute('data-loaded', 'true'); // setting the picture runs lazyload again; this ends that run
    element.setAttribute(PLACEHOLDER_MARK, placeholder);
    element.classList.add('img-lazyload');
    element.addEventListener('error', () => notAPicture(fromCache), { once: true });
    element.src = address;
    callback?.();
  };
  const keepPlaceholder = () => {
    element.setAttribute(NO_PICTURE_MARK, 'true'); // the placeholder's load must not download it again
    element.removeAttribute('data-loaded');
    element.classList.remove('img-lazyload');
    if (placeholder) element.setAttribute('src', placeholder);
    else element.removeAttribute('src');
  };
  const shown = (cachedAddress: string) => (fetched: Fetched) => {
    if (fetched === 'cached') show(false, cachedAddress);
    else if (fetched === 'no-room') show(false, url);
    else if ((element.getAttribute('src') ?? '') !== placeholder) keepPlaceholder(); // a first view's picture whose file has gone
  };
  const notAPicture = (fromCache: boolean) => {
    const forget = () => {
      if (!fromCache) {
        keepPlaceholder();
        return;
      }
      // a new address, so that the view does not reuse the broken picture it has just decoded
      fetchOnce(url, path, shown(`${host.files.toAbsolute(path)}?fresh=${Date.now()}`));
    };
    host.files.remove(path, forget, forget);
  };
  host.files.entry(
    path,
    () => show(true),
    () => fetchOnce(url, path, shown(host.files.toAbsolute(path))),
  );
}

/** MD5 comes with a window's first picture, not with every window that loads the common module. */
let md5: ((text: string) => string) | null = null;
let md5Loading: Promise<unknown> | null = null;

/**
 * The cached file of a remote address, to `then`: the folder, the MD5 digest in hexadecimal, the
 * suffix. At once when MD5 is there, else once it has loaded.
 */
export function cachedFilePath(url: string, then: (path: string) => void): void {
  const answer = (digest: (text: string) => string) => then(IMAGE_CACHE_FOLDER + digest(url) + suffixOf(url));
  if (md5) return answer(md5);
  md5Loading ??= import('spark-md5').then(
    ({ default: SparkMD5 }) => (md5 = (text) => SparkMD5.hash(text)),
    () => (md5Loading = null), // tried again with the next picture
  );
  void md5Loading.then(() => md5 && answer(md5));
}

/** From the last "." to the end, lower-cased; ".jpg" when there is no "." or that part holds a folder separator. */
export function suffixOf(url: string): string {
  const dot = url.lastIndexOf('.');
  if (dot < 0) return '.jpg';
  const suffix = url.slice(dot).toLowerCase();
  return /[/\\]/.test(suffix) ? '.jpg' : suffix;
}

function fetchOnce(url: string, path: string, done: (fetched: Fetched) => void): void {
  const waiting = downloading.get(path);
  if (waiting) {
    waiting.push(done);
    return;
  }
  downloading.set(path, [done]);
  const finish = (fetched: Fetched) => {
    const callbacks = downloading.get(path) ?? [];
    downloading.delete(path);
    for (const cb of callbacks) cb(fetched);
  };
  afterOtherWindows(path, (cached) => {
    if (cached) return finish('cached');
    const claim = CLAIM_PREFIX + path;
    store.set(claim, true, CLAIM_LIFETIME_SECONDS);
    const renew = setInterval(() => store.set(claim, true, CLAIM_LIFETIME_SECONDS), CLAIM_RENEW_MS);
    download(url, path, 1, (fetched) => {
      clearInterval(renew);
      store.delete(claim);
      finish(fetched);
    });
  });
}

/** Waits while another window downloads this picture, then says whether its file is there. */
function afterOtherWindows(path: string, then: (cached: boolean) => void): void {
  const claim = CLAIM_PREFIX + path;
  if (store.get(claim) === undefined) return then(false);
  let timer: ReturnType<typeof setTimeout>;
  const check = () => {
    if (store.get(claim) !== undefined) {
      clearTimeout(timer);
      timer = setTimeout(check, CLAIM_LIFETIME_SECONDS * 1000);
      return;
    }
    clearTimeout(timer);
    window.removeEventListener('storage', onStorage);
    host.files.entry(
      path,
      () => then(true),
      () => then(false),
    );
  };
  const onStorage = (event: StorageEvent) => {
    if (event.key === claim || event.key === null) check();
  };
  window.addEventListener('storage', onStorage);
  timer = setTimeout(check, CLAIM_LIFETIME_SECONDS * 1000);
}

function download(url: string, path: string, attempt: number, done: (fetched: Fetched) => void): void {
  host.downloader
    .create(url, { filename: path }, (result) => {
      if (result.status === 200) {
        done('cached');
        return;
      }
      if (result.storageFull) {
        tellQuota(); // trying again finds no more room
        done('no-room');
        return;
      }
      // A failed download may leave a broken file: remove it so it is never shown, and try again while
      // the bound allows. With no file left there is nothing to retry from.
      host.files.entry(
        path,
        () =>
          host.files.remove(
            path,
            () => (attempt < DOWNLOAD_ATTEMPTS ? download(url, path, attempt + 1, done) : done('failed')),
            () => done('failed'),
          ),
        () => done('failed'),
      );
    })
    .start();
}
