/*
 * Takes a picture through a file input and reports the path of the saved copy. The choice flows
 * from chooseFiles into saveChosen, and a cancel or a failed write ends in the same failure
 * branch.
 */
import { hostError, type Done, type Fail, type HostError } from '../errors';
import type { Files } from '../files/definitions';
import { deliver } from '../web/deliver';
import { chooseFiles, saveChosen } from './choose-files';
import type { Camera, CaptureOptions } from './definitions';

const DEFAULT_FOLDER = '_doc/camera/';

/** The browser's camera picker (a file input asking for the back camera); the picture is saved through the files. */
export class WebCamera implements Camera {
  constructor(
    private files: Files,
    private doc: Document = document,
  ) {}

  captureImage(done: Done<string>, fail?: Fail, options: CaptureOptions = {}): void {
    // The picker is clicked within this very call, which keeps it inside the user's tap that
    // browsers ask for.
    chooseFiles(this.doc, { accept: 'image/*', capture: 'environment' })
      .then((chosen) => {
        // Throwing skips the save and passes the error to the rejection handler below.
        if (!chosen) throw hostError('cancelled', 'no picture was taken');
        return saveChosen(this.files, options.folder ?? DEFAULT_FOLDER, chosen.slice(0, 1));
      })
      .then(
        ([path]) => deliver(done, path),
        (error: HostError) => deliver(fail, error),
      );
  }
}
