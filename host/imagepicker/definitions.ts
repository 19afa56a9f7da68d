import type { Done, Fail } from '../errors';

/** Where the picture comes from: 1 lets the user choose one from the gallery, 2 takes one with the camera. */
export type ImageSource = 1 | 2;

export interface PreparedPicture {
  /** The app-relative path of the prepared picture ("_doc/imagepicker/....png"). */
  dst: string;
}

/** The image-picking kit: the user obtains one picture, which is prepared as a small square file of the app. */
export interface ImagePicker {
  /**
   * Lets the user obtain a picture from `source` and prepares it: scaled so its shorter side fills a square
   * of 200 px, cut to that square, saved as PNG. Fails with code "cancelled" when the user takes none,
   * "decode" when the chosen file is no picture, "unavailable" when this host cannot obtain or draw pictures.
   * On the web a file picker opens; a call must follow a tap.
   */
  pick(source: ImageSource, done: Done<PreparedPicture>, fail?: Fail): void;
}
