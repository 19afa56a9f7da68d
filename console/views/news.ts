/*
 * Lists the news articles with filters, search and paging, and gives way to the article editor
 * when the address names one. `enter` picks between the two by setting `editing`, and `render` and
 * `unsaved` follow that flag. The list's controls write into the shared `query` and call
 * `loadList`, which replaces the rows and totals and redraws. The query lives at module level, so
 * filters and page are still set when the section is opened again.
 */
import { html } from 'lit-html';
import { get } from '../api';
import type { View } from '../views';
import { filterSelect, queryOf, searchBar, table, type ListQuery } from '../lists';
import { pager, type Counted } from '../pager';
import type { NewsRow as Row } from '../records';
import { formatTime, refresh } from '../ui';
import { editorUnsaved, leaveEditor, newsEditor, openEditor } from './news-editor';

interface Choices {
  categories: { catid: number; name: string }[];
  authors: { id: number; name: string }[];
}

const STATES = [
  ['', '全部状态'],
  ['published', '已发布'],
  ['unpublished', '未发布'],
  ['scheduled', '定时发布'],
] as const;

let rows: Row[] = [];
let counted: Counted = { total: 0, pageSize: 20 };
let editing = false;
const query: ListQuery = { page: 1, filters: { q: '', catid: '', state: '', author: '' } };
let choices: Choices = { categories: [], authors: [] };
let names = new Map<number, string>();

async function loadList() {
  // The categories and authors are asked for only while no category name is known, then kept for
  // later loads. An answer without data leaves `names` empty, so the next load asks again.
  if (!names.size) {
    choices = (await get<Choices>('/news/categories')).data ?? choices;
    names = new Map(choices.categories.map((category) => [category.catid, category.name]));
  }
  const answer = await get<{ list: Row[] } & Counted>(`/news?${queryOf(query)}`);
  rows = answer.data?.list ?? [];
  counted = answer.data ?? { total: 0, pageSize: 20 };
  refresh();
}

function state(row: Row) {
  // The order matters: a row with both `published` and `publish_at` shows as 已发布, because the set
  // time only says something while the article is not out yet.
  if (row.published) return html`<span class="badge ok">已发布</span>`;
  if (row.publish_at)
    return html`<span class="badge warn" title="将于 ${formatTime(row.publish_at)} 发布">定时 ${formatTime(row.publish_at)}</span>`;
  return html`<span class="badge">未发布</span>`;
}

function list() {
  const filters = [
    filterSelect(
      '栏目',
      'catid',
      [['', '全部栏目'], ...choices.categories.map((c) => [String(c.catid), c.name] as const)],
      query,
      loadList,
    ),
    filterSelect('状态', 'state', STATES, query, loadList),
    filterSelect('作者', 'author', [['', '全部作者'], ...choices.authors.map((a) => [String(a.id), a.name] as const)], query, loadList),
  ];
  return html`<section class="panel">
    <div class="panel-head">
      <h2>新闻</h2>
      <a class="button primary" href="#/news/new">写文章</a>
    </div>
    ${searchBar('搜索标题和正文', query, loadList, filters)}
    ${
      rows.length
        ? table(
            ['编号', '标题', '栏目', '类型', '作者', '状态', '推荐', '更新时间', ''],
            rows.map(
              (row) =>
                html`<tr data-news=${row.id}>
                  <td>${row.id}</td>
                  <td>${row.title}</td>
                  <td>${names.get(row.catid) ?? row.catid}</td>
                  <td>${row.modelid === 1 ? '文字' : '图集'}</td>
                  <td>${row.author || html`<span class="muted">—</span>`}</td>
                  <td>${state(row)}</td>
                  <td>
                    ${row.onSlider ? html`<span class="badge">首页轮播</span> ` : ''}${row.onHome ? html`<span class="badge">首页推荐</span>` : ''}
                  </td>
                  <td>${formatTime(row.updated_at || row.inputtime)}</td>
                  <td><a class="button" href="#/news/${row.id}">编辑</a></td>
                </tr>`,
            ),
          )
        : html`<p class="muted">没有符合条件的文章</p>`
    }
    ${pager(query.page, counted, (to) => {
      query.page = to;
      void loadList();
    })}
  </section>`;
}

export const newsView: View = {
  path: 'news',
  title: '新闻',
  right: 'news',
  enter(rest, resumed) {
    editing = Boolean(rest);
    // The list is read again on every entry, resumed or not, so it picks up changes made in the
    // editor.
    if (!editing) return void loadList();
    // A resumed editor keeps what was typed; opening it again here would load over it.
    if (resumed) return;
    // `#/news/new` opens the editor with id 0, `#/news/12` with 12.
    void openEditor(rest === 'new' ? 0 : Number(rest));
  },
  unsaved: () => editing && editorUnsaved(),
  leave: leaveEditor,
  render: () => (editing ? newsEditor() : list()),
};
