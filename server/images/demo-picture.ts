import { LRUCache } from 'lru-cache';
import { escapeXml } from './svg';

/** The stable address of a generated demo picture: a colour (hue 0-359) and a caption. */
export function demoPicturePath(hue: number, caption: string): string {
  return `/img/demo/${hue}/${encodeURIComponent(caption)}.jpg`;
}

/** A 4:3 picture in the given hue with a soft gradient, a skyline and the caption in the middle. */
export function demoPictureSvg(hue: number, caption: string): string {
  const light = `hsl(${hue} 55% 62%)`;
  const dark = `hsl(${(hue + 30) % 360} 50% 34%)`;
  const fontSize = caption.length > 8 ? 44 : 60;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="640" height="480" fill="url(#g)"/>
<path d="M0 400 L60 360 L60 300 L110 300 L110 340 L170 320 L170 250 L220 250 L220 330 L300 300 L300 220 L350 220 L350 310 L420 290 L420 260 L470 260 L470 330 L540 310 L540 280 L600 280 L600 350 L640 340 L640 480 L0 480 Z" fill="rgba(255,255,255,0.18)"/>
<text x="320" y="250" font-family="Noto Sans CJK SC, Source Han Sans SC, WenQuanYi Micro Hei, sans-serif" font-size="${fontSize}" fill="#fff" text-anchor="middle" dominant-baseline="middle">${escapeXml(caption)}</text>
</svg>`;
}

/** Widths of the photo a demo picture stands for, and of its reduced size ("@!livepipe"). */
const PHOTO_WIDTH = 480;
const REDUCED_WIDTH = 240;
/** Drawn photos kept in memory: the demo content names only so many. */
const KEPT_PHOTOS = 256;
const kept = new LRUCache<string, Promise<Buffer>>({ max: KEPT_PHOTOS });

/**
 * The demo picture as a JPEG photo, as real content has them: a browser decodes a photo off its
 * main thread, where every drawing of an SVG picture is laid out and painted on it.
 */
export function demoPictureJpeg(hue: number, caption: string, reduced: boolean): Promise<Buffer> {
  const key = `${hue}/${reduced ? 'r' : ''}/${caption}`;
  let photo = kept.get(key);
  if (!photo) {
    photo = draw(demoPictureSvg(hue, caption), reduced ? REDUCED_WIDTH : PHOTO_WIDTH);
    photo.catch(() => kept.delete(key));
    kept.set(key, photo);
  }
  return photo;
}

async function draw(svg: string, width: number): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  return sharp(Buffer.from(svg)).resize(width).jpeg({ quality: 72, mozjpeg: true }).toBuffer();
}
