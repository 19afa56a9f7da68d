/** The 44 px header of a content template: close button, title and the right element. */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { HeaderAction } from '../../js/common/windowmap';

/** Text of a header before any record has come. */
export const UNLOADED_TITLE = '返回重试';
export const COMMENT_BADGE = '评论';
/** What the icons a record may put at the right do, said to those who cannot see them. */
const ICON_NAMES: Record<string, string> = { 'icon-comment': COMMENT_BADGE, 'icon-refresh': '刷新' };

export type RightElement =
  /** Nothing at the right. */
  | { kind: 'none' }
  /** The icon `rightclass` (plain template). */
  | { kind: 'icon'; iconClass: string; id?: HeaderAction }
  /** A badge with a text (article templates). */
  | { kind: 'badge'; text: string; id?: HeaderAction }
  /** The share button (page template). */
  | { kind: 'share' };

export function pg_template_header(title: string, right: RightElement): void {
  render(headerTemplate(title, right), document.getElementById('header')!);
}

function headerTemplate(title: string, right: RightElement): TemplateResult {
  return html`<button id="close" class="header-btn" aria-label="返回"><span class="icon back-arrow"></span></button>
    <h1 class="title">${title}</h1>
    ${rightTemplate(right)}`;
}

function rightTemplate(right: RightElement): TemplateResult | typeof nothing {
  switch (right.kind) {
    case 'icon':
      return html`<button
        id=${right.id ?? nothing}
        class="header-btn header-right header-action"
        aria-label=${ICON_NAMES[right.iconClass] ?? nothing}
      >
        <span class="icon ${right.iconClass}"></span>
      </button>`;
    case 'badge':
      return html`<button id=${right.id ?? nothing} class="header-right header-action header-badge">${right.text}</button>`;
    case 'share':
      return html`<button id="share" class="header-btn header-right" aria-label="分享">
        <span class="icon icon-share"></span>
      </button>`;
    default:
      return nothing;
  }
}
