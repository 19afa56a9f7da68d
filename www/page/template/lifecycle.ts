/**
 * Start-up of a content template. Window events are heard from the first moment the screen runs;
 * those that come before the host is ready wait until the template has set itself up.
 */
import { host } from '../../../host';

let started = false;
const waiting: (() => void)[] = [];

export function startTemplate(setUp: () => void): void {
  host.ready(() => {
    setUp();
    started = true;
    for (const run of waiting.splice(0)) run();
  });
}

export function onWindowEvent<T = unknown>(name: string, handler: (detail: T) => void): void {
  document.addEventListener(name, (event) => {
    const run = () => handler((event as CustomEvent<T>).detail);
    if (started) run();
    else waiting.push(run);
  });
}
