/*
 * Checks the drawn map of the sandbox city against the data it must agree with. The geometry cases
 * work on the feature collection built directly in memory, measuring each gazetteer place against
 * district, street and water shapes. The remaining cases send requests to one app shared by the
 * whole suite, comparing bike stations with the marked places and the served file with the same
 * collection. Cases that need other settings start an app of their own and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { inside } from '../domain/districts';
import { CONTENT_SECURITY_POLICY, contentSecurityPolicy } from '../plugins/security-headers';
import { testApp } from '../test-app';
import { band, basemap, BASEMAP_PATH, type BasemapFeature } from './basemap';
import type { Position } from './city';
import { GAZETTEER } from './gazetteer';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testApp();
});

afterAll(async () => {
  await app.close();
});

/** The distance in metres from a point to a line, near enough for a city. */
function metresToLine([x, y]: Position, line: Position[]): number {
  // A degree of longitude shrinks with latitude: at 32.05 it is about 94,350 m, against 111,320 m
  // for a degree of latitude.
  const kx = 111_320 * Math.cos((y * Math.PI) / 180);
  const ky = 111_320;
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = [(line[i - 1][0] - x) * kx, (line[i - 1][1] - y) * ky];
    const [bx, by] = [(line[i][0] - x) * kx, (line[i][1] - y) * ky];
    const [dx, dy] = [bx - ax, by - ay];
    // With the point as origin, t is where its perpendicular meets the segment, clamped to the
    // segment's ends. The `|| 1` keeps a segment of zero length from dividing by zero, so a line
    // of one repeated point gives the plain distance to it.
    const t = Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy || 1)));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

describe('the sandbox basemap of 泓川', () => {
  const features = basemap().features;
  // The kind is needed because names repeat: 东湖公园 is both a park and a place.
  const named = (kind: BasemapFeature['properties']['kind'], name: string) =>
    features.find((f) => f.properties.kind === kind && f.properties.name === name);
  const ring = (f: BasemapFeature | undefined) => (f!.geometry as { coordinates: Position[][] }).coordinates[0];

  it.each(GAZETTEER.map((place) => [place.name, place] as const))(
    '%s lies in its district, beside its street and on dry land, and is marked',
    (_name, place) => {
      const point: Position = [place.longitude, place.latitude];
      const districts = features.filter((f) => f.properties.kind === 'district' && inside(point, ring(f)));
      // Comparing the whole list fails both for a place outside every district and for one where
      // two districts overlap.
      expect(districts.map((f) => f.properties.name)).toEqual([place.district]);
      const street = named('street', place.street);
      expect(metresToLine(point, (street!.geometry as { coordinates: Position[] }).coordinates)).toBeLessThan(300);
      const water = features.filter((f) => f.properties.kind === 'water' && inside(point, ring(f)));
      expect(water).toEqual([]);
      expect(named('place', place.name)!.geometry).toEqual({ type: 'Point', coordinates: point });
    },
  );

  it('draws the river as a band of its width, closed like every outline', () => {
    // Two course points give four corners, left side forwards and then right side backwards, so 0
    // and 3 face each other across the first point.
    const [left, right] = band(
      [
        [118.78, 32.05],
        [118.79, 32.05],
      ],
      200,
    ).filter((_, i) => i === 0 || i === 3);
    // Rounding to six decimals leaves 0.001796 degrees, about 199.9 m, within the half metre
    // allowed here.
    expect((left[1] - right[1]) * 111_320).toBeCloseTo(200, 0);
    for (const f of features.filter((f) => f.geometry.type === 'Polygon')) {
      const outline = ring(f);
      expect(outline[0], f.properties.name).toEqual(outline[outline.length - 1]);
    }
    const kinds = features.map((f) => f.properties.kind);
    expect(kinds.indexOf('water')).toBeGreaterThan(kinds.lastIndexOf('district')); // the river covers the district edges
  });

  it('has the seeded bike stations beside the places they are named after, once the app shifts them onto the map', async () => {
    const { station } = (await app.inject('/api/tool/bike?longitude=118.78&latitude=32.05')).json<{
      station: { name: string; lng: number; lat: number }[];
    }>();
    // Without the count, an empty answer would pass the loop unchecked.
    expect(station).toHaveLength(12);
    for (const { name, lng, lat } of station) {
      // Dropping the final 站 gives the place name, except for this station, whose remainder is no
      // gazetteer name.
      const place = named('place', name === '火车站南广场站' ? '泓川火车站' : name.replace(/站$/, ''));
      const point = (place!.geometry as { coordinates: Position }).coordinates;
      // The shift is roughly 610 m east and 670 m north, so unshifted stations would miss the 250
      // m limit.
      expect(metresToLine([lng + 0.00645, lat + 0.005983], [point, point]), name).toBeLessThan(250);
    }
  });

  it('is served as GeoJSON and named in the app settings, unless the sandbox is off; a tile address is let through', async () => {
    const answer = await app.inject(BASEMAP_PATH);
    expect(answer.headers['content-type']).toContain('application/geo+json');
    expect(answer.json()).toEqual(basemap());
    const settings = (await app.inject({ url: '/app-settings.json', headers: { host: 'hc.test:8080' } })).json();
    expect(settings.Map_Basemap_Url).toBe(`http://hc.test:8080${BASEMAP_PATH}`);

    const tiled = await testApp({ Map_Tiles_Url: 'https://{s}.tiles.example/{z}/{x}/{y}.png' });
    expect((await tiled.inject('/app-settings.json')).json().Map_Tiles_Url).toBe('https://{s}.tiles.example/{z}/{x}/{y}.png');
    const page = await tiled.inject('/api/tool/thirdparty/id/1');
    // The `{s}` placeholder becomes a wildcard host in the image sources.
    expect(page.headers['content-security-policy']).toContain("img-src 'self' data: blob: https://*.tiles.example;");
    await tiled.close();
    // An address with a script scheme, or with a semicolon that would begin another directive,
    // must leave the default policy unchanged.
    expect(contentSecurityPolicy('javascript:alert(1)//{z}')).toBe(CONTENT_SECURITY_POLICY);
    expect(contentSecurityPolicy("https://a.example;script-src 'unsafe-inline'/{z}")).toBe(CONTENT_SECURITY_POLICY);

    const closed = await testApp({ sandboxServices: false });
    expect((await closed.inject(BASEMAP_PATH)).statusCode).toBe(404);
    expect((await closed.inject('/app-settings.json')).json().Map_Basemap_Url).toBe('');
    await closed.close();
  });
});
