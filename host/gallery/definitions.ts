import type { Done, Fail } from '../errors';

export interface PickOptions {
  /** Only images can be picked; the only kind this app asks for. */
  filter?: 'image';
  /** Let the user choose several pictures at once; one when absent. */
  multiple?: boolean;
  /** The folder (ending in "/") the chosen pictures are copied to; "_doc/gallery/" when absent. */
  folder?: string;
}

/** The phone's picture gallery. */
export interface Gallery {
  /**
   * Lets the user choose pictures; `done` receives the app-relative paths of their copies, in the order
   * chosen (at least one). Fails with code "cancelled" when the user chooses none, "unavailable" when
   * this host has no gallery. On the web a file picker opens; a call must follow a tap.
   */
  pick(done: Done<string[]>, fail?: Fail, options?: PickOptions): void;
}
