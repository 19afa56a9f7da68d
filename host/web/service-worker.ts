import { set } from 'idb-keyval';
import { OFFLINE_KEY, shellStateStore } from './persistence';

const SCRIPT = '/host-sw.js';
const CONTROL_TIMEOUT_MS = 5000;
const ACK_TIMEOUT_MS = 1000;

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

/** Tells the service worker (now and after it restarts) whether the device is offline; resolves once it knows. */
export async function tellOffline(registration: ServiceWorkerRegistration | null, offline: boolean): Promise<void> {
  const worker = navigator.serviceWorker?.controller ?? registration?.active ?? null;
  const acknowledged = worker ? ask(worker, { type: 'hc-network', offline }) : Promise.resolve();
  await set(OFFLINE_KEY, offline, shellStateStore()).catch(() => undefined);
  await acknowledged;
}

function ask(worker: ServiceWorker, message: unknown): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(resolve, ACK_TIMEOUT_MS);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      resolve();
    };
    worker.postMessage(message, [channel.port2]);
  });
}
