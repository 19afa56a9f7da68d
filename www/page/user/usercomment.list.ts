/**
 * The user's own comments: page 1 300 ms after the screen starts, then one more page per pull-up
 * until the page count of the last answer.
 */
import { html, render } from 'lit-html';
import { app, news } from '../../js/common';
import { createPullRefresh, isLastPage, type PullRefresh } from '../../../kit/pullrefresh';
import { onTap } from '../../../kit/tap';
import { EMPTY_TEXTS, emptyLine } from '../../js/common/ui/emptystate';
import { openArticle } from './usercollection.article';

export const LOAD_DELAY_MS = 300;
export const PULL_DELAY_MS = 1500;

export interface MyComment {
  inputtime?: string;
  content?: string;
  newsid: string | number;
}

interface CommentPage {
  list?: unknown;
  countpage?: unknown;
}

export function pg_mycomment_lists(comments: MyComment[]) {
  return html`${comments.map(
    (item) =>
      html`<li class="mycomment-row">
        <div class="mycomment-head">
          <span class="mycomment-time">${item.inputtime ?? ''}</span>
          <button type="button" class="mycomment-source" data-newsid=${String(item.newsid)}>评论原文</button>
        </div>
        <p class="mycomment-content">${item.content ?? ''}</p>
      </li>`,
  )}`;
}

/**
 * The list position lives in this closure, so each call starts its own. The returned control is
 * the one that loadPage and pullupRefresh report to.
 */
export function startMyComments(scroller: HTMLElement, list: HTMLElement): PullRefresh {
  // The last page asked for, not the last one answered.
  let page = 1;
  let countpage = 1;
  let comments: MyComment[] = [];
  const pull = createPullRefresh(scroller, { up: { hidden: true, callback: pullupRefresh } });

  function loadPage(n: number): void {
    news.mycommentList(n, (data: CommentPage) => {
      app.loaded();
      // an empty record (a refusal) has no page count: no further pages then
      countpage = Number(data?.countpage);
      const rows = Array.isArray(data?.list) ? (data.list as MyComment[]) : [];
      // Page 1 replaces what was held, later pages are added behind it. A later answer without
      // rows therefore keeps the earlier comments on screen.
      comments = n === 1 ? rows : [...comments, ...rows];
      render(comments.length ? pg_mycomment_lists(comments) : emptyLine(EMPTY_TEXTS.comments), list);
      pull.setComplete(isLastPage(n, countpage));
    });
  }

  function pullupRefresh(): void {
    setTimeout(() => {
      const next = page + 1;
      // Written as a negation because a missing page count is NaN: next <= NaN is false, so noMore
      // is true, while next > NaN would be false and ask for another page.
      const noMore = !(next <= countpage);
      // Ends the pull gesture before the request goes out, so it doesn't wait for the answer.
      pull.endPullup(noMore);
      if (noMore) return;
      loadPage(next);
      // With countpage 2, the first pull loads page 2 and sets page to 2; the next pull finds 3 <=
      // 2 false and stops without a request.
      page = next;
    }, PULL_DELAY_MS);
  }

  setTimeout(() => loadPage(1), LOAD_DELAY_MS);
  onTap(list, '.mycomment-source', (link) => openArticle(link.dataset.newsid ?? ''));
  return pull;
}
