export interface DeviceInfo {
  model: string;
  vendor: string;
  imei: string;
  uuid: string;
}

export interface OsInfo {
  /** "Android", "iOS" or the name of another system. */
  name: string;
  version: string;
  language: string;
  vendor: string;
}

export interface Device {
  readonly device: DeviceInfo;
  readonly os: OsInfo;
  /** The web views' user-agent text. */
  readonly userAgent: string;
}
