/** The four ways the screen can be turned; "portrait-primary" is upright. */
export type Orientation = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

/** The screen's size and turning. */
export interface Screen {
  /** Logical width and height in px. */
  readonly resolutionWidth: number;
  /** Logical height in px. */
  readonly resolutionHeight: number;
  /** Physical px per logical px. */
  readonly scale: number;
  /** Keeps the screen in one orientation; a host that cannot lock it ignores the call. Unlocked at start. */
  lockOrientation(orientation: Orientation): void;
  /** Lets the screen turn with the device again. */
  unlockOrientation(): void;
}
