/**
 * The paging of a list under pull-down refresh and pull-up loading: page 1 replaces the list and
 * restarts the paging, later pages are appended; `countpage` comes from the last answer.
 */
import { createPullRefresh, isLastPage, type PullRefresh } from '../../../kit/pullrefresh';

export interface PagedListOptions {
  /** Wait after a pull before anything loads, in ms. */
  delayMs: number;
  /** Load page n; refresh 1 bypasses the timed cache. The answer reports its page count through `answered`. */
  load(page: number, refresh: 0 | 1): void;
}

export interface PagedList {
  pull: PullRefresh;
  /**
   * An answer for page n came with its page count (not a number when the answer carried none): the
   * paging moves on to it. False for a later page that is not the next one (asked twice), which
   * the caller then does not draw.
   */
  answered(countpage: unknown, n: number): boolean;
  /** Start the paging again from page 1, for a list that now shows other content. */
  restart(): void;
}

export function createPagedList(scrollElement: HTMLElement, options: PagedListOptions): PagedList {
  let page = 1;
  let countpage = 1;
  const pull: PullRefresh = createPullRefresh(scrollElement, {
    down: {
      callback: () =>
        setTimeout(() => {
          options.load(1, 1);
          pull.endPulldown();
          pull.refresh(true);
        }, options.delayMs),
    },
    up: {
      callback: () =>
        setTimeout(() => {
          const next = page + 1;
          // past the last page, and also when the last answer carried no page count
          const finished = !(next <= countpage);
          pull.endPullup(finished);
          if (finished) return;
          // the page counts as loaded once its answer is there: a failed request is asked again
          options.load(next, 0);
        }, options.delayMs),
    },
  });
  return {
    pull,
    answered(count, n) {
      if (n > 1 && n !== page + 1) return false;
      countpage = Number(count);
      page = n;
      // a complete list says so under it at once, not only after a pull past its end
      pull.setComplete(isLastPage(page, countpage));
      return true;
    },
    restart() {
      page = 1;
    },
  };
}
