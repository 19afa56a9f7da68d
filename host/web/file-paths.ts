/** The address prefix under which the shell's service worker answers app files from the origin-private file system. */
export const FILES_PREFIX = '/_files/';

const ROOTS = new Set(['_doc', '_downloads']);

/**
 * The segments of an app-relative path ("_downloads/image/a.jpg" → ["_downloads","image","a.jpg"]);
 * a trailing "/" names a folder. Null for anything outside "_doc/" and "_downloads/" or with empty,
 * "." or ".." segments.
 */
export function pathSegments(path: string): string[] | null {
  const segments = String(path).replace(/\/+$/, '').split('/');
  if (!ROOTS.has(segments[0])) return null;
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) return null;
  return segments;
}

/** The address of an app-relative path, each segment percent-encoded (names may hold "?" or "#"). */
export function fileAddress(path: string): string {
  const segments = pathSegments(path) ?? ['_invalid'];
  return FILES_PREFIX + segments.map(encodeURIComponent).join('/');
}

/** The segments named by an address under FILES_PREFIX, or null when it names no valid app path. */
export function segmentsOfAddress(pathname: string): string[] | null {
  if (!pathname.startsWith(FILES_PREFIX)) return null;
  try {
    const path = pathname.slice(FILES_PREFIX.length).split('/').map(decodeURIComponent).join('/');
    return pathSegments(path);
  } catch {
    return null; // a broken percent-encoding
  }
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  amr: 'audio/amr',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  json: 'application/json',
  txt: 'text/plain; charset=utf-8',
};

/** The media type of a file by the extension of its name ("a.png?v=2" counts as png). */
export function mediaType(name: string): string {
  const match = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(name);
  return (match && TYPES[match[1].toLowerCase()]) || 'application/octet-stream';
}
