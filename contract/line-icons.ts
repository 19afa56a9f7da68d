/**
 * The markup of a Lucide line icon, the one icon set of the app and the service's pages: its shapes
 * in a 24-unit box, drawn in the text colour, hidden from assistive technology (a label says what
 * it stands for). It takes only the package's own icon data.
 */
import type { IconNode } from 'lucide';

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The shapes of an icon as markup. */
export function iconShapes(node: IconNode): string {
  return node
    .map(([tag, attrs]) => {
      const fields = Object.entries(attrs)
        .filter(([name]) => name !== 'key')
        .map(([name, value]) => ` ${name}="${escapeAttribute(String(value))}"`)
        .join('');
      return `<${tag}${fields}></${tag}>`;
    })
    .join('');
}

/** The whole icon; `line-icon` strokes it in the text colour (the service's pages give it the same rule). */
export function lineIconMarkup(node: IconNode, className = ''): string {
  return `<svg class="line-icon ${escapeAttribute(className)}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${iconShapes(node)}</svg>`;
}
