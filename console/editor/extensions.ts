import { Node, type Extensions } from '@tiptap/core';
import Image from '@tiptap/extension-image';
import StarterKit from '@tiptap/starter-kit';
import { HEADING_LEVELS, isWebAddress, PICTURE_ATTRIBUTES } from '../../contract/formatted-text';

/**
 * The body editor's schema: exactly the formatted text the service keeps (contract/formatted-text.ts),
 * each tag with only the attributes it may have. What is loaded is parsed into it, and what is pasted
 * too once its attributes are cut to the allowlist (paste.ts), so anything else is gone before the
 * editor shows it, as it would be before it is published.
 */

/** A picture's address, when it is one the service keeps. */
const pictureSource = (element: HTMLElement | null) => {
  const src = element?.getAttribute('src');
  return isWebAddress(src) ? src : null;
};
const altOf = (element: HTMLElement | null) => element?.getAttribute('alt') || null;

/** A picture with its caption, as `<figure><img><figcaption>`. */
export const Figure = Node.create({
  name: 'figure',
  group: 'block',
  content: 'inline*',
  marks: '',
  draggable: true,
  isolating: true,
  addAttributes() {
    return { src: { default: null }, alt: { default: null } };
  },
  parseHTML() {
    return [
      {
        tag: 'figure',
        getAttrs: (dom) => {
          const img = dom.querySelector('img');
          const src = pictureSource(img);
          return src ? { src, alt: altOf(img) } : false;
        },
        contentElement: (dom) => dom.querySelector('figcaption') ?? dom.ownerDocument.createElement('figcaption'),
      },
    ];
  },
  renderHTML({ node }) {
    return [
      'figure',
      ['img', { src: node.attrs.src as string, alt: node.attrs.alt as string | null, ...PICTURE_ATTRIBUTES }],
      ['figcaption', 0],
    ];
  },
});

/** A picture of its own, as older bodies have them. */
const Picture = Image.extend({
  addAttributes() {
    return {
      src: { default: null, parseHTML: pictureSource },
      alt: { default: null, parseHTML: altOf },
    };
  },
  parseHTML() {
    return [{ tag: 'img[src]', getAttrs: (dom) => (pictureSource(dom) ? null : false) }];
  },
  renderHTML({ node }) {
    return ['img', { src: node.attrs.src as string, alt: node.attrs.alt as string | null, ...PICTURE_ATTRIBUTES }];
  },
});

export function bodyExtensions(): Extensions {
  return [
    StarterKit.configure({
      code: false,
      codeBlock: false,
      horizontalRule: false,
      heading: { levels: [...HEADING_LEVELS] },
      link: {
        openOnClick: false,
        autolink: false,
        linkOnPaste: false,
        HTMLAttributes: { target: null, rel: null, class: null },
        isAllowedUri: (url) => isWebAddress(url),
      },
    }),
    Picture,
    Figure,
  ];
}
