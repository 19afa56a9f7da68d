import type { Done, Fail } from '../errors';

export interface CaptureOptions {
  /** The folder (ending in "/") the picture is saved in; "_doc/camera/" when absent. The host names the file. */
  folder?: string;
}

/** The camera: one picture per capture, saved as a file of the app. */
export interface Camera {
  /**
   * Takes one picture and saves it; `done` receives the file's app-relative path ("_doc/camera/....jpg").
   * Fails with code "cancelled" when the user takes none, "unavailable" when this host has no camera.
   * On the web the browser's picker opens with the back camera preferred; a call must follow a tap.
   */
  captureImage(done: Done<string>, fail?: Fail, options?: CaptureOptions): void;
}
