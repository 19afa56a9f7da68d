/*
 * Checks the sizes a report photo is drawn at and the texts for clip lengths and dates. Each photo
 * case runs the two steps in the order they depend on each other: the raster's drawn size is what
 * the thumbnail is worked out from.
 */
import { describe, expect, it } from 'vitest';
import { photoRaster, thumbnail } from './render';
import { dateText, durationText } from './timetext';

describe('photo rendering', () => {
  it.each([
    // picture, screen 360 × 640 → raster = drawn size, tile
    ['9:16 portrait', [360, 640], { width: 360, height: 640 }, { width: 80, left: 0, top: -31 }],
    ['3:4 portrait, held by its width', [600, 800], { width: 360, height: 480 }, { width: 80, left: 0, top: -13 }],
    ['4:3 landscape, held by its height', [800, 600], { width: 480, height: 360 }, { width: 106, left: -13, top: 0 }],
    ['16:9 landscape', [1920, 1080], { width: 640, height: 360 }, { width: 142, left: -31, top: 0 }],
    ['tall portrait', [100, 700], { width: 91, height: 640 }, { width: 80, left: 0, top: -241 }],
    ['square', [500, 500], { width: 360, height: 360 }, { width: 80, left: 0, top: 0 }],
  ] as const)('%s', (_name, [pw, ph], raster, tile) => {
    // For 800 × 600 the box is turned to 640 × 360, the scale is min(0.8, 0.6) = 0.6 and the
    // raster 480 × 360; the tile is then trunc(480 / 360 × 80) = 106 wide, at left trunc((80 -
    // 106) / 2) = -13.
    const drawn = photoRaster(pw, ph, 360, 640);
    expect(drawn).toEqual({ ...raster, drawWidth: raster.width, drawHeight: raster.height });
    expect(thumbnail(drawn.drawWidth, drawn.drawHeight)).toEqual(tile);
  });
});

describe('voice clip texts', () => {
  it.each([
    [3725, '01:02:05'],
    [29, '00:00:29'],
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [Number.NaN, '--:--:--'],
    [Number.POSITIVE_INFINITY, '--:--:--'],
    [undefined, '--:--:--'],
  ])('duration %s reads %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it('writes the date with two-digit parts after the year', () => {
    // Months count from 0, so 2 is March.
    expect(dateText(new Date(2016, 2, 5, 9, 7, 2))).toBe('2016-03-05 09:07:02');
  });
});
