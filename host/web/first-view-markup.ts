/**
 * What a first view may hold: the markup the screens draw into their blocks (list rows, slides,
 * advert cells, shortcut tiles, the buttons they are), never anything that runs or reaches out. A first view is put into
 * the page before any of its scripts, so a part with anything else is no part of the screen's own
 * drawing, and the page's whole first view goes. The service worker checks it, without a DOM.
 */
import sanitizeHtml from 'sanitize-html';
import type { FirstViewPart } from '../windows/definitions';

const TAGS = ['div', 'span', 'p', 'ul', 'ol', 'li', 'button', 'img', 'br', 'b', 'strong', 'em', 'i', 'small', 'h2', 'h3', 'h4'];
/** Line icons: shapes only, nothing that links, loads or holds other markup. */
const ICON_TAGS = ['svg', 'path', 'circle', 'rect', 'line', 'polyline', 'polygon', 'ellipse'];
const ICON_ATTRIBUTES: sanitizeHtml.AllowedAttribute[] = [
  ...['viewbox', 'focusable', 'd', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'x1', 'y1', 'x2', 'y2', 'width', 'height', 'points'],
  // a filled dot in the text colour, and never a paint from elsewhere
  { name: 'fill', multiple: false, values: ['none', 'currentColor'] },
];

/** A scheme that runs what follows it. */
const RUNNABLE = /(java|vb)script:/i;
/** A value as an address reads it: the browser drops spaces and control characters there. */
const asAddress = (value: string) =>
  Array.from(value)
    .filter((c) => c > ' ')
    .join('');

/** Styles are left to the page's policy (they load pictures from this origin only); parsing them would need a CSS parser in the worker. */
const COMMON: sanitizeHtml.IOptions = { parseStyleAttributes: false, disallowedTagsMode: 'discard' };

/** The same markup written out by the same parser with nothing left out, to compare with. */
const AS_WRITTEN: sanitizeHtml.IOptions = {
  ...COMMON,
  allowedTags: false,
  allowedAttributes: false,
  allowVulnerableTags: true,
  allowedSchemesAppliedToAttributes: [],
};

function allowList(origin: string): sanitizeHtml.IOptions {
  return {
    ...COMMON,
    allowedTags: [...TAGS, ...ICON_TAGS],
    // no ids or names: markup put in before the scripts must not stand in for the page's own elements
    allowedAttributes: {
      '*': ['class', 'style', 'title', 'role', 'aria-*', 'data-*'],
      img: ['src', 'alt', 'width', 'height'],
      button: ['type'],
      ...Object.fromEntries(ICON_TAGS.map((tag) => [tag, ICON_ATTRIBUTES])),
    },
    allowedSchemes: ['http', 'https'],
    allowedSchemesAppliedToAttributes: ['src'],
    allowProtocolRelative: false,
    exclusiveFilter: (frame) =>
      Object.values(frame.attribs).some((value) => RUNNABLE.test(asAddress(value))) ||
      (frame.tag === 'img' && !sameOrigin(frame.attribs.src ?? '', origin)),
  };
}

/** A picture of this origin, read as the page reads its address: the app's files and the service's pictures. */
function sameOrigin(src: string, origin: string): boolean {
  try {
    return new URL(src, `${origin}/`).origin === origin;
  } catch {
    return false;
  }
}

/** The markup as the allow-list writes it; null when the allow-list had to leave anything out. */
export function firstViewMarkup(markup: string, origin: string): string | null {
  const allowed = sanitizeHtml(markup, allowList(origin));
  return allowed === sanitizeHtml(markup, AS_WRITTEN) ? allowed : null;
}

/** The parts with their markup as the allow-list writes it; null when any part holds more than it allows. */
export function allowedFirstView(parts: FirstViewPart[], origin: string): FirstViewPart[] | null {
  const allowed: FirstViewPart[] = [];
  for (const part of parts) {
    const markup = firstViewMarkup(part.markup, origin);
    if (markup === null) return null;
    allowed.push({ ...part, markup });
  }
  return allowed;
}
