/**
 * sanitize-html as the service worker needs it: the worker checks first views with style parsing
 * off and uses only the HTML parser of htmlparser2, so the CSS parser (postcss) is left out and
 * htmlparser2 comes as its parser alone, not with the DOM tools its main module brings. Together
 * they would be most of the worker's size.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const NO_CSS_PARSER = '\0no-css-parser';
const PARSER_ONLY = '\0htmlparser2-parser-only';

export function sanitizerForWorker(): Plugin {
  const fromSanitizer = createRequire(createRequire(import.meta.url).resolve('sanitize-html'));
  // the package's CommonJS main sits in dist/commonjs/, its modules in dist/esm/
  const parser = join(dirname(fromSanitizer.resolve('htmlparser2')), '../esm/Parser.js');
  return {
    name: 'sanitizer-for-worker',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes('sanitize-html')) return null;
      if (source === 'postcss') return NO_CSS_PARSER;
      if (source === 'htmlparser2') return PARSER_ONLY;
      return null;
    },
    load(id) {
      if (id === NO_CSS_PARSER) return `export function parse() { throw new Error('no CSS parser in the service worker'); }`;
      if (id === PARSER_ONLY) return `export { Parser } from ${JSON.stringify(parser)};`;
      return null;
    },
  };
}
