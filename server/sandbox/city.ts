/**
 * A small description of 泓川 for the sandbox basemap: the river, the streets and the named areas,
 * in decimal degrees of the map's coordinate system (the one the geocoder answers in). The districts
 * are the backend's own (`domain/districts`), as routing uses them. Its names are the gazetteer's:
 * every place lies in its district and beside its street.
 */
import type { Position } from '../domain/districts';

export type { Position };

/**
 * The order of the course matters: `band` takes the direction at each vertex from its neighbours,
 * and the vertex in the middle of the list carries the name on the map.
 */
export interface River {
  name: string;
  /** The middle of the stream, from where it enters the city to where it leaves. */
  course: Position[];
  /**
   * The full width from bank to bank; `band` moves each vertex half of it to either side, so 220
   * gives 110 m each way.
   */
  widthM: number;
}

/**
 * A gazetteer place refers to its street by name, and the tests take the first street that
 * matches, so names must be unique.
 */
export interface Street {
  name: string;
  /** "main" roads are drawn wider and brighter than the others. */
  rank: 'main' | 'minor';
  /**
   * An open line of at least two points; nothing closes it or gives it a width.
   */
  line: Position[];
}

export interface Area {
  name: string;
  /**
   * The kind also sets the drawing order: parks, then water, then other areas, which puts 东湖 on
   * top of 东湖公园. A new kind must also be added to the list in `basemap`, or its areas are left off
   * the map.
   */
  kind: 'park' | 'water' | 'area';
  outline: Position[];
}

/**
 * Twelve vertices from west to east, so the name goes to index 6, at 118.778, 32.0765. Moving the
 * course means moving the district edges along it: at 118.808 the course is at 32.0755 and 北岭区
 * begins at 32.0765, about 111 m north, close to half the width.
 */
export const RIVER: River = {
  name: '泓江',
  course: [
    [118.738, 32.03],
    [118.75, 32.036],
    [118.755, 32.044],
    [118.758, 32.054],
    [118.762, 32.062],
    [118.768, 32.07],
    [118.778, 32.0765],
    [118.792, 32.0775],
    [118.808, 32.0755],
    [118.824, 32.071],
    [118.84, 32.068],
    [118.852, 32.067],
  ],
  widthM: 220,
};

/**
 * Each street must pass within 300 m of its places: 站前路 runs about 210 m south of 泓川火车站. Some
 * crossings are shared vertices, such as 118.787, 32.0835 for 中山路 and 北岭大道, and both lines must
 * move together to keep them.
 */
export const STREETS: Street[] = [
  {
    name: '人民路',
    rank: 'main',
    line: [
      [118.766, 32.0492],
      [118.79, 32.0492],
      [118.812, 32.0494],
    ],
  },
  {
    name: '中山路',
    rank: 'main',
    line: [
      [118.7855, 32.029],
      [118.7855, 32.066],
      [118.787, 32.0835],
    ],
  },
  {
    name: '解放街',
    rank: 'minor',
    line: [
      [118.767, 32.0553],
      [118.7855, 32.0553],
    ],
  },
  {
    name: '东湖路',
    rank: 'minor',
    line: [
      [118.7925, 32.035],
      [118.7925, 32.068],
    ],
  },
  {
    name: '建设路',
    rank: 'main',
    line: [
      [118.7855, 32.0448],
      [118.812, 32.0448],
      [118.836, 32.0448],
    ],
  },
  {
    name: '滨江大道',
    rank: 'main',
    line: [
      [118.752, 32.03],
      [118.76, 32.036],
      [118.7655, 32.044],
      [118.7665, 32.054],
      [118.769, 32.062],
      [118.776, 32.0685],
    ],
  },
  {
    name: '站前路',
    rank: 'minor',
    line: [
      [118.769, 32.0695],
      [118.7855, 32.0685],
    ],
  },
  {
    name: '北岭大道',
    rank: 'main',
    line: [
      [118.762, 32.0842],
      [118.787, 32.0835],
      [118.822, 32.0825],
      [118.85, 32.0815],
    ],
  },
  {
    name: '澜屿路',
    rank: 'main',
    line: [
      [118.822, 32.029],
      [118.822, 32.0825],
    ],
  },
  {
    name: '创新大道',
    rank: 'minor',
    line: [
      [118.812, 32.0508],
      [118.85, 32.0508],
    ],
  },
];

/**
 * All but 东湖 share their name with a gazetteer place, whose point lies inside the outline. The
 * point of 东湖公园 is only about 100 m west of the lake, so widening the lake can put that place in
 * the water and fail the tests.
 */
export const AREAS: Area[] = [
  {
    name: '人民广场',
    kind: 'area',
    outline: [
      [118.7785, 32.0497],
      [118.7815, 32.0497],
      [118.7815, 32.0517],
      [118.7785, 32.0517],
    ],
  },
  {
    name: '东湖公园',
    kind: 'park',
    outline: [
      [118.793, 32.0505],
      [118.8005, 32.0505],
      [118.8005, 32.0585],
      [118.793, 32.0585],
    ],
  },
  {
    name: '东湖',
    kind: 'water',
    outline: [
      [118.796, 32.0515],
      [118.7995, 32.052],
      [118.7993, 32.057],
      [118.7962, 32.0565],
    ],
  },
  {
    name: '滨江公园',
    kind: 'park',
    outline: [
      [118.7595, 32.039],
      [118.7645, 32.0405],
      [118.7655, 32.0475],
      [118.7605, 32.047],
    ],
  },
  {
    name: '泓川火车站',
    kind: 'area',
    outline: [
      [118.772, 32.0702],
      [118.78, 32.0702],
      [118.78, 32.0725],
      [118.772, 32.0725],
    ],
  },
  {
    name: '泓川大学',
    kind: 'area',
    outline: [
      [118.783, 32.0795],
      [118.793, 32.0795],
      [118.793, 32.083],
      [118.783, 32.083],
    ],
  },
  {
    name: '体育馆',
    kind: 'area',
    outline: [
      [118.8285, 32.0515],
      [118.8315, 32.0515],
      [118.8315, 32.0535],
      [118.8285, 32.0535],
    ],
  },
];
