/**
 * The shell's service worker (built to /host-sw.js, scope "/"). It keeps the app shell of one
 * build in a cache named by the build, each file checked against its hash, so a start asks the
 * network for no app file. The script carries only the build id; the build's list of files is
 * fetched when the cache fills and kept in it. The first worker takes over at once and, once the
 * shell has started, fills its cache in the background. A new build
 * installs whole beside the running one and takes over at the next start (the shell hands over
 * before any window runs); old caches go when it activates. A filled cache that lost files is
 * thrown away whole rather than patched from the network, so no start ever mixes two builds.
 * A development build (`npm run dev`) keeps nothing: every app file comes from the network, so
 * a reload shows the latest build, and each new one takes over as soon as it is installed.
 * A page of the build may leave its first view here (what some of its elements last showed, as
 * far as it is inert markup), which its HTML then carries when it is next served, in a cache of
 * the build's own. Every kept page goes out with the headers the server gave it.
 * It also answers app file addresses (/_files/...) from the origin-private file system, and while
 * the shell is offline it fails every request except the packaged app's own files, as a phone
 * without a network.
 */
import { get } from 'idb-keyval';
import { APP_SETTINGS_PATH, APP_SETTINGS_SCRIPT_PATH, SITE_ICON_PATH } from '../../contract';
import { FILES_PREFIX, mediaType, segmentsOfAddress } from './file-paths';
import { firstViewParts, withFirstView } from './first-view';
import { allowedFirstView } from './first-view-markup';
import { OFFLINE_KEY, shellStateStore } from './persistence';
import type { FirstViewPart } from '../windows/definitions';
import {
  APP_CACHE_PREFIX,
  APP_ICONS_FOLDER,
  FIRST_VIEW_CACHE_PREFIX,
  precacheListPath,
  SERVICE_WORKER_PATH,
  SETTINGS_CACHE,
  WEB_APP_MANIFEST_PATH,
  type ShellWorkerMessage,
} from './precache';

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
  /** The page that sent it. */
  source: { url: string } | null;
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

/** Replaced after the build by this build's id (tools/precache.ts): each build is a worker script of its own. */
const { build } = JSON.parse('{"hc-precache":1,"build":"unbuilt"}') as { build: string };
const APP_CACHE = APP_CACHE_PREFIX + build;
/** False in a development build, whose files change with every save. */
const KEEPS_BUILD = import.meta.env.MODE !== 'development';
const FIRST_VIEW_CACHE = FIRST_VIEW_CACHE_PREFIX + build;

/** What a phone has on board: the shell, the app's files, its settings and the stored files. */
const PACKAGED = ['/www/', '/host/', '/assets/', APP_ICONS_FOLDER, FILES_PREFIX];
const PACKAGED_FILES = new Set([
  '/',
  SERVICE_WORKER_PATH,
  APP_SETTINGS_PATH,
  APP_SETTINGS_SCRIPT_PATH,
  SITE_ICON_PATH,
  WEB_APP_MANIFEST_PATH,
]);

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
  event.waitUntil(scope.registration.active && KEEPS_BUILD ? fill() : scope.skipWaiting());
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => !ownCache(n)).map((n) => caches.delete(n))))
      .then(() => scope.clients.claim()),
  );
});

/** False for a cache of another build: it goes when this worker takes over. */
function ownCache(name: string): boolean {
  if (name.startsWith(APP_CACHE_PREFIX)) return name === APP_CACHE;
  if (name.startsWith(FIRST_VIEW_CACHE_PREFIX)) return name === FIRST_VIEW_CACHE;
  return true;
}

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
  } else if (data?.type === 'hc-first-view' && event.source) {
    event.waitUntil(keepFirstView(event.source.url, data.parts));
  }
});

scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const ownOrigin = url.origin === scope.location.origin;
  if (ownOrigin && url.pathname.startsWith(FILES_PREFIX)) {
    const segments = segmentsOfAddress(url.pathname);
    event.respondWith(segments ? answerFile(segments) : notFound());
    return;
  }
  if (ownOrigin && event.request.method === 'GET') {
    if (url.pathname === APP_SETTINGS_SCRIPT_PATH) {
      event.respondWith(settings(event.request));
      return;
    }
    // only the files on the build's list are ever kept
    if (isPackaged(url.pathname) && KEEPS_BUILD) {
      event.respondWith(fromAppCache(url.pathname, event.request));
      return;
    }
  }
  if (ownOrigin && isPackaged(url.pathname)) return;
  if (offline === false) return;
  if (offline === true) {
    event.respondWith(Response.error());
    return;
  }
  event.respondWith(readOffline().then((off) => (off ? Response.error() : fetch(event.request))));
});

