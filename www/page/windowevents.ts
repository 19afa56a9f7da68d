/**
 * Window events heard from the first moment a page runs. A screen's controller starts only once
 * the app's settings have been read, and the host may deliver events (`openWindow`, `updateHeader`)
 * before that: they wait here, in order, until the controller has set itself up and starts hearing.
 * A page loads a small entry that calls `hearEarly` before its controller, and the controller calls
 * it again (a no-op then) so that it works on its own as well.
 */
const heard = new Set<string>();
const handlers = new Map<string, (detail: unknown) => void>();
const waiting: { name: string; detail: unknown }[] = [];
let started = false;

export function hearEarly(names: readonly string[]): void {
  for (const name of names) {
    if (heard.has(name)) continue;
    heard.add(name);
    document.addEventListener(name, (event) => {
      const detail = (event as CustomEvent).detail;
      if (started) handlers.get(name)?.(detail);
      else waiting.push({ name, detail });
    });
  }
}

/** The handler of one event name; it receives the events that waited once hearing starts. */
export function onWindowEvent<T = unknown>(name: string, handler: (detail: T) => void): void {
  hearEarly([name]);
  handlers.set(name, handler as (detail: unknown) => void);
}

export function startHearing(): void {
  started = true;
  for (const { name, detail } of waiting.splice(0)) handlers.get(name)?.(detail);
}
