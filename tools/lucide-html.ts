/**
 * Lucide icons in plain markup: the build replaces every `<svg data-lucide="name" ...></svg>` of a
 * page with that icon's shapes, keeping the element's other attributes, so a page's first frame
 * draws its icons with no script and no request.
 */
import { icons, type IconNode } from 'lucide';
import type { Plugin } from 'vite';
import { iconShapes } from '../contract/line-icons';

const PLACEHOLDER = /<svg([^>]*?)\sdata-lucide="([a-z0-9-]+)"([^>]*)><\/svg>/g;

const pascal = (name: string) => name.replace(/(^|-)([a-z0-9])/g, (_all, _dash: string, c: string) => c.toUpperCase());

export function lucideInHtml(): Plugin {
  return {
    name: 'lucide-html',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, context) =>
        html.replace(PLACEHOLDER, (_all, before: string, name: string, after: string) => {
          const node = (icons as Record<string, IconNode | undefined>)[pascal(name)];
          if (!node) throw new Error(`${context.path}: no Lucide icon "${name}"`);
          return `<svg${before}${after} viewBox="0 0 24 24">${iconShapes(node)}</svg>`;
        }),
    },
  };
}
