/*
 * Takes a picture from the camera or the gallery, cuts it to the square and stores it as a PNG. A
 * pick runs as a chain of callbacks: path, decoded picture, data URL, blob, written file, and only
 * then `done` with the file's path. A failure reported along the way ends the chain and reaches
 * `fail` if the caller gave one.
 */
import { hostError, type Done, type Fail, type HostError } from '../errors';
import type { Camera } from '../camera/definitions';
import type { Files } from '../files/definitions';
import type { Gallery } from '../gallery/definitions';
import type { Images } from '../image/definitions';
import type { ImagePicker, ImageSource, PreparedPicture } from './definitions';
import { squareRender } from './square';

const FOLDER = '_doc/imagepicker/';

/** The kit on the web: the gallery or the camera obtains the picture, the picture decoder prepares it. */
export class WebImagePicker implements ImagePicker {
  private count = 0;

  constructor(
    private gallery: Gallery,
    private camera: Camera,
    private images: Images,
    private files: Files,
  ) {}

  pick(source: ImageSource, done: Done<PreparedPicture>, fail?: Fail): void {
    const failed = (error: HostError) => fail?.(error);
    const prepare = (path: string) =>
      this.images.load(
        path,
        (picture) => {
          const dataUrl = picture.render(squareRender(picture.naturalWidth, picture.naturalHeight));
          const blob = dataUrl ? pngBlob(dataUrl) : null;
          if (!blob) return failed(hostError('decode', 'the picture could not be prepared'));
          // The counter keeps names apart when two pictures are prepared within one millisecond.
          const dst = `${FOLDER}face-${Date.now()}-${++this.count}.png`;
          this.files.write(dst, blob, () => done({ dst }), failed);
        },
        failed,
      );
    // Source 2 means the camera and other values the gallery, of whose paths only the first is
    // used.
    if (source === 2) this.camera.captureImage(prepare, failed);
    else this.gallery.pick((paths) => prepare(paths[0]), failed);
  }
}

/** The bytes of a base64 PNG data URL, or null when it is none. */
export function pngBlob(dataUrl: string): Blob | null {
  const match = /^data:image\/png;base64,(.*)$/.exec(dataUrl);
  if (!match) return null;
  const bytes = Uint8Array.from(atob(match[1]), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: 'image/png' });
}
