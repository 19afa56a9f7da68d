/**
 * The shell's service worker (built to /host-sw.js, scope "/"). It keeps the app shell of one
 * build in a cache named by the build, each file checked against its hash, so a start asks the
 * network for no app file. The first worker takes over at once and, once the shell has started,
 * fills its cache in the background. A new build
 * installs whole beside the running one and takes over at the next start (the shell hands over
 * before any window runs); old caches go when it activates. A filled cache that lost files is
 * thrown away whole rather than patched from the network, so no start ever mixes two builds.
 * It also answers app file addresses (/_files/...) from the origin-private file system, and while
 * the shell is offline it fails every request except the packaged app's own files, as a phone
 * without a network.
 */
import { get } from 'idb-keyval';
import { mediaType, segmentsOfAddress } from './file-paths';
import { OFFLINE_KEY, shellStateStore } from './persistence';
import { APP_CACHE_PREFIX, SETTINGS_CACHE, type ShellWorkerMessage } from './precache';

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(response: Response | Promise<Response>): void;
}
interface MessageEventLike extends ExtendableEventLike {
  data: unknown;
  ports: readonly MessagePort[];
}
interface WorkerScope {
  location: Location;
  registration: ServiceWorkerRegistration;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;

/** Replaced after the build by the list of this build's files (tools/precache.ts). */
const manifest = JSON.parse('{"hc-precache":1,"build":"unbuilt","files":{}}') as { build: string; files: Record<string, string> };
const APP_CACHE = APP_CACHE_PREFIX + manifest.build;
const SETTINGS_PATH = '/app-settings.js';

/** What a phone has on board: the shell, the app's files, its settings and the stored files. */
const PACKAGED = ['/www/', '/host/', '/assets/', '/icons/', '/_files/'];
const PACKAGED_FILES = new Set(['/', '/host-sw.js', '/app-settings.json', '/app-settings.js', '/favicon.ico', '/manifest.webmanifest']);

/** Opened once per worker life: every app file of a start is looked up in it. */
let appCache: Promise<Cache> | null = null;
const openAppCache = () => (appCache ??= caches.open(APP_CACHE));
function dropAppCache(): Promise<boolean> {
  appCache = null;
  return caches.delete(APP_CACHE);
}

/** Null until the shell has told us (or we read it back after being restarted, at once). */
let offline: boolean | null = null;
void readOffline();

scope.addEventListener('install', (event) => {
  // The first worker controls the shell at once; a later one comes whole and waits for the next start.
  event.waitUntil(scope.registration.active ? fill() : scope.skipWaiting());
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(APP_CACHE_PREFIX) && n !== APP_CACHE).map((n) => caches.delete(n))))
      .then(() => scope.clients.claim()),
  );
});

scope.addEventListener('message', (event) => {
  const data = event.data as ShellWorkerMessage | null;
  const reply = (answer: unknown) => event.ports[0]?.postMessage(answer);
  if (data?.type === 'hc-network' && typeof data.offline === 'boolean') {
    offline = data.offline;
    reply('ok');
  } else if (data?.type === 'hc-take-over') {
    event.waitUntil(scope.skipWaiting().then(() => reply('ok')));
  } else if (data?.type === 'hc-fill') {
    event.waitUntil(
      fill().then(
        () => reply('ok'),
        () => reply('failed'),
      ),
    );
  } else if (data?.type === 'hc-check') {
    event.waitUntil(checkCache().then(reply));
  }
});

scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const ownOrigin = url.origin === scope.location.origin;
  if (ownOrigin && event.request.method === 'GET') {
    const cached = cachedPath(url.pathname);
    if (cached) {
      event.respondWith(fromAppCache(cached, event.request));
      return;
    }
    if (url.pathname === SETTINGS_PATH) {
      event.respondWith(settings(event.request));
      return;
    }
  }
  const segments = ownOrigin ? segmentsOfAddress(url.pathname) : null;
  if (ownOrigin && url.pathname.startsWith('/_files/')) {
    event.respondWith(segments ? answerFile(segments) : notFound());
    return;
  }
  if (ownOrigin && isPackaged(url.pathname)) return;
  if (offline === false) return;
  if (offline === true) {
    event.respondWith(Response.error());
    return;
  }
  event.respondWith(readOffline().then((off) => (off ? Response.error() : fetch(event.request))));
});

