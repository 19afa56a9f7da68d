/**
 * Hears a named window event fired at this window; the handler gets the event's detail. Added at
 * module evaluation or in `host.ready`, a listener hears every event: the host dispatches events
 * only after the window's page has loaded and its ready callbacks have run.
 */
export function onWindowEvent<T = unknown>(name: string, handler: (detail: T) => void): void {
  document.addEventListener(name, (event) => handler((event as CustomEvent<T>).detail));
}
