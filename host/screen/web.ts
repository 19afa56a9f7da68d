import type { Orientation, Screen } from './definitions';

/** The browser's orientation lock, present on phones in full screen only. */
export interface OrientationControl {
  lock?(orientation: Orientation): Promise<void>;
  unlock?(): void;
}

/**
 * The shell's screen: its size in CSS px and the device pixel ratio. A lock the browser refuses
 * (any desktop) is only recorded, as the last asked-for orientation.
 */
export class WebScreen implements Screen {
  /** The orientation last asked for, null after unlocking (read by tests and the shell). */
  requestedOrientation: Orientation | null = null;

  constructor(
    readonly resolutionWidth: number,
    readonly resolutionHeight: number,
    readonly scale: number,
    private orientation?: OrientationControl,
  ) {}

  lockOrientation(orientation: Orientation): void {
    this.requestedOrientation = orientation;
    this.orientation?.lock?.(orientation).catch(() => {
      // not allowed here (not full screen, or a desktop): recorded above, nothing more
    });
  }

  unlockOrientation(): void {
    this.requestedOrientation = null;
    try {
      this.orientation?.unlock?.();
    } catch {
      // nothing was locked
    }
  }
}
