import { hostError, unavailable, type Done, type Fail } from '../errors';
import type { AppRecord, PackageKind, Runtime } from './definitions';
import { deliver } from '../web/deliver';

export const APP_RECORD: AppRecord = { appid: 'hongchuantong', name: '泓川通', version: '2.1.62', versionCode: 83 };

/** Addresses another app may open: browsers, the dialler, mail and messages. */
const OPENABLE = /^(https?:|tel:|mailto:|sms:)/i;

/** What only the shell can do: end the app, or start it afresh. */
export interface AppLifecycle {
  restart(): void;
  quit(): void;
  /** Opens an address outside the app (a new browser tab without a link back). */
  openOutside(url: string): void;
}

export class WebRuntime implements Runtime {
  readonly appid = APP_RECORD.appid;
  readonly name = APP_RECORD.name;
  readonly version = APP_RECORD.version;
  readonly versionCode = APP_RECORD.versionCode;

  constructor(private lifecycle: AppLifecycle) {}

  getProperty(done: Done<AppRecord>): void {
    setTimeout(() => deliver(done, { ...APP_RECORD }), 0);
  }
  /** The web shell serves the app's pages from the backend and installs no packages. */
  install(_path: string, kind: PackageKind, _done: () => void, fail: Fail): void {
    setTimeout(() => deliver(fail, unavailable(`installing ${kind} packages`)), 0);
  }
  restart(): void {
    setTimeout(() => this.lifecycle.restart(), 0);
  }
  quit(): void {
    setTimeout(() => this.lifecycle.quit(), 0);
  }
  openURL(url: string, fail?: Fail): void {
    const text = String(url).trim();
    if (!OPENABLE.test(text)) {
      setTimeout(() => deliver(fail, hostError('unsupported', `cannot open this kind of address: ${text}`)), 0);
      return;
    }
    this.lifecycle.openOutside(text);
  }
}
