import type { Device, DeviceInfo, OsInfo } from './definitions';

/** Device and OS records the test may change (e.g. `os.name = 'iOS'`). */
export class FakeDevice implements Device {
  device: DeviceInfo = { model: 'Fake Phone', vendor: 'Fake', imei: '860000000000000', uuid: 'fake-uuid' };
  os: OsInfo = { name: 'Android', version: '10', language: 'zh-CN', vendor: 'Google' };
  userAgent = 'Mozilla/5.0 (Linux; Android 10) FakeHost';

  constructor(osName = 'Android') {
    this.os.name = osName;
  }
}
