/**
 * How a photo of a report is drawn: onto a raster of the screen's logical size (turned for a
 * landscape picture), scaled to fill the raster's height (portrait) or width (landscape); and how
 * its 80 px tile shows it.
 */
export const TILE_PX = 80;

export interface PhotoRaster {
  /** The raster's size. */
  width: number;
  height: number;
  /** The size the picture is drawn at, from the raster's top-left corner. */
  drawWidth: number;
  drawHeight: number;
}

export function photoRaster(pictureWidth: number, pictureHeight: number, screenWidth: number, screenHeight: number): PhotoRaster {
  const landscape = pictureWidth > pictureHeight;
  const [width, height] = landscape ? [screenHeight, screenWidth] : [screenWidth, screenHeight];
  if (pictureWidth < pictureHeight) {
    return { width, height, drawWidth: (pictureWidth / pictureHeight) * height, drawHeight: height };
  }
  if (landscape) {
    return { width, height, drawWidth: width, drawHeight: (pictureHeight / pictureWidth) * width };
  }
  // a square picture fills the raster's shorter side
  const side = Math.min(width, height);
  return { width, height, drawWidth: side, drawHeight: side };
}

export interface Thumbnail {
  width: number;
  left: number;
  top: number;
}

/** The width the tile shows the photo at and the offsets that centre it, from the drawn size. */
export function thumbnail(drawWidth: number, drawHeight: number): Thumbnail {
  if (drawWidth < drawHeight) {
    const t = Math.trunc((drawHeight / drawWidth) * TILE_PX);
    return { width: TILE_PX, left: 0, top: Math.trunc((TILE_PX - t) / 2) };
  }
  const t = Math.trunc((drawWidth / drawHeight) * TILE_PX);
  return { width: t, left: Math.trunc((TILE_PX - t) / 2), top: 0 };
}
