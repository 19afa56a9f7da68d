/**
 * The formatted text that editors write and the app or a page draws as markup (article bodies,
 * broadcast descriptions, line texts): the tags and attributes it may hold. The backend's sanitizer
 * keeps to exactly these, and the console's editor can make exactly these, so what an editor sees
 * is what is published.
 */
export const FORMATTED_TAGS = [
  'p',
  'br',
  'h2',
  'h3',
  'h4',
  'strong',
  'em',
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
] as const;

export type FormattedTag = (typeof FORMATTED_TAGS)[number];

/** Older spellings of a kept tag: stored text may hold them, and they are written as the tag they mean. */
export const FORMATTED_SYNONYMS: Readonly<Record<string, FormattedTag>> = { b: 'strong', i: 'em', strike: 's', del: 's' };

export const FORMATTED_ATTRIBUTES = {
  a: ['href', 'class'],
  img: ['src', 'alt', 'class', 'data-preview-group'],
} as const;

/** The one class a link may carry: the app opens it in a window of its own. */
export const LINK_CLASS = 'openexpands';
/** What every body picture carries, so that it opens in the app's picture viewer. */
export const PICTURE_ATTRIBUTES = { class: 'preview', 'data-preview-group': '1' } as const;

/** The headings a body may have; 小标题 is the middle one. */
export const HEADING_LEVELS = [2, 3, 4] as const;

/** A link or picture address that may be kept: a path on our hosts or a web address, nothing that runs or leaves unsaid. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && /^(\/(?!\/)|https?:\/\/)[^\s"'<>\\]+$/i.test(value);
}
