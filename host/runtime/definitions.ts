import type { Done, Fail } from '../errors';

/** The installed app as the host knows it. */
export interface AppRecord {
  /** The app's id. */
  appid: string;
  /** The app's name. */
  name: string;
  /** The version text, e.g. "2.1.62". */
  version: string;
  /** The version number, larger for every release, e.g. 83. */
  versionCode: number;
}

/** "wgt": a resource package of the app's pages; "apk": an Android application package. */
export type PackageKind = 'wgt' | 'apk';

/** The app's own runtime. */
export interface Runtime {
  /** The app's id, read at once. */
  readonly appid: string;
  /** The app's name, read at once. */
  readonly name: string;
  /** The version text, read at once ("2.1.62"). */
  readonly version: string;
  /** The version number, read at once (83). */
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
