import sanitizeHtml from 'sanitize-html';

/**
 * The one allowlist of the formatted text that editors write and the app or a page draws as markup
 * (article bodies, broadcast descriptions, line texts): text structure, links and pictures.
 * Everything else goes, with the text of script and style elements and of frames; links and
 * pictures keep only web addresses and paths, never `javascript:`, `data:` or another host's `//`.
 */
const FORMATTED_TEXT: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'h2',
    'h3',
    'h4',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'blockquote',
    'ul',
    'ol',
    'li',
    'a',
    'img',
    'figure',
    'figcaption',
    'span',
  ],
  allowedAttributes: {
    a: ['href', 'class'],
    img: ['src', 'alt', 'class', 'data-preview-group'],
  },
  allowedClasses: { a: ['openexpands'], img: ['preview'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'frame', 'object', 'template'],
  // a picture whose address was refused is no picture
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  transformTags: {
    // every body picture opens in the picture viewer
    img: (tagName, attribs) => ({ tagName, attribs: { ...attribs, class: 'preview', 'data-preview-group': '1' } }),
  },
};

/** Formatted text as it may be stored and drawn; the same again when it already is. */
export function sanitizeMarkup(markup: string): string {
  return sanitizeHtml(markup, FORMATTED_TEXT).trim();
}

/**
 * A formatted field of a console form: markup is kept within the allowlist; a text without markup
 * becomes one paragraph per line, its characters kept as typed.
 */
export function formattedText(value: unknown): string {
  const raw = typeof value === 'string' ? value.trim() : '';
  if (!raw) return '';
  const markup = raw.includes('<')
    ? raw
    : raw
        .split(/\n+/)
        .map((line) => `<p>${line.replace(/&/g, '&amp;')}</p>`)
        .join('');
  return sanitizeMarkup(markup);
}

/**
 * Stored formatted text as it goes out to the app or a page: through the sanitizer, since an
 * older row may hold markup saved before it, then its pictures on the image host and its links
 * on the service host.
 */
export function shownMarkup(stored: string, image: string, service: string): string {
  return sanitizeMarkup(stored)
    .replace(/ src="\/(?!\/)/g, ` src="${image}/`)
    .replace(/ href="\/(?!\/)/g, ` href="${service}/`);
}

const BLOCK_START = /<(?=\/?(p|br|li|h[1-6]|div|blockquote|figure|figcaption)\b)/gi;

/** The text of formatted text on one line, as it reads: for list cards, previews and telling an empty body. */
export function textOf(markup: string): string {
  // blocks stay apart as words; the sanitizer decodes every entity and escapes only these again
  return sanitizeHtml(markup.replace(BLOCK_START, ' <'), {
    allowedTags: [],
    allowedAttributes: {},
    nonTextTags: FORMATTED_TEXT.nonTextTags,
  })
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** An address stored for a tap or a picture, as it goes out: a path on our hosts or a web address, else nothing. */
export function webAddress(stored: string): string {
  return /^(\/(?!\/)|https?:\/\/)[^\s"'<>\\]+$/.test(stored) ? stored : '';
}
