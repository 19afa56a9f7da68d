import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/**
 * Inserts formatted text that the service sends as markup (article bodies, descriptions) into a
 * template. The only way markup enters the app: user text always goes into templates as text.
 */
export function insertMarkup(html: string | null | undefined) {
  return unsafeHTML(html ?? '');
}
