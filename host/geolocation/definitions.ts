import type { Done, Fail } from '../errors';

export interface PositionOptions {
  /** The locating service asked for, e.g. "baidu" or "system"; a host without it uses its own. */
  provider?: string;
  /** Milliseconds before locating counts as failed (code "timeout"); 15000 when absent. */
  timeout?: number;
  /** Ask for the most precise position the device can give (slower); off when absent. */
  enableHighAccuracy?: boolean;
}

export interface Coordinates {
  /** Decimal degrees, in the system `Position.coordsType` names. */
  longitude: number;
  /** Decimal degrees, in the system `Position.coordsType` names. */
  latitude: number;
  /** Metres. */
  accuracy: number;
}

export interface Position {
  /** Where the device is. */
  coords: Coordinates;
  /** The coordinate system of `coords`: "wgs84" from the web host, "bd09ll" or "gcj02" from native services. */
  coordsType: string;
  /** The provider that was asked for (the host's own when none was named). */
  provider: string;
  /** When the position was taken, in ms since the epoch. */
  timestamp: number;
}

/** Locating the device. */
export interface Geolocation {
  /**
   * Locates the device once. Fails with code "denied" when the user refuses, "position-unavailable"
   * when no position can be found, "timeout", or "unavailable" when this host cannot locate at all.
   */
  getCurrentPosition(done: Done<Position>, fail?: Fail, options?: PositionOptions): void;
}
