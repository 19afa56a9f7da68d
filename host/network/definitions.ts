/** Connection types; 1 or lower means no usable network. */
export const CONNECTION = {
  UNKNOWN: 0,
  NONE: 1,
  ETHERNET: 2,
  WIFI: 3,
  CELL2G: 4,
  CELL3G: 5,
  CELL4G: 6,
} as const;

/** The device's connection. */
export interface Network {
  /** The connection type now, one of `CONNECTION`. */
  getCurrentType(): number;
  /** Called after every change of the connection type. */
  onChange(listener: (type: number) => void): void;
}
