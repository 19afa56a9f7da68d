import { html } from 'lit-html';

/** "上一页 / 第 n 页 / 下一页" under a list; a short page means there is no next one. */
export function pager(page: number, shown: number, pageSize: number, turn: (page: number) => void) {
  return html`<div class="pager">
    <button class="button" ?disabled=${page === 1} @click=${() => turn(page - 1)}>上一页</button>
    <span class="muted">第 ${page} 页</span>
    <button class="button" ?disabled=${shown < pageSize} @click=${() => turn(page + 1)}>下一页</button>
  </div>`;
}
