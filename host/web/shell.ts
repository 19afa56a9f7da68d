/** The device page at "/": loads what the host keeps, starts the service worker, then the app. */
import './shell.css';
import { DeviceShell, type DeviceElements } from './device-shell';
import { parseShellOptions } from './options';
import { hostKey, openHostStorage, openKeystore } from './persistence';
import { fillAppCache, startServiceWorker, tellOffline, watchForNewBuild } from './service-worker';
import { createUpdateNotice } from './update-notice';

/** The app's cache fills in the background once start-up is over (a first start shows the guide 5000 ms). */
const FILL_CACHE_DELAY_MS = 10000;

/**
 * Throws on a missing id, so that boot stops there; the cast to T is not checked at run time.
 */
function element<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the device page lacks #${id}`);
  return found as T;
}

async function boot(): Promise<void> {
  const options = parseShellOptions(location.search);
  document.documentElement.style.setProperty('--hc-screen-width', `${options.width}px`);
  document.documentElement.style.setProperty('--hc-screen-height', `${options.height}px`);
  const [storage, keystore, uuid, registration] = await Promise.all([
    openHostStorage(),
    openKeystore(),
    hostKey('device-uuid', () => crypto.randomUUID()),
    startServiceWorker(),
  ]);
  await tellOffline(registration, options.offline);
  const elements: DeviceElements = {
    device: element('hc-device'),
    screen: element('hc-screen'),
    windows: element('hc-windows'),
    splash: element('hc-splash'),
    dialogs: element('hc-dialogs'),
    ended: element('hc-ended'),
    restartButton: element('hc-restart'),
    backButton: element('hc-back'),
    offlineSwitch: element<HTMLInputElement>('hc-offline'),
  };
  const shell = new DeviceShell(elements, options, {
    storage,
    keystore,
    uuid,
    tellOffline: (offline) => tellOffline(registration, offline),
  });
  shell.install(window);
  shell.start();
  document.body.dataset.shell = 'ready';
  setTimeout(fillAppCache, FILL_CACHE_DELAY_MS);
  // a start is what takes a new build, and a reload is a start
  const notice = createUpdateNotice(elements.screen, () => location.reload());
  watchForNewBuild(registration, () => notice.show());
}

// Any failure in boot ends here, leaving data-shell at "failed" instead of "ready".
boot().catch((error: unknown) => {
  console.error('the device did not start', error);
  document.body.dataset.shell = 'failed';
});
