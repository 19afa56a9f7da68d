/**
 * The app shell's precache list: every file that the device shell and the app's screens reach
 * from their HTML (screens, chunks, styles, pictures) and the icons made from the logo, each with
 * a content hash, and a build id made of them all. What no app page reaches (another entry's files, such as the editors' console)
 * is left out. The list is a file of the build named by its id; the built service worker carries
 * the id alone.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { SITE_ICON_PATH } from '../contract';
import { APP_ICONS_FOLDER, precacheListPath, SERVICE_WORKER_PATH, WEB_APP_MANIFEST_PATH } from '../host/web/precache';
import { writeCompressedCopies } from './compressed-copies';

export const SERVICE_WORKER_FILE = SERVICE_WORKER_PATH.slice(1);
/** The shell page, kept under its address "/". */
export const SHELL_FILE = 'host/web/shell.html';

export interface PrecacheManifest {
  build: string;
  /** Address path → SHA-256 of its bytes (hex). */
  files: Record<string, string>;
}

/** The string literal the worker is built with, replaced by the build id after every build. */
const LITERAL = /(["'`])\{\\?"hc-precache\\?":1,(?:(?!\1)[^\\]|\\.)*\1/;

const TEXT = /\.(html|js|css|svg|json)$/;
/** What the build names by content ("name-Ab3dE6gH.js"): found by name wherever it is mentioned. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function precacheManifest(distDir: string): PrecacheManifest {
  const all = readdirSync(distDir, { recursive: true, encoding: 'utf8' })
    .map((file) => file.split('\\').join('/'))
    .filter((file) => file !== SERVICE_WORKER_FILE && !file.startsWith('.') && !file.includes('/.'))
    .filter((file) => /\.[a-z0-9]+$/i.test(file));
  const byName = new Map<string, string[]>();
  for (const file of all.filter((f) => HASHED.test(f))) byName.set(basename(file), [...(byName.get(basename(file)) ?? []), file]);

  const entries = all.filter((file) => file === SHELL_FILE || (file.startsWith('www/') && file.endsWith('.html')) || isAppIcon(file));
  const reached = new Set<string>(entries);
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (!TEXT.test(file)) continue;
    const text = readFileSync(join(distDir, file), 'utf8');
    for (const [name, files] of byName) {
      if (!text.includes(name)) continue;
      for (const found of files) {
        if (!reached.has(found)) {
          reached.add(found);
          queue.push(found);
        }
      }
    }
  }

  const files: Record<string, string> = {};
  for (const file of [...reached].sort()) {
    files[file === SHELL_FILE ? '/' : `/${file}`] = createHash('sha256')
      .update(readFileSync(join(distDir, file)))
      .digest('hex');
  }
  return { build: buildId(JSON.stringify(files)), files };
}

/** What the build makes from the logo: the browser and the home screen ask for these by their fixed addresses. */
function isAppIcon(file: string): boolean {
  const path = `/${file}`;
  return path.startsWith(APP_ICONS_FOLDER) || path === SITE_ICON_PATH || path === WEB_APP_MANIFEST_PATH;
}

/** The id of a build: the start of the SHA-256 of its list as written, so the worker can check a list it fetched. */
export function buildId(list: string): string {
  return createHash('sha256').update(list).digest('hex').slice(0, 16);
}

/** Writes the list of what `distDir` holds now beside it and its build id into the service worker; returns the manifest. */
export function injectPrecacheManifest(distDir: string): PrecacheManifest {
  const manifest = precacheManifest(distDir);
  const listPath = join(distDir, precacheListPath(manifest.build));
  mkdirSync(dirname(listPath), { recursive: true });
  writeFileSync(listPath, JSON.stringify(manifest.files));
  writeCompressedCopies(listPath);

  const workerPath = join(distDir, SERVICE_WORKER_FILE);
  const worker = readFileSync(workerPath, 'utf8');
  if (!LITERAL.test(worker)) throw new Error(`${SERVICE_WORKER_FILE} has no place for its build id`);
  const literal = JSON.stringify(JSON.stringify({ 'hc-precache': 1, build: manifest.build }));
  writeFileSync(
    workerPath,
    worker.replace(LITERAL, () => literal),
  );
  writeCompressedCopies(workerPath);
  return manifest;
}
