/*
 * Tests picture decoding by the browser classes and by the fake. For the browser side, canvas and
 * element creation are spied on, so a test fires the load or error event itself and sees what was
 * drawn. The fake side runs on in-memory files and needs no stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DecodedPicture } from './definitions';
import { FakeFiles } from '../files/fake';
import { FakeImages } from './fake';
import { fakePicture } from './fake-picture';
import { WebImages } from './web';

// Puts the canvas and document methods back, as the spies sit on objects shared by all tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Turns the callbacks into one promise that resolves with either the picture or the error code.
 */
function decode(images: { load: WebImages['load'] }, source: string) {
  return new Promise<{ picture?: DecodedPicture; code?: string }>((resolve) =>
    images.load(
      source,
      (picture) => resolve({ picture }),
      (error) => resolve({ code: error.code }),
    ),
  );
}

/** A canvas that records what was drawn; the created pictures, for the test to "load". */
function stubDrawing() {
  const drawImage = vi.fn();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as never);
  const sizes: [number, number][] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
    // The raster size is noted at encoding time, after the code under test has set it.
    sizes.push([this.width, this.height]);
    return 'data:image/png;base64,AAAA';
  });
  const pictures: HTMLImageElement[] = [];
  // The real method is taken before the spy is installed; otherwise the replacement would call
  // itself without end.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const element = create(tag);
    if (tag === 'img') pictures.push(element as HTMLImageElement);
    return element;
  });
  return { drawImage, sizes, pictures };
}

describe('web picture decoding', () => {
  it('loads a file by its address, draws it at the asked size on the raster and encodes PNG', async () => {
    const { drawImage, sizes, pictures } = stubDrawing();
    const files = new FakeFiles((fn) => fn());
    const pending = decode(new WebImages(files), '_doc/camera/a.jpg');
    // The image element is created during the `load` call, so it is already here before anything
    // is awaited.
    const image = pictures[0];
    expect(image.src).toBe('fake-file://_doc/camera/a.jpg');
    // The natural sizes are read-only getters on the prototype, so own properties are defined to
    // shadow them.
    Object.defineProperties(image, { naturalWidth: { value: 300 }, naturalHeight: { value: 600 } });
    image.dispatchEvent(new Event('load'));
    const { picture } = await pending;
    expect([picture!.naturalWidth, picture!.naturalHeight]).toEqual([300, 600]);
    const png = picture!.render({ width: 360, height: 640, drawWidth: 320, drawHeight: 640 });
    expect(png).toBe('data:image/png;base64,AAAA');
    // The raster keeps its 360 × 640 while the picture is drawn 320 wide, which leaves 40 px at
    // the right uncovered.
    expect(sizes).toEqual([[360, 640]]);
    expect(drawImage).toHaveBeenCalledWith(image, 0, 0, 320, 640);
  });

  it('fails with "decode" for what is no picture, and "unavailable" without a drawing surface', async () => {
    const { pictures } = stubDrawing();
    const pending = decode(new WebImages(new FakeFiles((fn) => fn())), 'https://pics.example/x.jpg');
    // An address outside the app's files is requested with cross-origin access, unlike the file
    // path in the test above.
    expect(pictures[0].crossOrigin).toBe('anonymous');
    pictures[0].dispatchEvent(new Event('error'));
    expect(await pending).toEqual({ code: 'decode' });

    // With no 2D context `load` gives up before it creates an image, so no event has to be fired.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    expect(await decode(new WebImages(new FakeFiles((fn) => fn())), '_doc/a.png')).toEqual({ code: 'unavailable' });
  });
});

describe('fake picture decoding', () => {
  it('reads the size of fake pictures and defined addresses, and records each render', async () => {
    const files = new FakeFiles((fn) => fn());
    files.put('_doc/gallery/p.png', fakePicture(200, 100));
    files.put('_doc/gallery/broken.png', 'not a picture');
    const images = new FakeImages(files, (fn) => fn());
    images.define('http://x/a.png', 10, 20);
    const { picture } = await decode(images, '_doc/gallery/p.png');
    expect([picture!.naturalWidth, picture!.naturalHeight]).toEqual([200, 100]);
    // The text reads source, then raster size, then drawn size.
    expect(picture!.render({ width: 640, height: 360, drawWidth: 640, drawHeight: 320 })).toBe(
      'data:image/png;fake,_doc/gallery/p.png@640x360/640x320',
    );
    expect(images.renders).toEqual([{ source: '_doc/gallery/p.png', width: 640, height: 360, drawWidth: 640, drawHeight: 320 }]);
    expect((await decode(images, 'http://x/a.png')).picture!.naturalHeight).toBe(20);
    // A file with other content and a file that does not exist give the same code.
    for (const missing of ['_doc/gallery/broken.png', '_doc/none.png']) {
      expect(await decode(images, missing)).toEqual({ code: 'decode' });
    }
  });
});
