/*
 * Checks the order in which `mapSources` picks the ground: each row installs both addresses and
 * compares the whole result, so with both set the basemap must not appear beside the tiles.
 */
import { describe, expect, it } from 'vitest';
import { mapSources } from './mapsources';
import { installSettings } from './settings';

describe('map sources', () => {
  it.each([
    [
      'the tiles when a tile address is set',
      'https://tiles.example/{z}/{x}/{y}.png',
      'http://svc.test/sandbox/basemap.json',
      { tilesUrl: 'https://tiles.example/{z}/{x}/{y}.png' },
    ],
    ['the basemap while none is set', '', 'http://svc.test/sandbox/basemap.json', { basemapUrl: 'http://svc.test/sandbox/basemap.json' }],
    ['nothing when neither is', '', '', {}],
  ])('takes %s', (_name, tiles, basemap, sources) => {
    installSettings({ Map_Tiles_Url: tiles, Map_Basemap_Url: basemap });
    expect(mapSources()).toEqual(sources);
  });
});
