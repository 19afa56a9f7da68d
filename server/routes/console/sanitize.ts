import sanitizeHtml from 'sanitize-html';

/**
 * The markup an article body may keep: text structure, links and pictures. Everything else goes,
 * with the text of script and style elements; links and pictures keep only web addresses and
 * paths, never `javascript:` or `data:`.
 */
const ARTICLE_BODY: sanitizeHtml.IOptions = {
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
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe'],
  // a picture whose address was refused is no picture
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  transformTags: {
    // every body picture opens in the article's picture viewer
    img: (tagName, attribs) => ({ tagName, attribs: { ...attribs, class: 'preview', 'data-preview-group': '1' } }),
  },
};

export function sanitizeArticleBody(markup: string): string {
  return sanitizeHtml(markup, ARTICLE_BODY).trim();
}

/** The text left of a body, to tell an empty one. */
export function textOf(markup: string): string {
  return sanitizeHtml(markup, { allowedTags: [], allowedAttributes: {} })
    .replace(/&nbsp;/g, ' ')
    .trim();
}
