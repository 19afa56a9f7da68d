import { FORMATTED_ATTRIBUTES, FORMATTED_SYNONYMS, LINK_CLASS, PICTURE_ATTRIBUTES } from '../../contract/formatted-text';

const KEPT: Record<string, readonly string[]> = FORMATTED_ATTRIBUTES;
const CLASSES: Record<string, string> = { a: LINK_CLASS, img: PICTURE_ATTRIBUTES.class };

/**
 * Pasted markup with only the attributes the allowlist keeps (the editor's schema then keeps only
 * its tags): a page's styles, ids, titles and list numbering stay out of the editor, as they would
 * stay out of what is published.
 */
export function cleanPasted(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  for (const element of template.content.querySelectorAll('*')) {
    const name = element.tagName.toLowerCase();
    const tag = FORMATTED_SYNONYMS[name] ?? name;
    for (const attribute of [...element.attributes]) {
      const kept =
        KEPT[tag]?.includes(attribute.name) && (attribute.name !== 'class' || attribute.value.split(/\s+/).includes(CLASSES[tag]));
      if (!kept) element.removeAttribute(attribute.name);
      else if (attribute.name === 'class') element.setAttribute('class', CLASSES[tag]);
    }
  }
  return template.innerHTML;
}
