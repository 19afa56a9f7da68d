/*
 * Lists readers' feedback and lets staff mark an item as handled. `load` fills `items`, which
 * `render` draws, and `handle` posts the change and then loads again, so the handled state comes
 * from the server and is not set locally.
 */
import { html } from 'lit-html';
import { get, send } from '../api';
import { table } from '../lists';
import type { Feedback } from '../records';
import type { View } from '../views';
import { formatTime, refresh, tellOutcome } from '../ui';

let items: Feedback[] = [];

async function load() {
  items = (await get<{ list: Feedback[] }>('/feedback')).data?.list ?? [];
  refresh();
}

/**
 * Reloads after a refusal too, which brings in a change made by someone else meanwhile.
 */
async function handle(item: Feedback) {
  const answer = await send('POST', `/feedback/${item.id}/handle`);
  tellOutcome(answer);
  await load();
}

export const feedbackView: View = {
  path: 'feedback',
  title: '意见反馈',
  right: 'feedback',
  enter() {
    void load();
  },
  // A set `handled_at` dims the row through its class, changes the badge and removes the button,
  // so a handled item offers no second marking.
  render: () =>
    html`<section class="panel">
      <h2>意见反馈</h2>
      ${
        items.length
          ? table(
              ['时间', '内容', '联系方式', '状态', ''],
              items.map(
                (item) =>
                  html`<tr class=${item.handled_at ? 'is-hidden' : ''} data-feedback=${item.id}>
                    <td>${formatTime(item.inputtime)}</td>
                    <td class="comment-text">${item.content}</td>
                    <td>${item.mobile}</td>
                    <td>${item.handled_at ? html`<span class="badge ok">已处理</span>` : html`<span class="badge warn">待处理</span>`}</td>
                    <td>${item.handled_at ? '' : html`<button class="button" @click=${() => handle(item)}>标记已处理</button>`}</td>
                  </tr>`,
              ),
            )
          : html`<p class="muted">暂时没有意见反馈</p>`
      }
    </section>`,
};