/** Marks a cache that once held the whole build, and holds the build's list of files (address → SHA-256). */
const COMPLETE = '/.hc-complete';
type FileList = Record<string, string>;

/** Fetches every file of the build that the cache lacks, past the HTTP cache's stale copies; keeps only this build's bytes. */
async function fill(): Promise<void> {
  if (!KEEPS_BUILD) return;
  const cache = await caches.open(APP_CACHE);
  if (await cache.match(COMPLETE)) return;
  const kept = new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
  try {
    const files = await fileList();
    await Promise.all(
      Object.keys(files)
        .filter((path) => !kept.has(path))
        .map(async (path) => {
          const response = await fetch(fresh(path));
          if (!(await keep(cache, path, response, files[path]))) throw new Error(`${path} is not of build ${build}`);
        }),
    );
    await cache.put(COMPLETE, Response.json(files));
  } catch (error) {
    await dropAppCache(); // half a build is no build: it is fetched again
    throw error;
  }
}

/** This build's list of files, checked against the build id, which is the start of its hash. */
async function fileList(): Promise<FileList> {
  const response = await fetch(precacheListPath(build), { credentials: 'same-origin' });
  const bytes = response.ok ? await response.arrayBuffer() : new ArrayBuffer(0);
  if (!(await sha256(bytes)).startsWith(build)) throw new Error(`no list of the files of build ${build}`);
  return JSON.parse(new TextDecoder().decode(bytes)) as FileList;
}

function fresh(path: string): Request {
  return new Request(path, { cache: path.startsWith('/assets/') ? 'default' : 'no-cache', credentials: 'same-origin' });
}

/** Stores an answer under `path` when its bytes are this build's (`hash`); false otherwise. */
async function keep(cache: Cache, path: string, response: Response, hash: string): Promise<boolean> {
  if (!response.ok) return false;
  const bytes = await response.arrayBuffer();
  if ((await sha256(bytes)) !== hash) return false;
  await cache.put(path, new Response(bytes, { status: 200, headers: keptHeaders(response.headers, path) }));
  return true;
}

/** What says how the bytes came over the wire, which no longer holds for the kept copy. */
const TRANSFER_HEADERS = ['content-encoding', 'content-length', 'transfer-encoding', 'connection', 'keep-alive'];

/** The server's headers, its security policy among them, as every later start gets them with the kept copy. */
function keptHeaders(received: Headers, path: string): Headers {
  const headers = new Headers(received);
  for (const name of TRANSFER_HEADERS) headers.delete(name);
  if (!headers.has('content-type')) headers.set('content-type', mediaType(path));
  return headers;
}

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function fromAppCache(path: string, request: Request): Promise<Response> {
  const found = await (await openAppCache()).match(path);
  // Not kept (the first start, before the cache is filled, or no file of the build): the network's answer.
  if (!found) return fetch(request);
  const kept = path.endsWith('.html') ? (await firstViews()).get(path) : undefined;
  const parts = kept && (await withStoredFiles(kept, request.url));
  if (!parts?.length) return found;
  return new Response(withFirstView(await found.text(), parts), { status: 200, headers: found.headers });
}

/** The parts whose stored files are all still there: a part showing one that has gone since (the picture cache was cleared) is left to its screen. */
async function withStoredFiles(parts: FirstViewPart[], pageUrl: string): Promise<FirstViewPart[]> {
  const present = await Promise.all(
    parts.map(async ({ markup }) => {
      const stored = [...markup.matchAll(/\ssrc="([^"]*)"/g)]
        .map((match) => new URL(match[1].replaceAll('&amp;', '&'), pageUrl))
        .filter((address) => address.origin === scope.location.origin && address.pathname.startsWith(FILES_PREFIX));
      const files = await Promise.all(stored.map((address) => storedFile(segmentsOfAddress(address.pathname)).catch(() => null)));
      return files.every((file) => file !== null && file.size > 0);
    }),
  );
  return parts.filter((_, index) => present[index]);
}

// First views: every page's in one entry, read once per worker life and written back whole.

const FIRST_VIEWS = '/first-views.json';
type FirstViews = Map<string, FirstViewPart[]>;
let firstViewsRead: Promise<FirstViews> | null = null;
const firstViews = (): Promise<FirstViews> => (firstViewsRead ??= readFirstViews());
/** What is kept, checked again as it is read: only what the allow-list passes is ever served. */
async function readFirstViews(): Promise<FirstViews> {
  try {
    const kept = await (await caches.open(FIRST_VIEW_CACHE)).match(FIRST_VIEWS);
    const views = kept ? ((await kept.json()) as Record<string, unknown>) : {};
    return new Map(
      Object.entries(views).flatMap(([path, value]) => {
        const parts = firstViewParts(value);
        const allowed = parts && allowedFirstView(parts, scope.location.origin);
        return allowed ? [[path, allowed] as const] : [];
      }),
    );
  } catch {
    return new Map();
  }
}
/** Writes one after the other, so that none overwrites a later one. */
let firstViewsWritten: Promise<unknown> = Promise.resolve();

