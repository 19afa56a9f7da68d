/*
 * Shows the news section as either a page of articles or the article editor. `enter` picks between
 * them from the rest of the address and starts the loading; the loaders fill the module variables,
 * and `render` builds the markup from those variables alone. A change of page goes through `turn`,
 * which fetches again.
 */
import { html } from 'lit-html';
import { get } from '../api';
import type { View } from '../views';
import { table } from '../lists';
import { pager } from '../pager';
import type { NewsRow as Row } from '../records';
import { formatTime, refresh } from '../ui';
import { newsEditor, openEditor } from './news-editor';

const NEWS_PAGE = 20;

let rows: Row[] = [];
let editing = false;
let page = 1;
let names = new Map<number, string>();

async function loadList() {
  // The category names are fetched once and then reused. A failed or empty answer leaves the map
  // empty, so the next load asks again; meanwhile the table shows the bare `catid`.
  if (!names.size) {
    const answer = await get<{ categories: { catid: number; name: string }[] }>('/news/categories');
    names = new Map((answer.data?.categories ?? []).map((category) => [category.catid, category.name]));
  }
  rows = (await get<{ list: Row[] }>(`/news?p=${page}`)).data?.list ?? [];
  refresh();
}

function turn(to: number) {
  page = to;
  void loadList();
}

function list() {
  return html`<section class="panel">
    <div class="panel-head">
      <h2>新闻</h2>
      <a class="button primary" href="#/news/new">写文章</a>
    </div>
    ${table(
      ['编号', '标题', '栏目', '类型', '来源', '状态', '推荐', '更新时间', ''],
      rows.map(
        (row) =>
          html`<tr data-news=${row.id}>
            <td>${row.id}</td>
            <td>${row.title}</td>
            <td>${names.get(row.catid) ?? row.catid}</td>
            <td>${row.modelid === 1 ? '文字' : '图集'}</td>
            <td>${row.source}</td>
            <td><span class="badge ${row.published ? 'ok' : ''}">${row.published ? '已发布' : '未发布'}</span></td>
            <td>
              ${row.onSlider ? html`<span class="badge">首页轮播</span> ` : ''}${row.onHome ? html`<span class="badge">首页推荐</span>` : ''}
            </td>
            <td>${formatTime(row.updated_at || row.inputtime)}</td>
            <td><a class="button" href="#/news/${row.id}">编辑</a></td>
          </tr>`,
      ),
    )}
    ${pager(page, rows.length, NEWS_PAGE, turn)}
  </section>`;
}

export const newsView: View = {
  path: 'news',
  title: '新闻',
  right: 'news',
  // The list is fetched again even on a resumed visit, while a resumed editor is left untouched.
  // `new` opens the editor with id 0 and `57` with id 57.
  enter(rest, resumed) {
    editing = Boolean(rest);
    if (!editing) return void loadList();
    if (resumed) return;
    void openEditor(rest === 'new' ? 0 : Number(rest));
  },
  render: () => (editing ? newsEditor() : list()),
};
