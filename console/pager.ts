import { html } from 'lit-html';

/** What a list answers besides its rows: how many there are in all, and how many a page holds. */
export interface Counted {
  total: number;
  pageSize: number;
}

/** "上一页 / 第 n / m 页 · 共 k 条 / 下一页" under a list. */
export function pager(page: number, counted: Counted, turn: (page: number) => void) {
  const pages = Math.max(1, Math.ceil(counted.total / Math.max(1, counted.pageSize)));
  return html`<div class="pager">
    <button class="button" ?disabled=${page <= 1} @click=${() => turn(page - 1)}>上一页</button>
    <span class="muted" data-total=${counted.total}>第 ${Math.min(page, pages)} / ${pages} 页 · 共 ${counted.total} 条</span>
    <button class="button" ?disabled=${page >= pages} @click=${() => turn(page + 1)}>下一页</button>
  </div>`;
}
