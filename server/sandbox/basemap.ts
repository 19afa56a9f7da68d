/**
 * The basemap of 泓川 as vector data that a map draws without any tile service: a GeoJSON feature
 * collection made from the city's description and the gazetteer. Each feature carries `kind`
 * (district, water, park, area, street, place) and `name`; streets also their `rank`, a winding
 * shape the point for its name (`labelAt`).
 */
import { DISTRICTS } from '../domain/districts';
import { AREAS, RIVER, STREETS, type Position } from './city';
import { GAZETTEER } from './gazetteer';

export const BASEMAP_PATH = '/sandbox/basemap.json';

type Geometry =
  | { type: 'Point'; coordinates: Position }
  | { type: 'LineString'; coordinates: Position[] }
  | { type: 'Polygon'; coordinates: Position[][] };

export interface BasemapFeature {
  type: 'Feature';
  properties: {
    kind: 'district' | 'water' | 'park' | 'area' | 'street' | 'place';
    name: string;
    rank?: 'main' | 'minor';
    /** Where the name goes when the middle of the shape is not on it (a winding river). */
    labelAt?: Position;
  };
  geometry: Geometry;
}

export interface Basemap {
  type: 'FeatureCollection';
  features: BasemapFeature[];
}

const METRES_PER_DEGREE = 111_320;

/** The features from the bottom up: districts, water and green, named areas, streets, places. */
export function basemap(): Basemap {
  const polygon = (outline: Position[]): Geometry => ({ type: 'Polygon', coordinates: [closed(outline)] });
  const features: BasemapFeature[] = [
    ...DISTRICTS.map((d): BasemapFeature => feature({ kind: 'district', name: d.name }, polygon(d.outline))),
    feature(
      { kind: 'water', name: RIVER.name, labelAt: RIVER.course[Math.floor(RIVER.course.length / 2)] },
      polygon(band(RIVER.course, RIVER.widthM)),
    ),
    ...(['park', 'water', 'area'] as const).flatMap((kind) =>
      AREAS.filter((a) => a.kind === kind).map((a) => feature({ kind, name: a.name }, polygon(a.outline))),
    ),
    ...STREETS.map((s) => feature({ kind: 'street', name: s.name, rank: s.rank }, { type: 'LineString', coordinates: s.line })),
    ...GAZETTEER.map((p) => feature({ kind: 'place', name: p.name }, { type: 'Point', coordinates: [p.longitude, p.latitude] })),
  ];
  return { type: 'FeatureCollection', features };
}

function feature(properties: BasemapFeature['properties'], geometry: Geometry): BasemapFeature {
  return { type: 'Feature', properties, geometry };
}

function closed(ring: Position[]): Position[] {
  const [first, last] = [ring[0], ring[ring.length - 1]];
  return first[0] === last[0] && first[1] === last[1] ? ring : [...ring, first];
}

/**
 * The outline of a stream `widthM` wide along a course: each vertex moved half the width to either
 * side, across the mean direction of its two segments (in metres, so a bend keeps its width).
 */
export function band(course: Position[], widthM: number): Position[] {
  const cos = Math.cos((course[0][1] * Math.PI) / 180);
  const toMetres = ([lng, lat]: Position) => [lng * METRES_PER_DEGREE * cos, lat * METRES_PER_DEGREE];
  const toDegrees = (x: number, y: number): Position => [round(x / (METRES_PER_DEGREE * cos)), round(y / METRES_PER_DEGREE)];
  const points = course.map(toMetres);
  const left: Position[] = [];
  const right: Position[] = [];
  points.forEach(([x, y], i) => {
    const [px, py] = points[Math.max(0, i - 1)];
    const [nx, ny] = points[Math.min(points.length - 1, i + 1)];
    const length = Math.hypot(nx - px, ny - py) || 1;
    const [ox, oy] = [(-(ny - py) / length) * (widthM / 2), ((nx - px) / length) * (widthM / 2)];
    left.push(toDegrees(x + ox, y + oy));
    right.push(toDegrees(x - ox, y - oy));
  });
  return [...left, ...right.reverse()];
}

function round(degrees: number): number {
  return Number(degrees.toFixed(6));
}
