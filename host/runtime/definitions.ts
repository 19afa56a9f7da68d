import type { Done, Fail } from '../errors';

export interface AppRecord {
  appid: string;
  name: string;
  version: string;
  versionCode: number;
}

/** "wgt": a resource package of the app's pages; "apk": an Android application package. */
export type PackageKind = 'wgt' | 'apk';

export interface Runtime {
  readonly appid: string;
  readonly name: string;
  readonly version: string;
  readonly versionCode: number;
  /** The installed app's record, read later. */
  getProperty(done: Done<AppRecord>): void;
  /**
   * Install a downloaded package (an app-relative path) once the host's package verification accepts
   * it. A host that cannot install packages fails with code "unavailable".
   */
  install(path: string, kind: PackageKind, done: () => void, fail: Fail): void;
  /** Start the app afresh: every window closes and the launch window starts again. */
  restart(): void;
  /** End the app. */
  quit(): void;
  /** Open an address in another app (a browser, a store, a dialler). */
  openURL(url: string, fail?: Fail): void;
}
