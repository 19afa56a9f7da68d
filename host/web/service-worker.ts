import { set } from 'idb-keyval';
import { OFFLINE_KEY, shellStateStore } from './persistence';
import { SERVICE_WORKER_PATH, type ShellWorkerMessage } from './precache';

const CONTROL_TIMEOUT_MS = 5000;
const ACK_TIMEOUT_MS = 1000;
/** A start that had to begin again (a new build took over, a broken cache) does so once. */
const RESTARTED_KEY = 'hc-shell-restarted';

/**
 * Registers the shell's service worker and waits until it controls this page, so that every
 * window starts under it. A newer build that installed while the app last ran takes over now,
 * before any window starts, and the shell page loads again from it; so does a start whose cache
 * turned out broken (from the network, then). Without service workers (an insecure address) the
 * shell runs on: app files then fail to load by address, and offline mode holds only for the
 * host's own calls.
 */
export async function startServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  try {
    // The update check honours the lifetime the server gives the worker script.
    const registration = await navigator.serviceWorker.register(SERVICE_WORKER_PATH, { scope: '/', type: 'module', updateViaCache: 'all' });
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await controlled();
    const restartedOnce = sessionStorage.getItem(RESTARTED_KEY) !== null;
    sessionStorage.removeItem(RESTARTED_KEY);
    if (!restartedOnce && registration.waiting) {
      const handedOver = controlled();
      await ask(registration.waiting, { type: 'hc-take-over' });
      await handedOver;
      return await startAgain();
    }
    const controller = navigator.serviceWorker.controller;
    if (!restartedOnce && controller && (await ask(controller, { type: 'hc-check' })) === 'broken') return await startAgain();
    return registration;
  } catch (error) {
    console.warn('the shell runs without its service worker', error);
    return null;
  }
}

function controlled(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, CONTROL_TIMEOUT_MS);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * Calls `ready` once a newer build has installed whole beside the running one and waits: the app
 * offers it, and the next start (a reload among them) takes it. The browser looks for a new build
 * whenever a window loads; the shell looks again when the page comes back into view.
 */
export function watchForNewBuild(registration: ServiceWorkerRegistration | null, ready: () => void): void {
  if (!registration) return;
  let told = false;
  const tell = () => {
    if (told || !registration.waiting || !registration.active) return;
    told = true;
    ready();
  };
  const follow = (worker: ServiceWorker | null) => worker?.addEventListener('statechange', tell);
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
  tell();
}

/** Tells the service worker (now and after it restarts) whether the device is offline; resolves once it knows. */
export async function tellOffline(registration: ServiceWorkerRegistration | null, offline: boolean): Promise<void> {
  const worker = navigator.serviceWorker?.controller ?? registration?.active ?? null;
  const acknowledged = worker ? ask(worker, { type: 'hc-network', offline }) : Promise.resolve();
  await set(OFFLINE_KEY, offline, shellStateStore()).catch(() => undefined);
  await acknowledged;
}

/** Once the app has started, the worker fetches in the background what its cache still lacks. */
export function fillAppCache(): void {
  const worker = navigator.serviceWorker?.controller;
  if (worker) worker.postMessage({ type: 'hc-fill' } satisfies ShellWorkerMessage);
}

function startAgain(): Promise<never> {
  sessionStorage.setItem(RESTARTED_KEY, '1');
  location.reload();
  return new Promise<never>(() => undefined);
}

function ask(worker: ServiceWorker, message: ShellWorkerMessage): Promise<unknown> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(resolve, ACK_TIMEOUT_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(event.data);
    };
    worker.postMessage(message, [channel.port2]);
  });
}
