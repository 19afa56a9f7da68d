import { hostError, type Done, type Fail, type HostError } from '../errors';
import type { FakeFiles } from '../files/fake';
import { fakePicture } from '../image/fake-picture';
import type { Gallery, PickOptions } from './definitions';

const DEFAULT_FOLDER = '_doc/gallery/';

/** What the next pick gives: pictures of these sizes (a Blob for any other content), a cancel, or a failure. */
export type FakeChoice = ({ width: number; height: number } | Blob)[] | 'cancel' | HostError;

/** A gallery from which the user chooses what the test queued (one 640 × 480 picture unless told otherwise). */
export class FakeGallery implements Gallery {
  /** The options of every pick, in order. */
  readonly picks: PickOptions[] = [];
  private choices: FakeChoice[] = [];
  private count = 0;

  constructor(
    private files: FakeFiles,
    private later: (fn: () => void) => void,
  ) {}

  /** Queue what the following picks give, one each. */
  nextChoices(...choices: FakeChoice[]): void {
    this.choices.push(...choices);
  }

  pick(done: Done<string[]>, fail?: Fail, options: PickOptions = {}): void {
    this.picks.push(options);
    let choice = this.choices.shift() ?? [{ width: 640, height: 480 }];
    if (Array.isArray(choice) && choice.length === 0) choice = 'cancel';
    if (choice === 'cancel' || !Array.isArray(choice)) {
      const error = choice === 'cancel' ? hostError('cancelled', 'no picture was chosen') : choice;
      this.later(() => fail?.(error));
      return;
    }
    const chosen = options.multiple ? choice : choice.slice(0, 1);
    const paths = chosen.map((picture) => {
      const path = `${options.folder ?? DEFAULT_FOLDER}fake-${++this.count}.png`;
      this.files.put(path, picture instanceof Blob ? picture : fakePicture(picture.width, picture.height));
      return path;
    });
    this.later(() => done(paths));
  }
}
