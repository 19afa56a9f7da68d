/** The folder of the app's screens on the shell's origin. */
export const APP_ROOT = '/www/';

/** Where a window's address leads: what the frame loads, what getURL reports, and whether it may reach the host. */
export interface ResolvedAddress {
  /** What the frame navigates to (an absolute address, or "about:blank"). */
  src: string;
  /** What getURL reports: a screen path with its query, a full address, or "about:blank". */
  shown: string;
  /** An app screen of this origin: the only kind of page that reaches the host. */
  appScreen: boolean;
}

const BLANK: ResolvedAddress = { src: 'about:blank', shown: 'about:blank', appScreen: true };

/**
 * Resolves what `create` and `loadURL` accept: a screen path relative to the app root (".html" is
 * added when the last segment has no extension), an address beginning with "/" on this origin, or a
 * full http/https address. Any other scheme (javascript:, data:, file:, ...) is refused.
 */
export function resolveAddress(url: string, origin: string): ResolvedAddress | null {
  const text = url.trim();
  if (text === '' || text === 'about:blank') return BLANK;
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(text);
  if (hasScheme && !/^https?:/i.test(text)) return null;
  let parsed: URL;
  try {
    parsed = new URL(text, origin + APP_ROOT);
  } catch {
    return null;
  }
  if (parsed.origin === origin && !hasScheme && !text.startsWith('/') && parsed.pathname.startsWith(APP_ROOT)) {
    addHtmlExtension(parsed);
  }
  return describe(parsed, origin);
}

/** Describes an address a frame is showing (read from the frame or told by its page). */
export function describeLoaded(href: string, origin: string): ResolvedAddress {
  if (href === '' || href === 'about:blank' || href === 'about:srcdoc') return BLANK;
  try {
    return describe(new URL(href), origin);
  } catch {
    return { src: href, shown: href, appScreen: false };
  }
}

function describe(parsed: URL, origin: string): ResolvedAddress {
  const appScreen = parsed.origin === origin && parsed.pathname.startsWith(APP_ROOT);
  const shown = appScreen ? screenPath(parsed) : parsed.href;
  return { src: parsed.href, shown, appScreen };
}

/** "page/news/article?id=12" for /www/page/news/article.html?id=12. */
function screenPath(parsed: URL): string {
  const path = parsed.pathname.slice(APP_ROOT.length).replace(/\.html$/, '');
  return decodeURIComponent(path) + parsed.search + parsed.hash;
}

function addHtmlExtension(parsed: URL): void {
  const last = parsed.pathname.split('/').pop() ?? '';
  if (last !== '' && !last.includes('.')) parsed.pathname += '.html';
}
