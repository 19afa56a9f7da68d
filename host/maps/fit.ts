import type { Point } from './definitions';

/** A map element's size in px. */
export interface ViewSize {
  width: number;
  height: number;
}

/** What a phone's map shows when its element has no size yet (it is laid out later). */
export const PHONE_VIEW: ViewSize = { width: 360, height: 560 };
const TILE_PX = 256;
/** Fits land on quarter zoom steps, so that a fit of the same points always gives the same view. */
const ZOOM_STEPS = 4;

/** Spherical Mercator, as the map draws: x and y of the whole world from 0 to 1. */
function project({ longitude, latitude }: Point): [number, number] {
  const sin = Math.sin((Math.max(-85, Math.min(85, latitude)) * Math.PI) / 180);
  return [(longitude + 180) / 360, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

function unproject(x: number, y: number): Point {
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
  return { longitude: round(x * 360 - 180), latitude: round(latitude) };
}

const round = (degrees: number) => Math.round(degrees * 1e7) / 1e7;

/**
 * The centre and zoom that show every point with `padding` px free at each edge of a view of
 * `size`, no closer than `maxZoom`; null without points.
 */
export function fitView(points: Point[], size: ViewSize, padding: number, maxZoom: number): { center: Point; zoom: number } | null {
  const projected = points.filter((p) => Number.isFinite(p.longitude) && Number.isFinite(p.latitude)).map(project);
  if (projected.length === 0) return null;
  const xs = projected.map(([x]) => x);
  const ys = projected.map(([, y]) => y);
  const [west, east, north, south] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const view = size.width > 0 && size.height > 0 ? size : PHONE_VIEW;
  const room = (px: number) => Math.max(1, px - 2 * padding);
  // a span of nothing (one point, or a row) leaves that side free: Infinity
  const fits = (px: number, span: number) => (span > 0 ? room(px) / (span * TILE_PX) : Infinity);
  const scale = Math.min(fits(view.width, east - west), fits(view.height, south - north));
  const zoom = Math.min(maxZoom, Math.max(0, Math.floor(Math.log2(scale) * ZOOM_STEPS) / ZOOM_STEPS));
  return { center: unproject((west + east) / 2, (north + south) / 2), zoom };
}