/**
 * Keeps the first view a page of the build sent for itself (the sender's own address names the
 * page); anything else is ignored. A view whose markup holds more than the allow-list passes
 * replaces the page's kept one with none.
 */
function keepFirstView(pageUrl: string, value: unknown): Promise<unknown> {
  const url = new URL(pageUrl);
  const parts = firstViewParts(value);
  if (!KEEPS_BUILD) return Promise.resolve();
  if (url.origin !== scope.location.origin || !url.pathname.endsWith('.html') || !isPackaged(url.pathname) || !parts) {
    return Promise.resolve();
  }
  const allowed = allowedFirstView(parts, scope.location.origin);
  firstViewsWritten = firstViewsWritten
    .then(async () => {
      const views = await firstViews();
      if (JSON.stringify(views.get(url.pathname)) === JSON.stringify(allowed ?? undefined)) return; // each start keeps what it showed
      if (allowed) views.set(url.pathname, allowed);
      else views.delete(url.pathname);
      await (await caches.open(FIRST_VIEW_CACHE)).put(FIRST_VIEWS, Response.json(Object.fromEntries(views)));
    })
    .catch(() => undefined); // a full storage: the page just starts without it
  return firstViewsWritten;
}

/** Every file of the build is there; otherwise the cache and this worker go, and the shell starts again from the network. */
async function checkCache(): Promise<'ok' | 'broken'> {
  if (!KEEPS_BUILD) return 'ok';
  const cache = await caches.open(APP_CACHE);
  const complete = await cache.match(COMPLETE);
  if (!complete) return 'ok'; // still filling
  const files = (await complete.json()) as FileList;
  const kept = new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
  if (Object.keys(files).every((path) => kept.has(path))) return 'ok';
  await dropAppCache();
  await scope.registration.unregister();
  return 'broken';
}

/**
 * The deployment's settings: the kept copy at once, refreshed from the network once per worker
 * life in the background, so that frames never wait for them and a change arrives at the next start.
 */
let settingsRefreshed = false;
/** The kept copy, read once per worker life: every page of a start asks for it before it draws. */
let settingsKept: Promise<Response | undefined> | null = null;
async function settings(request: Request): Promise<Response> {
  const cache = await caches.open(SETTINGS_CACHE);
  const kept = await (settingsKept ??= cache.match(APP_SETTINGS_SCRIPT_PATH));
  const refresh = () =>
    fetch(request).then(async (response) => {
      if (response.ok) {
        await cache.put(APP_SETTINGS_SCRIPT_PATH, response.clone());
        settingsKept = Promise.resolve(response.clone());
      }
      return response;
    });
  if (!kept) {
    settingsRefreshed = true; // the copy fetched now is this life's fresh one
    return refresh();
  }
  if (!settingsRefreshed && !(await readOffline())) {
    settingsRefreshed = true;
    void refresh().catch(() => undefined);
  }
  return kept.clone();
}

function isPackaged(pathname: string): boolean {
  return PACKAGED_FILES.has(pathname) || PACKAGED.some((prefix) => pathname.startsWith(prefix));
}

async function readOffline(): Promise<boolean> {
  offline ??= (await get<boolean>(OFFLINE_KEY, shellStateStore()).catch(() => false)) === true;
  return offline;
}

/** The file of the origin-private file system at these segments; fails when there is none. */
async function storedFile(segments: string[] | null): Promise<File> {
  if (!segments) throw new Error('no file address');
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment);
  return (await folder.getFileHandle(segments[segments.length - 1])).getFile();
}

async function answerFile(segments: string[]): Promise<Response> {
  try {
    const name = segments[segments.length - 1];
    const file = await storedFile(segments);
    return new Response(file, {
      status: 200,
      headers: {
        'Content-Type': mediaType(name),
        'Content-Length': String(file.size),
        'Cache-Control': 'no-store',
        ...FILE_SECURITY_HEADERS,
      },
    });
  } catch {
    return notFound();
  }
}

/**
 * A stored file is never a page of the app: opened as a document (a picture that is an SVG, say),
 * it runs nothing and reaches nothing of the origin.
 */
const FILE_SECURITY_HEADERS = {
  'Content-Security-Policy': 'sandbox',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

function notFound(): Response {
  return new Response('not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
}
