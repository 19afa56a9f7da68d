/*
 * Lets staff hide or restore comments and mute their writers, from a list of reported comments or
 * one of the newest. `tab` chooses the address that `load` asks, and `query` holds the page and
 * filters both tabs share. The buttons of a row send the action and, once it succeeds, load the
 * list again, so states and mute badges come from the server. The mute form is a second table row
 * under its comment, drawn while `muting` holds that comment.
 */
import { html, nothing } from 'lit-html';
import { get, send } from '../api';
import { field, formActions, type Errors } from '../forms';
import { filterSelect, queryOf, searchBar, table, tabs, type ListQuery } from '../lists';
import { pager, type Counted } from '../pager';
import type { ModeratedComment as Comment } from '../records';
import type { View } from '../views';
import { formatTime, refresh, tell, tellOutcome, valueOf } from '../ui';

/**
 * Switching tabs returns to page 1 and drops an open mute form, since its comment may not be in
 * the other list.
 */
let tab: 'reported' | 'newest' = 'reported';
const query: ListQuery = { page: 1, filters: { q: '', state: '' } };
let list: Comment[] = [];
let counted: Counted = { total: 0, pageSize: 30 };
/**
 * Tells a list not fetched yet from one that came back empty, so the "nothing found" text does not
 * show before the first answer.
 */
let loaded = false;
/** The comment whose writer is being muted, with the form's values and the server's messages. */
let muting: { comment: Comment; days: string; reason: string; errors: Errors } | null = null;

async function load() {
  const answer = await get<{ list: Comment[] } & Counted>(`${tab === 'reported' ? '/comments/reported' : '/comments'}?${queryOf(query)}`);
  list = answer.data?.list ?? [];
  // The counts from before are kept when no data came, while the list is emptied.
  counted = answer.data ?? counted;
  loaded = true;
  refresh();
}

/**
 * `hidden` is the state wanted, not the present one: true posts to `hide`, false to `restore`.
 * After a refusal the rows stay as they are, and the notice gives the server's message.
 */
async function setHidden(comment: Comment, hidden: boolean) {
  const answer = await send('POST', `/comments/${comment.id}/${hidden ? 'hide' : 'restore'}`);
  tellOutcome(answer);
  if (answer.res) await load();
}

async function mute(event: Event) {
  event.preventDefault();
  // Also lets the lines below read `muting` without a null check.
  if (!muting) return;
  // The mute is on the account, `uid`, and not on the comment. Days are typed as text and sent as
  // a number, "7" as 7; as the field's hint says, 0 lifts a mute.
  const answer = await send('POST', `/users/${muting.comment.uid}/mute`, { days: Number(muting.days), reason: muting.reason });
  if (!answer.res) {
    // Messages that belong to a field are shown beside it. When there are none the general message
    // goes out as a notice, or the refusal would leave no trace on the page. The form stays open
    // with its values.
    muting.errors = answer.errors;
    if (!Object.keys(answer.errors).length) tell(answer.message, 'error');
    refresh();
    return;
  }
  // Cleared before `tell` redraws, so the form is gone as soon as the notice shows.
  muting = null;
  tell(answer.message);
  await load();
}

/**
 * Gives one table row, or two while this comment's writer is being muted. The form is matched by
 * id and not by object, because `load` replaces the comments with new objects and the form has to
 * stay under its row. The reasons are drawn when the comment carries them, with a warning colour
 * for those counted above zero. A comment without a `uid` gets no mute button, as there is no
 * account to mute.
 */
function row(comment: Comment) {
  return html`<tr class=${comment.hidden ? 'is-hidden' : ''} data-comment=${comment.id}>
      <td class="comment-text">
        ${comment.replyid ? html`<span class="badge">回复</span> ` : nothing}${comment.content}
        ${comment.reasons ? html`<div class="reasons">${comment.reasons.map((reason) => html`<span class="badge ${reason.count ? 'warn' : ''}">${reason.label} ${reason.count}</span> `)}</div>` : nothing}
      </td>
      <td>
        ${comment.username || '泓川网友'}${comment.mutedUntil ? html`<br /><span class="badge warn">禁言至 ${formatTime(comment.mutedUntil)}</span>` : nothing}
      </td>
      <td>${comment.newstitle ?? html`<span class="muted">文章已删除</span>`}</td>
      <td>${formatTime(comment.inputtime)}</td>
      <td>${comment.hidden ? html`<span class="badge warn">已隐藏</span>` : html`<span class="badge ok">显示中</span>`}</td>
      <td>
        <div class="actions">
          ${
            comment.hidden
              ? html`<button class="button" @click=${() => setHidden(comment, false)}>恢复</button>`
              : html`<button class="button danger" @click=${() => setHidden(comment, true)}>隐藏</button>`
          }
          ${
            comment.uid
              ? html`<button
                  class="button"
                  @click=${() => {
                    muting = { comment, days: '7', reason: '', errors: {} };
                    refresh();
                  }}
                >
                  禁言
                </button>`
              : nothing
          }
        </div>
      </td>
    </tr>
    ${muting?.comment.id === comment.id ? muteForm() : nothing}`;
}

/**
 * `row` calls this after finding its comment in `muting`, so it is set here. The inputs write
 * straight into that object, which `mute` reads on submit, so typed values survive a redraw. The
 * cell spans the six columns of the table.
 */
function muteForm() {
  const form = muting!;
  return html`<tr>
    <td colspan="6">
      <form class="form inline-form" @submit=${mute} novalidate>
        <div class="form-row">
          ${field('禁言天数', 'days', form.errors, html`<input name="days" inputmode="numeric" .value=${form.days} @input=${(e: Event) => (form.days = valueOf(e))} />`, '0 为解除禁言')}
          ${field('原因', 'reason', form.errors, html`<input name="reason" .value=${form.reason} @input=${(e: Event) => (form.reason = valueOf(e))} />`)}
        </div>
        ${formActions(`禁言 ${form.comment.username}`, () => (muting = null))}
      </form>
    </td>
  </tr>`;
}

export const commentsView: View = {
  path: 'comments',
  title: '评论管理',
  right: 'comments',
  // The tab, the filters and the page stay as they were left. Resetting `loaded` holds back the
  // empty-list text until this visit's answer is in.
  enter() {
    loaded = false;
    void load();
  },
  // Until the answer arrives the table is drawn with the rows at hand, which on a first visit are
  // none.
  render: () =>
    html`<section class="panel">
      <h2>评论管理</h2>
      ${tabs(
        [
          ['reported', '被举报的评论'],
          ['newest', '最新评论'],
        ],
        tab,
        (choice) => {
          tab = choice;
          query.page = 1;
          muting = null;
          void load();
        },
      )}
      ${searchBar('搜索评论、用户或文章', query, load, [
        filterSelect(
          '状态',
          'state',
          [
            ['', '全部状态'],
            ['shown', '显示中'],
            ['hidden', '已隐藏'],
          ],
          query,
          load,
        ),
      ])}
      ${
        loaded && !list.length
          ? html`<p class="muted">${tab === 'reported' ? '没有符合条件的被举报评论' : '没有符合条件的评论'}</p>`
          : html`${table(['内容', '用户', '文章', '时间', '状态', '操作'], list.map(row))}
            ${pager(tab === 'newest' ? query.page : 1, counted, (to) => {
              query.page = to;
              void load();
            })}`
      }
    </section>`,
};
