/** The whole host interface, gathered from the facilities' definitions. Callers import types from here. */
import type { Windows } from './windows/definitions';
import type { Dialogs } from './dialogs/definitions';
import type { Storage } from './storage/definitions';
import type { Network } from './network/definitions';
import type { Screen } from './screen/definitions';
import type { Display } from './display/definitions';
import type { Keyboard } from './keyboard/definitions';
import type { Runtime } from './runtime/definitions';
import type { Device } from './device/definitions';
import type { Statistics } from './statistics/definitions';
import type { Key } from './key/definitions';
import type { Keystore } from './keystore/definitions';
import type { Files } from './files/definitions';
import type { Downloader } from './downloader/definitions';

export type * from './errors';
export type * from './windows/definitions';
export type * from './dialogs/definitions';
export type * from './storage/definitions';
export type * from './network/definitions';
export type * from './screen/definitions';
export type * from './display/definitions';
export type * from './keyboard/definitions';
export type * from './runtime/definitions';
export type * from './device/definitions';
export type * from './statistics/definitions';
export type * from './key/definitions';
export type * from './keystore/definitions';
export type * from './files/definitions';
export type * from './downloader/definitions';
export { CONNECTION } from './network/definitions';

export interface Host {
  /** Runs `fn` once the host is ready for this window (never in the same turn). */
  ready(fn: () => void): void;
  windows: Windows;
  dialogs: Dialogs;
  storage: Storage;
  network: Network;
  screen: Screen;
  display: Display;
  keyboard: Keyboard;
  runtime: Runtime;
  device: Device;
  statistics: Statistics;
  key: Key;
  keystore: Keystore;
  files: Files;
  downloader: Downloader;
}
