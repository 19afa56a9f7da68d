/*
 * Plays the app's runtime in tests without acting on anything: it counts restarts and quits, and
 * lists opened addresses and requested installs. Only `getProperty` and `install` answer through
 * the scheduler given to the constructor; the rest take effect at once.
 */
import type { Done, Fail } from '../errors';
import type { HostError } from '../errors';
import type { AppRecord, PackageKind, Runtime } from './definitions';

/** The installed app's record, with restarts, quits and opened addresses counted. */
export class FakeRuntime implements Runtime {
  appid = 'hongchuantong';
  name = '泓川通';
  version = '2.1.62';
  versionCode = 83;
  restarts = 0;
  quits = 0;
  readonly openedURLs: string[] = [];
  readonly installs: { path: string; kind: PackageKind }[] = [];
  /** Set to make every later installation fail with this error. */
  installError: HostError | null = null;

  constructor(private later: (fn: () => void) => void) {}

  getProperty(done: Done<AppRecord>): void {
    // Copied at call time, so a version changed afterwards does not reach an answer already
    // scheduled.
    const record = { appid: this.appid, name: this.name, version: this.version, versionCode: this.versionCode };
    this.later(() => done(record));
  }
  install(path: string, kind: PackageKind, done: () => void, fail: Fail): void {
    this.installs.push({ path, kind });
    // Fixed at call time, so clearing `installError` before the answer does not rescue this
    // install.
    const error = this.installError;
    this.later(() => (error ? fail(error) : done()));
  }
  restart(): void {
    this.restarts++;
  }
  quit(): void {
    this.quits++;
  }
  openURL(url: string, _fail?: Fail): void {
    this.openedURLs.push(url);
  }
}
