import type { WindowRecord } from './window-record';

/**
 * The document a host was handed to: the window it runs in, and whether that document is still
 * the one shown there. Listeners and operations registered through a host end with its document.
 */
export interface FrameContext {
  record: WindowRecord;
  /** The frame's global object (its realm), used to hand over values that belong to it. */
  realm: Window;
  live(): boolean;
}

export function frameContext(record: WindowRecord, realm: Window): FrameContext {
  const doc = record.documentNow(); // the window's own document, also for a frame nested in it
  return { record, realm, live: () => record.alive && doc !== null && record.documentNow() === doc };
}
