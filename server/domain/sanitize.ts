import sanitizeHtml from 'sanitize-html';
import {
  FORMATTED_ATTRIBUTES,
  FORMATTED_SYNONYMS,
  FORMATTED_TAGS,
  isWebAddress,
  LINK_CLASS,
  PICTURE_ATTRIBUTES,
} from '../../contract/formatted-text';

/**
 * The one allowlist of the formatted text that editors write and the app or a page draws as markup
 * (article bodies, broadcast descriptions, line texts), shared with the console's editor: text
 * structure, links and pictures; an older spelling (`<b>`) is written as the tag it means.
 * Everything else goes, with the text of script and style elements and of frames; links and
 * pictures keep only web addresses and paths, never `javascript:`, `data:` or another host's `//`.
 */
const FORMATTED_TEXT: sanitizeHtml.IOptions = {
  allowedTags: [...FORMATTED_TAGS],
  allowedAttributes: { a: [...FORMATTED_ATTRIBUTES.a], img: [...FORMATTED_ATTRIBUTES.img] },
  allowedClasses: { a: [LINK_CLASS], img: [PICTURE_ATTRIBUTES.class] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'frame', 'object', 'template'],
  // a picture whose address was refused is no picture
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  transformTags: {
    ...Object.fromEntries(Object.entries(FORMATTED_SYNONYMS).map(([older, tag]) => [older, sanitizeHtml.simpleTransform(tag, {})])),
    // every body picture opens in the picture viewer
    img: (tagName, attribs) => ({ tagName, attribs: { ...attribs, ...PICTURE_ATTRIBUTES } }),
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

const KEPT_TAGS = new Set<string>([...FORMATTED_TAGS, ...Object.keys(FORMATTED_SYNONYMS)]);
const KEPT_ATTRIBUTES: Record<string, readonly string[]> = FORMATTED_ATTRIBUTES;
const KEPT_CLASSES: Record<string, string> = { a: LINK_CLASS, img: PICTURE_ATTRIBUTES.class };
const ADDRESSES: Record<string, string> = { a: 'href', img: 'src' };

/**
 * What markup holds beyond the allowlist, each once ("<script>", "onclick", "a href"): the editor
 * makes none of it, so a body that has any was not written in the editor and is refused as it is,
 * not stored with parts of it gone.
 */
export function outsideAllowList(markup: string): string[] {
  const found = new Set<string>();
  sanitizeHtml(markup, {
    allowedTags: false,
    allowedAttributes: false,
    transformTags: {
      '*': (tagName, attribs) => {
        if (!KEPT_TAGS.has(tagName)) {
          found.add(`<${tagName}>`);
          return { tagName, attribs };
        }
        const tag = FORMATTED_SYNONYMS[tagName] ?? tagName;
        for (const [name, value] of Object.entries(attribs)) {
          if (!KEPT_ATTRIBUTES[tag]?.includes(name)) found.add(name);
          else if (name === 'class' && value.split(/\s+/).some((one) => one && one !== KEPT_CLASSES[tag])) found.add(`${tag} class`);
          else if (name === ADDRESSES[tag] && !isWebAddress(value)) found.add(`${tag} ${name}`);
        }
        return { tagName, attribs };
      },
    },
  });
  return [...found];
}
