import type { Done, Fail } from '../errors';
import type { AppRecord, Runtime } from './definitions';

/** The installed app's record, with restarts, quits and opened addresses counted. */
export class FakeRuntime implements Runtime {
  appid = 'hongchuantong';
  name = '泓川通';
  version = '2.1.62';
  versionCode = 83;
  restarts = 0;
  quits = 0;
  readonly openedURLs: string[] = [];

  constructor(private later: (fn: () => void) => void) {}

  getProperty(done: Done<AppRecord>): void {
    const record = { appid: this.appid, name: this.name, version: this.version, versionCode: this.versionCode };
    this.later(() => done(record));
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
