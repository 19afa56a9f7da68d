import { host } from '../host';

/** The event `goBack` fires at the parent of a body window. */
export const CLOSE_EVENT = 'close';

/** Take over the back key of this window; returns a function that gives it back. */
export function overrideBack(handler: () => void): () => void {
  host.key.onBack(handler);
  return () => host.key.offBack(handler);
}

/**
 * The back action of a screen. A body window leaves as its parent does (the parent's `close`);
 * any other window steps back in its history, and closes when there is none.
 */
export function goBack(): void {
  const self = host.windows.current();
  const parent = self.parent();
  if (parent) {
    parent.fire(CLOSE_EVENT);
    return;
  }
  self.canBack((canBack) => (canBack ? self.back() : self.close('auto')));
}
