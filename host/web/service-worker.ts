import { set } from 'idb-keyval';
import { OFFLINE_KEY, shellStateStore } from './persistence';

const SCRIPT = '/host-sw.js';
const CONTROL_TIMEOUT_MS = 5000;

/**
 * Registers the shell's service worker and waits until it controls this page, so that every
 * window starts under it. Without service workers (an insecure address) the shell runs on:
 * app files then fail to load by address, and offline mode holds only for the host's own calls.
 */
export async function startServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  try {
    const registration = await navigator.serviceWorker.register(SCRIPT, { scope: '/', type: 'module' });
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await controlled();
    return registration;
  } catch (error) {
    console.warn('the shell runs without its service worker', error);
    return null;
  }
}

function controlled(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, CONTROL_TIMEOUT_MS);
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      clearTimeout(timer);
      resolve();
    }, { once: true });
  });
}

/** Tells the service worker (now and after it restarts) whether the device is offline. */
export async function tellOffline(registration: ServiceWorkerRegistration | null, offline: boolean): Promise<void> {
  await set(OFFLINE_KEY, offline, shellStateStore()).catch(() => undefined);
  const message = { type: 'hc-network', offline };
  registration?.active?.postMessage(message);
  navigator.serviceWorker?.controller?.postMessage(message);
}
