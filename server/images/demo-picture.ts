import { LRUCache } from 'lru-cache';
import { escapeXml } from './svg';

/** The stable address of a generated demo picture: a colour (hue 0-359) and a caption. */
export function demoPicturePath(hue: number, caption: string): string {
  return `/img/demo/${hue}/${encodeURIComponent(caption)}.jpg`;
}

/** A number from 0 to 1 that the caption and a running count give, the same for the same picture. */
function seeded(caption: string): () => number {
  let state = 2166136261;
  for (const c of caption) state = Math.imul(state ^ c.codePointAt(0)!, 16777619);
  return () => {
    state = Math.imul(state ^ (state >>> 15), 2246822507);
    state = Math.imul(state ^ (state >>> 13), 3266489909);
    return ((state ^= state >>> 16) >>> 0) / 4294967296;
  };
}

/** A ridge of hills across the picture at about `y`, `rough` pixels up and down. */
function ridge(random: () => number, y: number, rough: number): string {
  let d = `M0 ${y}`;
  for (let x = 0; x <= 640; x += 80)
    d += ` Q${x + 40} ${Math.round(y - rough * random())} ${x + 80} ${Math.round(y - (rough / 2) * random())}`;
  return `${d} L640 480 L0 480 Z`;
}

/**
 * A 4:3 picture that looks like a photo of 泓川 at dusk, in the given hue: a sky with the sun's
 * glow, hills in the haze, a skyline with lit windows over the river that mirrors it, film grain
 * and a vignette, with the caption over it as an editor's picture has. The same caption draws the same scene.
 */
export function demoPictureSvg(hue: number, caption: string): string {
  const random = seeded(`${hue}:${caption}`);
  const sunX = Math.round(120 + 400 * random());
  const buildings: string[] = [];
  const windows: string[] = [];
  for (let x = -10; x < 640;) {
    const width = Math.round(18 + 40 * random());
    // mostly low blocks, now and then a tower
    const height = Math.round(random() < 0.2 ? 110 + 90 * random() : 25 + 70 * random());
    const top = 352 - height;
    buildings.push(`<rect x="${x}" y="${top}" width="${width}" height="${height}"/>`);
    for (let wy = top + 8; wy < 340; wy += 14) {
      for (let wx = x + 5; wx < x + width - 7; wx += 10) {
        if (random() < 0.28) windows.push(`<rect x="${wx}" y="${wy}" width="4" height="6"/>`);
      }
    }
    x += width + Math.round(random() < 0.3 ? 20 + 40 * random() : 2 + 6 * random());
  }
  const skyline = `<g fill="hsl(${hue} 25% 16%)">${buildings.join('')}</g><g fill="hsl(45 90% 72%)" opacity="0.85">${windows.join('')}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue} 55% 42%)"/><stop offset="0.55" stop-color="hsl(${(hue + 25) % 360} 60% 70%)"/><stop offset="0.75" stop-color="hsl(35 80% 78%)"/></linearGradient>
<radialGradient id="sun" cx="${sunX}" cy="250" r="190" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#fff6dc" stop-opacity="0.95"/><stop offset="0.15" stop-color="#ffe2a8" stop-opacity="0.6"/><stop offset="1" stop-color="#ffd08a" stop-opacity="0"/></radialGradient>
<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue} 30% 38%)"/><stop offset="1" stop-color="hsl(${hue} 35% 12%)"/></linearGradient>
<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient>
<filter id="shadow" x="-10%" y="-30%" width="120%" height="160%"><feDropShadow dx="0" dy="2" stdDeviation="3" flood-color="#000" flood-opacity="0.55"/></filter>
<filter id="haze"><feGaussianBlur stdDeviation="3"/></filter>
<filter id="soft"><feGaussianBlur stdDeviation="0.8"/></filter>
<filter id="ripple"><feGaussianBlur stdDeviation="1.5 4"/></filter>
<filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.85" numOctaves="2" seed="${Math.round(random() * 100)}"/><feColorMatrix type="saturate" values="0"/></filter>
</defs>
<rect width="640" height="480" fill="url(#sky)"/>
<rect width="640" height="480" fill="url(#sun)"/>
<path d="${ridge(random, 300, 70)}" fill="hsl(${hue} 20% 55%)" opacity="0.55" filter="url(#haze)"/>
<path d="${ridge(random, 330, 45)}" fill="hsl(${hue} 25% 36%)" opacity="0.8" filter="url(#soft)"/>
<g filter="url(#soft)">${skyline}</g>
<rect y="352" width="640" height="128" fill="url(#water)"/>
<g transform="translate(0 704) scale(1 -1)" opacity="0.35" filter="url(#ripple)">${skyline}</g>
<rect y="352" width="640" height="2" fill="#fff" opacity="0.25"/>
<rect width="640" height="480" filter="url(#grain)" opacity="0.12"/>
<rect width="640" height="480" fill="url(#vignette)"/>
<text x="320" y="240" text-anchor="middle" dominant-baseline="middle" font-family="Noto Sans CJK SC, Source Han Sans SC, WenQuanYi Micro Hei, sans-serif" font-size="${caption.length > 8 ? 34 : 44}" fill="#fff" fill-opacity="0.92" filter="url(#shadow)">${escapeXml(caption)}</text>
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
