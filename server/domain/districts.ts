import gcoord from 'gcoord';

/**
 * The districts of 泓川: one list that the city map draws and that routes each report to the
 * agencies of the district it lies in. The outlines are in the city map's coordinate system, BD-09
 * (the one the app's location picker and the basemap speak); reports keep their place in WGS84, so
 * a place is moved into the map's system before it is looked up.
 */

/** [longitude, latitude] */
export type Position = [number, number];

export interface District {
  name: string;
  /** The outline, not closed; the river covers the edges that follow it. */
  outline: Position[];
}

export const DISTRICTS: District[] = [
  {
    name: '江岸区',
    outline: [
      [118.74, 32.028],
      [118.768, 32.028],
      [118.768, 32.062],
      [118.785, 32.066],
      [118.79, 32.078],
      [118.77, 32.0745],
      [118.758, 32.062],
      [118.75, 32.04],
    ],
  },
  {
    name: '老城区',
    outline: [
      [118.768, 32.028],
      [118.79, 32.028],
      [118.79, 32.067],
      [118.785, 32.066],
      [118.768, 32.062],
    ],
  },
  {
    name: '东湖区',
    outline: [
      [118.79, 32.028],
      [118.812, 32.028],
      [118.812, 32.0755],
      [118.79, 32.078],
      [118.79, 32.067],
    ],
  },
  {
    name: '泓川新区',
    outline: [
      [118.812, 32.028],
      [118.852, 32.028],
      [118.852, 32.067],
      [118.824, 32.071],
      [118.812, 32.0755],
    ],
  },
  {
    name: '北岭区',
    outline: [
      [118.76, 32.063],
      [118.768, 32.071],
      [118.778, 32.0775],
      [118.792, 32.0785],
      [118.808, 32.0765],
      [118.824, 32.072],
      [118.84, 32.069],
      [118.852, 32.068],
      [118.852, 32.095],
      [118.76, 32.095],
    ],
  },
];

export const DISTRICT_NAMES: readonly string[] = DISTRICTS.map((district) => district.name);

/** The district a WGS84 place lies in; null outside every district (or without a place). */
export function districtAt(place: { longitude: number | null; latitude: number | null }): string | null {
  if (place.longitude === null || place.latitude === null) return null;
  const point = gcoord.transform<Position>([place.longitude, place.latitude], gcoord.WGS84, gcoord.BD09);
  return DISTRICTS.find((district) => inside(point, district.outline))?.name ?? null;
}

/** Ray casting: whether a point lies inside a ring (closed or not). */
export function inside([x, y]: Position, ring: readonly Position[]): boolean {
  let odd = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
  }
  return odd;
}
