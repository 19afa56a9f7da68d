/*
 * Reads each HTML page under this folder as text and collects a line per fault in its viewport or
 * language, so one run names all failing pages.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = import.meta.dirname;
const screens = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.html'));

describe('every screen of the app', () => {
  it('lets the user zoom and names its language', () => {
    const faults = screens.flatMap((file) => {
      const page = readFileSync(join(root, file), 'utf8');
      const viewport = /<meta name="viewport" content="([^"]*)"/.exec(page)?.[1] ?? '';
      return [
        ...(viewport.includes('width=device-width') ? [] : [`${file}: no viewport`]),
        ...(/user-scalable=no|maximum-scale=1(\D|$)/.test(viewport) ? [`${file}: zoom blocked`] : []),
        ...(/<html lang="zh-CN"[ >]/.test(page) ? [] : [`${file}: no lang`]),
      ];
    });
    // Without this, a scan that found no pages would pass, as it would yield no faults either.
    expect(screens.length).toBeGreaterThan(50);
    expect(faults).toEqual([]);
  });
});
