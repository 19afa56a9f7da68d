/**
 * The app's line icons, from Lucide, drawn inline in the text colour (`line-icon`) so that no icon
 * costs a request or a document of its own. Pages that are plain markup take them from the build
 * (`<svg data-lucide="name">`, tools/lucide-html.ts).
 */
import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { IconNode } from 'lucide';
import { lineIconMarkup } from '../../../../contract/line-icons';

export { lineIconMarkup as lucideMarkup };

/** The icon in a template; it inserts the package's own markup, never text of a user or the service. */
export function lucideIcon(node: IconNode, className = ''): TemplateResult {
  return html`${unsafeHTML(lineIconMarkup(node, className))}`;
}
