/*
 * Opens a file chooser limited to images, has the chosen files saved under the requested or
 * default folder, and delivers the resulting paths. A cancel and a failed save both end in the one
 * rejection handler.
 */
import { hostError, type Done, type Fail, type HostError } from '../errors';
import type { Files } from '../files/definitions';
import { chooseFiles, saveChosen } from '../camera/choose-files';
import { deliver } from '../web/deliver';
import type { Gallery, PickOptions } from './definitions';

const DEFAULT_FOLDER = '_doc/gallery/';

/** The browser's file picker for images; every chosen picture is copied into the app's files. */
export class WebGallery implements Gallery {
  constructor(
    private files: Files,
    private doc: Document = document,
  ) {}

  pick(done: Done<string[]>, fail?: Fail, options: PickOptions = {}): void {
    chooseFiles(this.doc, { accept: 'image/*', multiple: options.multiple ?? false })
      .then((chosen) => {
        // Throwing here skips the save and reaches `fail` through the handler below.
        if (!chosen) throw hostError('cancelled', 'no picture was chosen');
        return saveChosen(this.files, options.folder ?? DEFAULT_FOLDER, chosen);
      })
      .then(
        (paths) => deliver(done, paths),
        (error: HostError) => deliver(fail, error),
      );
  }
}
