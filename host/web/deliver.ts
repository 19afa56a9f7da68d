/**
 * Calls app code handed to the shell (a callback, a listener, an exposed operation). A failure in a
 * window's code is reported and never breaks the shell or the other windows.
 */
export function deliver<A extends unknown[]>(fn: ((...args: A) => unknown) | undefined, ...args: A): void {
  if (!fn) return;
  try {
    fn(...args);
  } catch (error) {
    report(error);
  }
}

export function report(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else console.error(error);
}

/** Whether a registration still belongs to a live document. */
export type Liveness = () => boolean;
