/** The one line an empty list shows in place of its rows, so that no list is ever a blank body. */
import { html, type TemplateResult } from 'lit-html';

export const EMPTY_TEXTS = {
  collections: '您还没有收藏文章',
  comments: '您还没有发表过评论',
  orders: '您还没有订单',
  travelSearch: '没有找到相关线路，换个关键词试试',
  travelCategory: '该分类下暂时没有线路',
  reports: '还没有人爆料，快来爆第一料吧',
  live: '暂时没有直播，敬请期待',
} as const;

/**
 * The line as a list item (a `div` for lists of cards). While it is shown the list's pull-up tip is
 * hidden too (app.css), since there is nothing further to load.
 */
export function emptyLine(text: string, tag: 'li' | 'div' = 'li'): TemplateResult {
  // the status is inside the list item: a list holds list items only
  return tag === 'li'
    ? html`<li class="empty-state"><span role="status">${text}</span></li>`
    : html`<div class="empty-state" role="status">${text}</div>`;
}

/** The rows, or the empty line when there are none. */
export function rowsOrEmpty<T>(
  items: readonly T[],
  row: (item: T) => TemplateResult,
  text: string,
  tag: 'li' | 'div' = 'li',
): TemplateResult | TemplateResult[] {
  return items.length ? items.map(row) : emptyLine(text, tag);
}
