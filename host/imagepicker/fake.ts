import { hostError, type Done, type Fail, type HostError } from '../errors';
import type { FakeFiles } from '../files/fake';
import { fakePicture } from '../image/fake-picture';
import type { ImagePicker, ImageSource, PreparedPicture } from './definitions';
import { PREPARED_SIDE } from './square';

/** The kit in tests: every pick gives a prepared fake picture unless the test queued a cancel or a failure. */
export class FakeImagePicker implements ImagePicker {
  /** The source of every pick, in order. */
  readonly picks: ImageSource[] = [];
  private outcomes: ('cancel' | HostError)[] = [];
  private count = 0;

  constructor(
    private files: FakeFiles,
    private later: (fn: () => void) => void,
  ) {}

  /** Queue a cancel or a failure for the following picks, one each. */
  nextOutcomes(...outcomes: ('cancel' | HostError)[]): void {
    this.outcomes.push(...outcomes);
  }

  pick(source: ImageSource, done: Done<PreparedPicture>, fail?: Fail): void {
    this.picks.push(source);
    const outcome = this.outcomes.shift();
    if (outcome) {
      const error = outcome === 'cancel' ? hostError('cancelled', 'no picture was taken') : outcome;
      this.later(() => fail?.(error));
      return;
    }
    const dst = `_doc/imagepicker/fake-${++this.count}.png`;
    this.files.put(dst, fakePicture(PREPARED_SIDE, PREPARED_SIDE));
    this.later(() => done({ dst }));
  }
}
