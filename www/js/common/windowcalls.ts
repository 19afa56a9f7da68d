/**
 * The host's window events and named operations, typed by the app's map (windowmap.ts): a name
 * that is not in it, or a detail or arguments that do not fit it, does not compile. The host's own
 * interface stays by name; these are the only calls the app makes of it.
 */
import { host } from '../../../host';
import type { HostWindow } from '../../../host/api';
import type { OperationName, WindowEventName, WindowEvents, WindowOperations } from './windowmap';

type DetailArgument<K extends WindowEventName> = undefined extends WindowEvents[K] ? [detail?: WindowEvents[K]] : [detail: WindowEvents[K]];

/** Dispatches the event in that window's document; nothing when there is no window. */
export function fire<K extends WindowEventName>(win: HostWindow | null | undefined, name: K, ...detail: DetailArgument<K>): void {
  win?.fire(name, ...detail);
}

/**
 * Hears an event fired at this window; the handler gets its detail. A name with a detail for each
 * kind of receiver lets the handler name the one it takes. Added at module evaluation or in
 * `host.ready`, a listener hears every event: the host dispatches events only after the window's
 * page has loaded and its ready callbacks have run.
 */
export function on<K extends WindowEventName, D extends WindowEvents[K] = WindowEvents[K]>(name: K, handler: (detail: D) => void): void {
  document.addEventListener(name, (event) => handler((event as CustomEvent<D>).detail));
}

/** Asks that window to run the operation; false when there is no window or it offers none of that name. */
export function run<K extends OperationName>(win: HostWindow | null | undefined, name: K, ...args: WindowOperations[K]): boolean {
  return win?.run(name, ...args) ?? false;
}

/** Offers an operation of this window to the others. Its arguments come as the senders' JSON copies. */
export function expose<K extends OperationName>(name: K, fn: (...args: WindowOperations[K]) => void): void {
  host.windows.expose(name, fn as (...args: unknown[]) => unknown);
}
