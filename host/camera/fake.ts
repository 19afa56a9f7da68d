import { hostError, type Done, type Fail, type HostError } from '../errors';
import type { FakeFiles } from '../files/fake';
import { fakePicture } from '../image/fake-picture';
import type { Camera, CaptureOptions } from './definitions';

const DEFAULT_FOLDER = '_doc/camera/';

/** What the next capture gives: a picture of a size, the user's cancel, or another failure. */
export type FakeShot = { width: number; height: number } | 'cancel' | HostError;

/** A camera that saves a fake picture (640 × 480 unless the test says otherwise) into the fake files. */
export class FakeCamera implements Camera {
  /** The paths of every picture taken, in order. */
  readonly taken: string[] = [];
  private shots: FakeShot[] = [];
  private count = 0;

  constructor(
    private files: FakeFiles,
    private later: (fn: () => void) => void,
  ) {}

  /** Queue what the following captures give, one each. */
  nextShots(...shots: FakeShot[]): void {
    this.shots.push(...shots);
  }

  captureImage(done: Done<string>, fail?: Fail, options: CaptureOptions = {}): void {
    const shot = this.shots.shift() ?? { width: 640, height: 480 };
    if (shot === 'cancel' || 'code' in shot) {
      const error = shot === 'cancel' ? hostError('cancelled', 'no picture was taken') : shot;
      this.later(() => fail?.(error));
      return;
    }
    const path = `${options.folder ?? DEFAULT_FOLDER}fake-${++this.count}.png`;
    this.files.put(path, fakePicture(shot.width, shot.height));
    this.taken.push(path);
    this.later(() => done(path));
  }
}
