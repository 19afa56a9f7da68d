/**
 * The shell's service worker (built to /host-sw.js, scope "/"). It answers app file addresses
 * (/_files/...) from the origin-private file system, 404 when missing, and while the shell is
 * offline it fails every request except the packaged app's own files, as a phone without a network.
 */
import { get } from 'idb-keyval';
import { mediaType, segmentsOfAddress } from './file-paths';
import { OFFLINE_KEY, shellStateStore } from './persistence';

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(response: Response | Promise<Response>): void;
}
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

/** What a phone has on board: the shell, the app's files, its settings and the stored files. */
const PACKAGED = ['/www/', '/host/', '/assets/', '/icons/', '/_files/'];
const PACKAGED_FILES = new Set(['/', '/host-sw.js', '/app-settings.json', '/app-settings.js', '/favicon.ico', '/manifest.webmanifest']);

/** Null until the shell has told us (or we read it back after being restarted). */
let offline: boolean | null = null;

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: string; offline?: unknown } | null;
  if (data?.type === 'hc-network' && typeof data.offline === 'boolean') {
    offline = data.offline;
    event.ports[0]?.postMessage('ok');
  }
});

scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const ownOrigin = url.origin === scope.location.origin;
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
  event.respondWith(
    readOffline().then((off) => (off ? Response.error() : fetch(event.request))),
  );
});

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
