export type Orientation = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

export interface Screen {
  /** Logical width and height in px. */
  readonly resolutionWidth: number;
  readonly resolutionHeight: number;
  /** Physical px per logical px. */
  readonly scale: number;
  lockOrientation(orientation: Orientation): void;
  unlockOrientation(): void;
}
