import type { RenderOptions } from '../image/definitions';

/** The side of a prepared picture, in px. */
export const PREPARED_SIDE = 200;

/** Draw a picture so its shorter side fills the square; the rest of the longer side is cut off. */
export function squareRender(width: number, height: number, side = PREPARED_SIDE): RenderOptions {
  const scale = side / Math.max(1, Math.min(width, height));
  return { width: side, height: side, drawWidth: Math.round(width * scale), drawHeight: Math.round(height * scale) };
}
