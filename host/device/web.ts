import type { Device, DeviceInfo, OsInfo } from './definitions';

export interface DeviceFacts {
  userAgent: string;
  language: string;
  /** Random once per device, kept by the shell. */
  uuid: string;
  /** "iOS" or "Android" to claim regardless of the user agent. */
  osOverride?: string;
}

/** The phone the shell stands for: the OS follows the user agent (iPhone/iPad → iOS), else Android. */
export class WebDevice implements Device {
  readonly device: DeviceInfo;
  readonly os: OsInfo;
  readonly userAgent: string;

  constructor(facts: DeviceFacts) {
    this.userAgent = facts.userAgent;
    const name = facts.osOverride ?? (/iPhone|iPad|iPod/.test(facts.userAgent) ? 'iOS' : 'Android');
    this.os = { name, version: osVersion(name, facts.userAgent), language: facts.language, vendor: name === 'iOS' ? 'Apple' : 'Google' };
    this.device = { model: 'Web', vendor: 'Web', imei: '', uuid: facts.uuid };
  }
}

function osVersion(name: string, userAgent: string): string {
  const match = name === 'iOS' ? /OS (\d+(?:_\d+)*)/.exec(userAgent) : /Android (\d+(?:\.\d+)*)/.exec(userAgent);
  return match ? match[1].replace(/_/g, '.') : name === 'iOS' ? '17.0' : '13';
}
