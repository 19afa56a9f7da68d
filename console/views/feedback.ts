/*
 * Shows the feedback sent in, filtered and paged by the server, and lets an open item be marked as
 * handled. The module-level query is shared by the search bar, the state filter and the pager;
 * load turns it into the request, puts the answer into items and counted, and redraws. Handling an
 * item sends a request and then loads again, so the rows come from the server and are never
 * changed here.
 */
import { html } from 'lit-html';
import { get, send } from '../api';
import { filterSelect, queryOf, searchBar, table, type ListQuery } from '../lists';
import { pager, type Counted } from '../pager';
import type { Feedback } from '../records';
import type { View } from '../views';
import { formatTime, refresh, tellOutcome } from '../ui';

let items: Feedback[] = [];
let counted: Counted = { total: 0, pageSize: 30 };
/**
 * Tells a list not fetched yet from one that came back empty: the text for no matches is drawn
 * only once this is true.
 */
let loaded = false;
const query: ListQuery = { page: 1, filters: { q: '', state: '' } };

async function load() {
  const answer = await get<{ list: Feedback[] } & Counted>(`/feedback?${queryOf(query)}`);
  items = answer.data?.list ?? [];
  // Without data in the answer the rows above are emptied, but the last totals stay, so the pager
  // still has numbers to work with.
  counted = answer.data ?? counted;
  loaded = true;
  refresh();
}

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
  render: () =>
    html`<section class="panel">
      <h2>意见反馈</h2>
      ${searchBar('搜索反馈内容或联系方式', query, load, [
        filterSelect(
          '状态',
          'state',
          [
            ['', '全部状态'],
            ['open', '待处理'],
            ['handled', '已处理'],
          ],
          query,
          load,
        ),
      ])}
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
          : html`<p class="muted">${loaded ? '没有符合条件的意见反馈' : ''}</p>`
      }
      ${pager(query.page, counted, (to) => {
        query.page = to;
        void load();
      })}
    </section>`,
};
