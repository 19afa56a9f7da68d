import type { Orientation, Screen } from './definitions';

/** Screen size and scale the test sets; the last orientation lock is kept in `orientation`. */
export class FakeScreen implements Screen {
  resolutionWidth = 360;
  resolutionHeight = 640;
  scale = 2;
  /** The locked orientation, or null when unlocked. */
  orientation: Orientation | null = null;

  lockOrientation(orientation: Orientation): void {
    this.orientation = orientation;
  }
  unlockOrientation(): void {
    this.orientation = null;
  }
}
