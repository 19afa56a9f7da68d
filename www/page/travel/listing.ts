/**
 * A paged list of lines for the category and search listings: page 1 after the start delay, then
 * one more page per pull-up until the last; a new keyword starts again from page 1.
 */
import { render } from 'lit-html';
import { app, travel } from '../../js/common';
import { createPullRefresh, isLastPage } from '../../../kit/pullrefresh';
import { onTap } from '../../../kit/tap';
import { EMPTY_TEXTS, emptyLine } from '../../js/common/ui/emptystate';
import { lineRows, type LineItem } from './linerows';
import { openLine, preparePageWindow } from './travelroute';
import './linerows.css';
import './listing.css';

export const START_DELAY_MS = 300;
export const PULL_DELAY_MS = 1500;

export interface LineListingOptions {
  /** Category id; 0 searches every category. */
  cid: number;
  keyword: string;
  /** Called after each page is drawn, with the rows it brought and the number of rows the list shows now. */
  afterPage?(lines: LineItem[], shown: number): void;
}

export interface LineListing {
  /** Show page 1 for a new keyword in place of the old list; pull-up is offered again. */
  restart(keyword: string): void;
}

interface LinePage {
  list?: unknown;
  countpage?: unknown;
}

export function startLineListing(scroller: HTMLElement, list: HTMLElement, options: LineListingOptions): LineListing {
  let keyword = options.keyword;
  let page = 1;
  let countpage = 1;
  let lines: LineItem[] = [];
  // Answers of an earlier keyword that arrive after a restart are dropped.
  let generation = 0;

  const pull = createPullRefresh(scroller, { up: { callback: pullupRefresh } });

  function loadPage(n: number): void {
    const asked = generation;
    travel.lists(options.cid, n, keyword, (data: LinePage) => {
      if (asked !== generation) return;
      app.loaded();
      // an empty record carries no page count: pull-ups then load nothing further
      countpage = Number(data?.countpage);
      const rows = Array.isArray(data?.list) ? (data.list as LineItem[]) : [];
      lines = n === 1 ? rows : [...lines, ...rows];
      const emptyText = keyword ? EMPTY_TEXTS.travelSearch : EMPTY_TEXTS.travelCategory;
      render(lines.length ? lineRows(lines) : emptyLine(emptyText), list);
      pull.setComplete(isLastPage(n, countpage));
      options.afterPage?.(rows, lines.length);
    });
  }

  function pullupRefresh(): void {
    setTimeout(() => {
      const next = page + 1;
      pull.endPullup(next > countpage);
      if (!(next <= countpage)) return;
      loadPage(next);
      page = next;
    }, PULL_DELAY_MS);
  }

  preparePageWindow();
  setTimeout(() => loadPage(1), START_DELAY_MS);
  onTap(list, '.line-row', (row) => openLine(row.dataset.id));

  return {
    restart(word) {
      generation += 1;
      keyword = word;
      page = 1;
      countpage = 1;
      pull.refresh(true);
      loadPage(1);
    },
  };
}
