import { host } from '../host';

/** Take over the back key of this window; returns a function that gives it back. */
export function overrideBack(handler: () => void): () => void {
  host.key.onBack(handler);
  return () => host.key.offBack(handler);
}
