/**
 * Glyphs of the services grid, drawn inline in the text colour (`line-icon`). Inline, not as mask
 * pictures: each picture of SVG is a document of its own, and building a dozen of them made the
 * tab's first showing one long task.
 */
import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';

/**
 * The shapes alone, drawn on the 24 by 24 grid that `glyph` sets as its view box. They need the
 * `svg` tag: with `html` the browser would create the circles and paths as unknown HTML elements
 * and draw nothing. Small dots set their own fill and drop the stroke. `satisfies` checks the
 * values but keeps the literal keys, which `GlyphName` is built from.
 */
const GLYPHS = {
  'icon-tianqirukou': svg`<circle cx="9" cy="9" r="3.5"/><path d="M9 2v1.5M2 9h1.5M4 4l1 1M14 4l-1 1"/><path d="M8 20h9a3.5 3.5 0 0 0 0-7 5 5 0 0 0-9.6 1.5A2.8 2.8 0 0 0 8 20z"/>`,
  'icon-pm25': svg`<path d="M3 8h11a3 3 0 1 0-3-3M3 12h15a3 3 0 1 1-3 3M3 16h8"/>`,
  'icon-tel': svg`<path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z"/>`,
  'icon-zixingche': svg`<circle cx="6" cy="16" r="3.5"/><circle cx="18" cy="16" r="3.5"/><path d="M6 16l4-7h6l2 7M10 9l3 7h-7M9 6h3"/>`,
  'icon-gongjiaoche': svg`<rect x="5" y="3" width="14" height="15" rx="2"/><path d="M5 11h14M8 21v-3M16 21v-3"/><circle fill="currentColor" stroke="none" cx="8.5" cy="14.5" r="1"/><circle fill="currentColor" stroke="none" cx="15.5" cy="14.5" r="1"/>`,
  'icon-fangxp': svg`<path d="M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z"/><path d="M9 7v10" stroke-dasharray="2 2"/>`,
  'icon-huochepiao': svg`<rect x="6" y="3" width="12" height="13" rx="3"/><path d="M6 10h12M8 21l2-5M16 21l-2-5"/><circle fill="currentColor" stroke="none" cx="9" cy="13" r="1"/><circle fill="currentColor" stroke="none" cx="15" cy="13" r="1"/>`,
  'icon-gongjijin': svg`<path d="M3 10l9-6 9 6M5 10v9h14v-9"/><path d="M10 19v-5h4v5"/>`,
  'icon-jingdianmenpiao': svg`<path d="M3 19l6-10 4 6 3-4 5 8z"/><circle cx="17" cy="6" r="2"/>`,
  'icon-huafeichongzhi': svg`<rect x="6" y="2" width="12" height="20" rx="2"/><path d="M10 18h4M13 6l-3 5h4l-3 5"/>`,
  'icon-rili01': svg`<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/><path d="M8 14h2M14 14h2M8 17h2"/>`,
  'icon-dianying': svg`<rect x="3" y="6" width="13" height="12" rx="2"/><path d="M16 10l5-3v10l-5-3"/>`,
} satisfies Record<string, SVGTemplateResult>;

/**
 * The union of the table's keys, so an entry of the grid that names a glyph not drawn here fails
 * to compile.
 */
export type GlyphName = keyof typeof GLYPHS;

/**
 * Wraps the shapes in their outer element. It is hidden from screen readers, since the grid prints
 * a text label beside it.
 */
export function glyph(name: GlyphName): TemplateResult {
  return html`<svg class="service-glyph line-icon" viewBox="0 0 24 24" aria-hidden="true">${GLYPHS[name]}</svg>`;
}
