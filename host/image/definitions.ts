import type { Done, Fail } from '../errors';

/** How a decoded picture is drawn: a transparent raster of the given size, the picture at its top-left corner. */
export interface RenderOptions {
  /** The raster's size in px. */
  width: number;
  /** The raster's height in px. */
  height: number;
  /** The size the picture is drawn at, in px; what falls outside the raster is cut off. */
  drawWidth: number;
  /** The height the picture is drawn at, in px. */
  drawHeight: number;
}

/** A picture decoded into memory. */
export interface DecodedPicture {
  /** The picture's own size in px. */
  readonly naturalWidth: number;
  /** The picture's own height in px. */
  readonly naturalHeight: number;
  /** The raster drawn as the options say, encoded as a PNG data URL ("data:image/png;base64,..."); null when it cannot be encoded. */
  render(options: RenderOptions): string | null;
}

/** Picture decoding onto an off-screen raster. */
export interface Images {
  /**
   * Decodes a picture from an app-relative file path ("_doc/...", "_downloads/...") or an address.
   * Fails with code "decode" when the picture is missing or no picture, "unavailable" when this host
   * cannot draw off screen.
   */
  load(source: string, done: Done<DecodedPicture>, fail?: Fail): void;
}
