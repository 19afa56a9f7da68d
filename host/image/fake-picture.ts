/**
 * The content of a picture file made by the fake camera and gallery: a text naming its size, which
 * the fake picture decoder reads back. Lets a test choose portrait or landscape pictures.
 */
const PREFIX = 'fake-picture:';

export function fakePicture(width: number, height: number): Blob {
  return new Blob([`${PREFIX}${width}x${height}`], { type: 'image/png' });
}

/** The size written by `fakePicture`, or null for any other content. */
export function fakePictureSize(text: string): { width: number; height: number } | null {
  const match = /^fake-picture:(\d+)x(\d+)$/.exec(text);
  return match ? { width: Number(match[1]), height: Number(match[2]) } : null;
}
