import { describe, expect, it } from 'vitest';
import { photoRaster, thumbnail } from './render';
import { dateText, durationText } from './timetext';

describe('photo rendering', () => {
  it.each([
    // picture, screen 360 × 640 → raster, drawn size, tile
    ['portrait', [300, 600], { width: 360, height: 640, drawWidth: 320, drawHeight: 640 }, { width: 80, left: 0, top: -40 }],
    ['landscape', [800, 600], { width: 640, height: 360, drawWidth: 640, drawHeight: 480 }, { width: 106, left: -13, top: 0 }],
    ['tall portrait', [100, 700], { width: 360, height: 640, drawWidth: (100 / 700) * 640, drawHeight: 640 }, { width: 80, left: 0, top: -240 }],
    ['square', [500, 500], { width: 360, height: 640, drawWidth: 360, drawHeight: 360 }, { width: 80, left: 0, top: 0 }],
  ] as const)('%s', (_name, [pw, ph], raster, tile) => {
    const drawn = photoRaster(pw, ph, 360, 640);
    expect(drawn).toEqual(raster);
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
    expect(dateText(new Date(2016, 2, 5, 9, 7, 2))).toBe('2016-03-05 09:07:02');
  });
});