/** Marks a cache that once held the whole build. */
const COMPLETE = '/.hc-complete';

/** Fetches every file of the build that the cache lacks, past the HTTP cache's stale copies; keeps only this build's bytes. */
async function fill(): Promise<void> {
  const cache = await caches.open(APP_CACHE);
  const kept = new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
  try {
    await Promise.all(
      Object.keys(manifest.files)
        .filter((path) => !kept.has(path))
        .map(async (path) => {
          const response = await fetch(fresh(path));
          if (!(await keep(cache, path, response))) throw new Error(`${path} is not of build ${manifest.build}`);
        }),
    );
    await cache.put(COMPLETE, new Response('', { status: 200 }));
  } catch (error) {
    await dropAppCache(); // half a build is no build: it is fetched again
    throw error;
  }
}

function fresh(path: string): Request {
  return new Request(path, { cache: path.startsWith('/assets/') ? 'default' : 'no-cache', credentials: 'same-origin' });
}

/** Stores an answer under `path` when its bytes are this build's; false otherwise. */
async function keep(cache: Cache, path: string, response: Response): Promise<boolean> {
  if (!response.ok) return false;
  const bytes = await response.arrayBuffer();
  if ((await sha256(bytes)) !== manifest.files[path]) return false;
  const headers = new Headers({ 'Content-Type': response.headers.get('Content-Type') ?? mediaType(path) });
  await cache.put(path, new Response(bytes, { status: 200, headers }));
  return true;
}

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

function cachedPath(pathname: string): string | null {
  return Object.hasOwn(manifest.files, pathname) ? pathname : null;
}

async function fromAppCache(path: string, request: Request): Promise<Response> {
  const found = await (await openAppCache()).match(path);
  // Not kept yet (the first start, before the cache is filled): the network's answer.
  return found ?? fetch(request);
}

/** Every file of the build is there; otherwise the cache and this worker go, and the shell starts again from the network. */
async function checkCache(): Promise<'ok' | 'broken'> {
  if (Object.keys(manifest.files).length === 0) return 'ok';
  const cache = await caches.open(APP_CACHE);
  if (!(await cache.match(COMPLETE))) return 'ok'; // still filling
  const kept = new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
  if (Object.keys(manifest.files).every((path) => kept.has(path))) return 'ok';
  await dropAppCache();
  await scope.registration.unregister();
  return 'broken';
}

/**
 * The deployment's settings: the kept copy at once, refreshed from the network once per worker
 * life in the background, so that frames never wait for them and a change arrives at the next start.
 */
let settingsRefreshed = false;
async function settings(request: Request): Promise<Response> {
  const cache = await caches.open(SETTINGS_CACHE);
  const kept = await cache.match(SETTINGS_PATH);
  const refresh = () =>
    fetch(request).then(async (response) => {
      if (response.ok) await cache.put(SETTINGS_PATH, response.clone());
      return response;
    });
  if (!kept) return refresh();
  if (!settingsRefreshed && !(await readOffline())) {
    settingsRefreshed = true;
    void refresh().catch(() => undefined);
  }
  return kept;
}

function isPackaged(pathname: string): boolean {
  return PACKAGED_FILES.has(pathname) || PACKAGED.some((prefix) => pathname.startsWith(prefix));
}

async function readOffline(): Promise<boolean> {
  offline ??= (await get<boolean>(OFFLINE_KEY, shellStateStore()).catch(() => false)) === true;
  return offline;
}

async function answerFile(segments: string[]): Promise<Response> {
  try {
    let folder = await navigator.storage.getDirectory();
    for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment);
    const name = segments[segments.length - 1];
    const file = await (await folder.getFileHandle(name)).getFile();
    return new Response(file, {
      status: 200,
      headers: { 'Content-Type': mediaType(name), 'Content-Length': String(file.size), 'Cache-Control': 'no-store' },
    });
  } catch {
    return notFound();
  }
}

function notFound(): Response {
  return new Response('not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
}
