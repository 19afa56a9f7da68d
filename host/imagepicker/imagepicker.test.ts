/*
 * Checks the scaling arithmetic, the data URL conversion and the answers of the in-memory host.
 * The first two tests call the pure helpers directly. The last goes through a fake created with
 * synchronous completion, so it reads its results right after the two picks, without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost } from '../fake';
import { pngBlob } from './web';
import { squareRender } from './square';

describe('image-picking kit', () => {
  it.each([
    [400, 300, { width: 200, height: 200, drawWidth: 267, drawHeight: 200 }],
    [300, 600, { width: 200, height: 200, drawWidth: 200, drawHeight: 400 }],
    [50, 50, { width: 200, height: 200, drawWidth: 200, drawHeight: 200 }],
  ])('fills the square with a %i × %i picture', (width, height, expected) => {
    // For 400 × 300 the scale is 200 / 300, so the width 266.67 rounds to 267 and the height is
    // exactly 200.
    expect(squareRender(width, height)).toEqual(expected);
  });

  it('turns only a base64 PNG data URL into bytes', async () => {
    const blob = pngBlob('data:image/png;base64,iVBORw0K');
    expect(blob?.type).toBe('image/png');
    expect([...new Uint8Array(await blob!.arrayBuffer())].slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(pngBlob('data:image/jpeg;base64,AAAA')).toBeNull();
  });

  it('the fake gives a prepared file, or the queued cancel', async () => {
    const fake = createFakeHost({ completion: 'sync' });
    const results: unknown[] = [];
    fake.imagepicker.nextOutcomes('cancel');
    fake.imagepicker.pick(
      1,
      (r) => results.push(r),
      (e) => results.push(e.code),
    );
    fake.imagepicker.pick(
      1,
      (r) => results.push(r),
      (e) => results.push(e.code),
    );
    // The queued cancel is used up by the first pick, so the second one succeeds.
    expect(results).toEqual(['cancelled', { dst: '_doc/imagepicker/fake-1.png' }]);
    expect(fake.files.files.has('_doc/imagepicker/fake-1.png')).toBe(true);
  });
});
