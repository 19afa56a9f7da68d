/*
 * Lists the published versions of an article and puts a chosen one back. The panel exists while
 * open is set: openHistory fills it from the server, and closing or a successful restore empties
 * it. The restored article is handed to the editor, which replaces its form. The editor imports
 * this module in turn, which works because neither calls the other while loading.
 */
import { html, nothing } from 'lit-html';
import { get, send } from '../api';
import { ask } from '../dialog';
import { table } from '../lists';
import type { Article, Revision } from '../records';
import { formatTime, refresh, tell } from '../ui';
import { editorUnsaved, restored } from './news-editor';

/** "历史版本": the versions of the open article as each was published, newest first, each to restore. */
let open: { newsId: number; list: Revision[] } | null = null;

export async function openHistory(newsId: number) {
  const answer = await get<{ list: Revision[] }>(`/news/${newsId}/revisions`);
  if (!answer.res) return tell(answer.message, 'error');
  open = { newsId, list: answer.data.list };
  refresh();
}

export function closeHistory() {
  open = null;
  refresh();
}

async function restore(revision: Revision) {
  // The warning is added only when the editor holds changes that would be lost.
  const lost = editorUnsaved() ? '编辑器里还没保存的修改会被替换。' : '';
  const question = `把文章恢复为 ${formatTime(revision.created_at)} ${revision.staff_name} 发布的版本「${revision.title}」？${lost}`;
  if (!(await ask({ title: '恢复历史版本', body: question, confirm: '恢复这个版本' }))) return;
  // The panel may be closed while the request is prepared, so the revision's own news_id stands
  // in.
  const answer = await send<Article>('POST', `/news/${open?.newsId ?? revision.news_id}/revisions/${revision.id}/restore`);
  restored(answer);
  // After a refusal the list stays, so another version can be tried.
  if (answer.res) open = null;
  refresh();
}

export function historyPanel() {
  if (!open) return nothing;
  return html`<section class="history" aria-label="历史版本">
    <div class="panel-head">
      <h3>历史版本</h3>
      <button class="button" type="button" @click=${closeHistory}>收起</button>
    </div>
    ${
      open.list.length
        ? table(
            ['发布时间', '发布人', '标题', ''],
            open.list.map(
              (revision) =>
                html`<tr data-revision=${revision.id}>
                  <td>${formatTime(revision.created_at)}</td>
                  <td>${revision.staff_name}</td>
                  <td>${revision.title}</td>
                  <td><button class="button" type="button" @click=${() => restore(revision)}>恢复</button></td>
                </tr>`,
            ),
          )
        : html`<p class="muted">这篇文章还没有发布过，没有历史版本</p>`
    }
  </section>`;
}
