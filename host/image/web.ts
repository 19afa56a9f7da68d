/*
 * Decodes a picture with an image element and, on request, draws it on a canvas to get a PNG data
 * URL. `load` first checks that a canvas can be drawn on, then picks the address by the kind of
 * source. The delivered picture holds on to its image element, so it can be rendered repeatedly,
 * each time on a fresh canvas.
 */
import { hostError, unavailable, type Done, type Fail } from '../errors';
import type { Files } from '../files/definitions';
import { deliver } from '../web/deliver';
import { pathSegments } from '../web/file-paths';
import type { DecodedPicture, Images, RenderOptions } from './definitions';

/** Pictures decoded by an image element and drawn on a canvas that is never shown. */
export class WebImages implements Images {
  constructor(
    private files: Files,
    private doc: Document = document,
  ) {}

  load(source: string, done: Done<DecodedPicture>, fail?: Fail): void {
    if (!this.canvas()) {
      setTimeout(() => deliver(fail, unavailable('picture decoding')), 0);
      return;
    }
    const image = this.doc.createElement('img');
    const text = String(source);
    if (pathSegments(text)) image.src = this.files.toAbsolute(text);
    else {
      image.crossOrigin = 'anonymous'; // a picture of another host may only be encoded when it allows it
      image.src = text;
    }
    // Listening after setting the source is in time, because the events are dispatched later, not
    // during the assignment.
    image.addEventListener('load', () => deliver(done, this.picture(image)), { once: true });
    image.addEventListener('error', () => deliver(fail, hostError('decode', `cannot decode ${text}`)), { once: true });
  }

  private picture(image: HTMLImageElement): DecodedPicture {
    return {
      naturalWidth: image.naturalWidth,
      naturalHeight: image.naturalHeight,
      render: (options) => this.render(image, options),
    };
  }

  private render(image: HTMLImageElement, options: RenderOptions): string | null {
    const canvas = this.canvas();
    if (!canvas) return null;
    // Fractions are cut and negative sizes become 0: 360.7 gives 360. The drawn size below is
    // passed on unrounded.
    canvas.element.width = Math.max(0, Math.floor(options.width));
    canvas.element.height = Math.max(0, Math.floor(options.height));
    try {
      canvas.context.drawImage(image, 0, 0, options.drawWidth, options.drawHeight);
      return canvas.element.toDataURL('image/png');
    } catch {
      return null; // a tainted or oversized raster
    }
  }

  private canvas(): { element: HTMLCanvasElement; context: CanvasRenderingContext2D } | null {
    const element = this.doc.createElement('canvas');
    // A document without canvas support may lack `getContext`, so its presence is tested before
    // the call.
    const context = typeof element.getContext === 'function' ? element.getContext('2d') : null;
    return context ? { element, context } : null;
  }
}
