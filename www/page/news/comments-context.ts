/**
 * The comment list view docked in the comment window: an article's comments page by page, each with
 * its thread of replies, "举报" on every comment and reply and "回复" on every comment. Pull down
 * reloads page 1, pull up loads the next page. User text is always drawn as text.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { host } from '../../../host';
import { app, fire, news, on } from '../../js/common';
import type { Answer } from '../../js/common/ajax';
import { createPullRefresh, isLastPage } from '../../../kit/pullrefresh';
import { exposeScrollToTop } from '../../../kit/scroll';
import { avatarAddress } from '../../js/common/ui/avatar';
import { reportWindow, writepopWindow } from './commentwindows';
import sofa from './sofa.svg?no-inline';
import type { CommentsContext } from '../../js/common/windowmap';

/** Pulls wait this long before they load; their indicators end at once. */
export const PULL_DELAY_MS = 1500;
export const EMPTY_TEXT = '我是一只被人遗弃的沙发！';
export const NO_MORE_TOAST = '已没有更多评论';

export interface Reply {
  id: number | string;
  username: string;
  inputtime: string;
  content: string;
}

export interface Comment extends Reply {
  newsid: number | string;
  uid: number | string;
  replaydata?: Reply[];
}

const scroller = document.getElementById('pullrefresh')!;
const list = document.getElementById('comment-list')!;

let newsid: string | number = '';
let page = 1;
let countpage: unknown;
/** The drawn pages in order; null after `clear` (a blank list). */
let pages: TemplateResult[] | null = null;

const pull = createPullRefresh(scroller, {
  down: { callback: () => setTimeout(refreshFirstPage, PULL_DELAY_MS) },
  up: {
    contentrefresh: '努力加载中...',
    hidden: true,
    callback: () => setTimeout(loadNextPage, PULL_DELAY_MS),
    onEnd: () => setTimeout(loadNextPage, PULL_DELAY_MS),
  },
});

on('getContext', (detail: CommentsContext) => {
  newsid = detail?.id ?? '';
  page = 1;
  pg_comment_page(newsid, 1);
});

on('clear', () => {
  pages = null;
  pull.refresh(true);
  showTip(false);
  render(html`&nbsp;`, list);
});

host.ready(() => {
  exposeScrollToTop(scroller);
});

function refreshFirstPage(): void {
  pg_comment_page(newsid, 1);
  page = 1;
  pull.endPulldown();
}

/** The page counts as loaded once its answer is drawn, so a pull-up after a failed one asks for it again. */
function loadNextPage(): void {
  const next = page + 1;
  if (next <= Number(countpage)) {
    pg_comment_page(newsid, next);
    pull.endPullup();
  } else {
    app.toast(NO_MORE_TOAST);
    pull.setComplete(true);
  }
}

/** Load page p of an article: page 1 replaces the list, later pages are appended. */
function pg_comment_page(id: string | number, p: number): void {
  news.commentList(id, p, (answer: Answer) => {
    if (p > 1 && p !== page + 1) return; // a page asked for twice is drawn once
    page = p;
    countpage = answer?.countpage;
    const some = Number(answer?.total_num) > 0;
    const drawn = some ? commentBlocks(answer.list ?? []) : emptyPicture();
    pages = p === 1 ? [drawn] : [...(pages ?? []), drawn];
    render(html`${pages}`, list);
    // under comments the tip offers more or says there is none; the sofa picture says it alone
    pull.setComplete(isLastPage(page, countpage));
    if (p === 1) showTip(some);
  });
}

/** The tip under the list; pull-up stays on without it, so a pull past the end still says there is no more. */
function showTip(visible: boolean): void {
  scroller.classList.toggle('tip-off', !visible);
}

function commentBlocks(comments: Comment[]): TemplateResult {
  return html`${comments.map(
    (comment) =>
      html`<article class="comment" data-id=${comment.id}>
        <img class="comment-face" src=${avatarAddress(comment.uid, false)} alt="" />
        <div class="comment-main">
          <p class="comment-meta">
            <span class="comment-name">${comment.username}</span><span class="comment-time">${comment.inputtime}</span>
          </p>
          <p class="comment-content">${comment.content}</p>
          <p class="comment-actions">
            <button class="report-btn" @click=${() => report(comment.id)}>举报</button>
            <button class="reply-btn" @click=${() => reply(comment)}>回复</button>
          </p>
          ${comment.replaydata?.length ? html`<div class="thread">${comment.replaydata.map(replyBlock)}</div>` : nothing}
        </div>
      </article>`,
  )}`;
}

function replyBlock(item: Reply): TemplateResult {
  return html`<div class="reply" data-id=${item.id}>
    <p class="comment-meta"><span class="comment-name">${item.username}</span><span class="comment-time">${item.inputtime}</span></p>
    <p class="comment-content">${item.content}</p>
    <p class="comment-actions"><button class="report-btn" @click=${() => report(item.id)}>举报</button></p>
  </div>`;
}

function emptyPicture(): TemplateResult {
  return html`<div class="comment-empty">
    <img src=${sofa} alt="" />
    <p>${EMPTY_TEXT}</p>
  </div>`;
}

function report(commtid: string | number): void {
  fire(reportWindow(), 'getContext', { commtid, title: '评论举报' });
}

function reply(comment: Comment): void {
  fire(writepopWindow(), 'getContext', { id: comment.newsid, commentreplyid: comment.id, title: '写跟贴' });
}
