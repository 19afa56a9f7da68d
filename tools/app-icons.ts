import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { SITE_ICON_PATH } from '../contract';
import { APP_ICONS_FOLDER, WEB_APP_MANIFEST_PATH } from '../host/web/precache';
import { icoOfPngs } from '../server/images/favicon.js';

/**
 * The app's home-screen identity, made from its logo at build time: the web app manifest at
 * /manifest.webmanifest, the icons it and the device shell name under /icons/ and the site icon
 * /favicon.ico. The logo is the one source of every icon.
 */

export const APP_NAME = '泓川通';
export const APP_SHORT_NAME = '泓川通';
/** The header blue of the app (white text on it reads at 5.4:1) and the shell's start colour. */
export const THEME_COLOR = '#1a68cc';
export const BACKGROUND_COLOR = '#1a68cc';

/** Where the mark sits in the logo's 120 × 36 drawing. */
const MARK = { left: 1, top: 3, size: 30 };
/** Drawing units per logo unit at which the mark is cut out before scaling down. */
const DENSITY = 24;
/**
 * A maskable icon keeps what matters inside the middle 80 % circle; the mark's waves reach 16 units
 * from its centre, so the mark is set on a 40-unit square of its own colour.
 */
const MASKABLE_CANVAS = 40;

/** Android's launcher densities, the install prompt's 192 and the splash screen's 512. */
const ANY_SIZES = [48, 72, 96, 144, 192, 512];
const MASKABLE_SIZES = [192, 512];
/** iPhone (180, 120), iPad Pro (167) and iPad (152) home-screen icons; iOS rounds the corners itself. */
const APPLE_TOUCH_SIZES = [180, 167, 152, 120];
const FAVICON_SIZES = [32, 16];
/** The sizes inside /favicon.ico: tabs and bookmarks (16, 32) and the desktop (48). */
const ICO_SIZES = [16, 32, 48];

export interface IconFile {
  fileName: string;
  /** PNG data; ICO data for the site icon. */
  data: Buffer;
}

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: 'image/png';
  purpose: 'any' | 'maskable';
}

/** `logoSvg`: the logo for light backgrounds, whose mark is the rounded square left of the name. */
export async function renderIcons(logoSvg: Buffer): Promise<IconFile[]> {
  const mark = await sharp(logoSvg, { density: 72 * DENSITY })
    .extract({
      left: MARK.left * DENSITY,
      top: MARK.top * DENSITY,
      width: MARK.size * DENSITY,
      height: MARK.size * DENSITY,
    })
    .png()
    .toBuffer();
  // Full-bleed icons continue the mark's own colour past its rounded corners.
  const background = await markColour(mark);
  const padding = ((MASKABLE_CANVAS - MARK.size) / 2) * DENSITY;
  const onTheme = await sharp(mark).flatten({ background }).png().toBuffer();
  const maskable = await sharp(onTheme)
    .extend({ top: padding, bottom: padding, left: padding, right: padding, background })
    .png()
    .toBuffer();
  const scaled = (source: Buffer, size: number) => sharp(source).resize(size, size).png().toBuffer();
  const files: IconFile[] = [];
  const add = async (name: string, source: Buffer, size: number) =>
    files.push({ fileName: iconPath(name).slice(1), data: await scaled(source, size) });
  for (const size of [...ANY_SIZES, ...FAVICON_SIZES]) await add(`icon-${size}`, mark, size);
  for (const size of MASKABLE_SIZES) await add(`maskable-${size}`, maskable, size);
  for (const size of APPLE_TOUCH_SIZES) await add(`apple-touch-icon-${size}`, onTheme, size);
  files.push({ fileName: SITE_ICON_PATH.slice(1), data: icoOfPngs(await Promise.all(ICO_SIZES.map((size) => scaled(mark, size)))) });
  return files;
}

function iconPath(name: string): string {
  return `${APP_ICONS_FOLDER}${name}.png`;
}

/** The colour of the mark at the middle of its left edge, inside the rounded square. */
async function markColour(mark: Buffer): Promise<{ r: number; g: number; b: number }> {
  const inset = 2 * DENSITY;
  const { data } = await sharp(mark)
    .extract({ left: inset, top: (MARK.size / 2) * DENSITY, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { r: data[0], g: data[1], b: data[2] };
}

export function manifest(): Record<string, unknown> {
  const icons: ManifestIcon[] = [
    ...ANY_SIZES.map((size) => icon(iconPath(`icon-${size}`), size, 'any')),
    ...MASKABLE_SIZES.map((size) => icon(iconPath(`maskable-${size}`), size, 'maskable')),
  ];
  return {
    id: '/',
    name: APP_NAME,
    short_name: APP_SHORT_NAME,
    description: '泓川的城市门户：本地新闻、爆料、直播、旅游、便民服务',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons,
  };
}

function icon(src: string, size: number, purpose: ManifestIcon['purpose']): ManifestIcon {
  return { src, sizes: `${size}x${size}`, type: 'image/png', purpose };
}

/**
 * The links of the device shell's head: manifest, theme colour, favicons and home-screen icons.
 * The favicons named are the PNGs: a browser then fetches the one size it shows, not the ICO with
 * all three, which stays at /favicon.ico for whoever asks for it by that name.
 */
export function headLinks(): { tag: string; attrs: Record<string, string> }[] {
  return [
    { tag: 'link', attrs: { rel: 'manifest', href: WEB_APP_MANIFEST_PATH } },
    { tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOR } },
    { tag: 'meta', attrs: { name: 'apple-mobile-web-app-title', content: APP_SHORT_NAME } },
    ...FAVICON_SIZES.map((size) => ({
      tag: 'link',
      attrs: { rel: 'icon', type: 'image/png', sizes: `${size}x${size}`, href: iconPath(`icon-${size}`) },
    })),
    ...APPLE_TOUCH_SIZES.map((size) => ({
      tag: 'link',
      attrs: { rel: 'apple-touch-icon', sizes: `${size}x${size}`, href: iconPath(`apple-touch-icon-${size}`) },
    })),
  ];
}

/** Emits the manifest and the icons into the build and links them from the device shell's page. */
export function appIcons(logoPath: string): Plugin {
  return {
    name: 'app-icons',
    async generateBundle() {
      for (const file of await renderIcons(readFileSync(logoPath)))
        this.emitFile({ type: 'asset', fileName: file.fileName, source: file.data });
      this.emitFile({ type: 'asset', fileName: WEB_APP_MANIFEST_PATH.slice(1), source: `${JSON.stringify(manifest(), null, 2)}\n` });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.path !== '/host/web/shell.html') return;
        return headLinks().map((link) => ({ ...link, injectTo: 'head' as const }));
      },
    },
  };
}
