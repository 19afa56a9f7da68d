/** The phone itself. */
export interface DeviceInfo {
  /** The model name; "Web" on the web host. */
  model: string;
  /** The maker; "Web" on the web host. */
  vendor: string;
  /** The phone's IMEI; empty where the host may not read it (always on the web). */
  imei: string;
  /** An id of this installation that stays the same across restarts. */
  uuid: string;
}

/** The operating system. */
export interface OsInfo {
  /** "Android", "iOS" or the name of another system. */
  name: string;
  /** The system's version text; empty when unknown. */
  version: string;
  /** The user's language tag, e.g. "zh-CN". */
  language: string;
  /** The system's maker. */
  vendor: string;
}

/** Facts about the device, read at once. */
export interface Device {
  /** The phone. */
  readonly device: DeviceInfo;
  /** Its operating system. */
  readonly os: OsInfo;
  /** The web views' user-agent text. */
  readonly userAgent: string;
}
