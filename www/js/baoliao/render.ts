/**
 * How a photo of a report is drawn: the whole picture, scaled to fit a box of the screen's logical
 * size (turned for a landscape picture), on a raster of the size it is drawn at; and how its 80 px
 * tile shows it.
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

/**
 * Nothing of the picture is cut off: a 4:3 photo on a 16:9 screen keeps its sides, and the raster
 * is no larger than the picture drawn, so no transparent band is sent along.
 */
export function photoRaster(pictureWidth: number, pictureHeight: number, screenWidth: number, screenHeight: number): PhotoRaster {
  const landscape = pictureWidth > pictureHeight;
  const [boxWidth, boxHeight] = landscape ? [screenHeight, screenWidth] : [screenWidth, screenHeight];
  const scale = Math.min(boxWidth / pictureWidth, boxHeight / pictureHeight);
  const width = Math.max(1, Math.round(pictureWidth * scale));
  const height = Math.max(1, Math.round(pictureHeight * scale));
  return { width, height, drawWidth: width, drawHeight: height };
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
