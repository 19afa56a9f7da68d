import { hostError, type Done, type Fail } from '../errors';
import type { FakeFiles } from '../files/fake';
import type { DecodedPicture, Images, RenderOptions } from './definitions';
import { fakePictureSize } from './fake-picture';

export interface FakeRender extends RenderOptions {
  source: string;
}

/**
 * Decodes the fake pictures of the fake files (see fake-picture.ts) and addresses the test defined.
 * A render gives a readable data URL naming the source and both sizes, and is recorded in `renders`.
 */
export class FakeImages implements Images {
  readonly renders: FakeRender[] = [];
  private addresses = new Map<string, { width: number; height: number }>();

  constructor(
    private files: FakeFiles,
    private later: (fn: () => void) => void,
  ) {}

  /** Let an address decode to a picture of this size. */
  define(address: string, width: number, height: number): void {
    this.addresses.set(address, { width, height });
  }

  load(source: string, done: Done<DecodedPicture>, fail?: Fail): void {
    void this.sizeOf(source).then((size) =>
      this.later(() => (size ? done(this.picture(source, size)) : fail?.(hostError('decode', `no picture at ${source}`)))),
    );
  }

  private async sizeOf(source: string): Promise<{ width: number; height: number } | null> {
    const defined = this.addresses.get(source);
    if (defined) return defined;
    const file = this.files.files.get(source);
    return file ? fakePictureSize(await file.data.text()) : null;
  }

  private picture(source: string, size: { width: number; height: number }): DecodedPicture {
    return {
      naturalWidth: size.width,
      naturalHeight: size.height,
      render: (options) => {
        this.renders.push({ source, ...options });
        const { width, height, drawWidth, drawHeight } = options;
        return `data:image/png;fake,${source}@${width}x${height}/${drawWidth}x${drawHeight}`;
      },
    };
  }
}
