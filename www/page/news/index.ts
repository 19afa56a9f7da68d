/**
 * The news tab: six categories as sliding panes under a strip of labels. Each pane has its own
 * focus slider and article list, loaded on its first visit, renewed by a pull-down and extended
 * page by page by a pull-up.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { host } from '../../../host';
import { adfocus, app, expose, news } from '../../js/common';
import { openFocusItem, openNews } from '../../js/common/newsroute';
import { createPullRefresh, isLastPage, type PullRefresh } from '../../../kit/pullrefresh';
import { scrollToTop } from '../../../kit/scroll';
import { createSegmented } from '../../../kit/segmented';
import { onTap } from '../../../kit/tap';
import { drawFocus, focusTarget, startFocus, type FocusItem } from '../../js/common/ui/focus';
import { newsRows, picHeight, rowTarget } from '../../js/common/ui/newsrows';
import './index.css';
import { preparePageWindow } from '../../js/common/ui/pagewindow';

const START_DELAY_MS = 300;
const FIRST_VISIT_DELAY_MS = 500;
const PULL_DELAY_MS = 1000;
const NO_MORE_TOAST = '已没有更多信息';

interface NewsCategoryRow {
  /** Sent to the list accessor. */
  catid: number;
  name: string;
  /** The last list page loaded. */
  page: number;
  /** `countpage` of the last list answer; absent when the service refused. */
  countpage: unknown;
  /** Sent to the focus accessor. */
  posid: number;
}

/** One row per category page, in page order; k (1-6) below is the page number. */
const newsCategory: NewsCategoryRow[] = [
  { catid: 1, name: '泓川', page: 1, countpage: 1, posid: 6 },
  { catid: 3, name: '突发', page: 1, countpage: 1, posid: 8 },
  { catid: 4, name: '社会', page: 1, countpage: 1, posid: 9 },
  { catid: 5, name: '美食', page: 1, countpage: 1, posid: 10 },
  { catid: 6, name: '美女', page: 1, countpage: 1, posid: 11 },
  { catid: 7, name: '八卦', page: 1, countpage: 1, posid: 12 },
];

const category = (k: number) => newsCategory[k - 1];

render(
  newsCategory.map((row) => html`<button type="button" class="kit-segmented-label">${row.name}</button>`),
  document.getElementById('labels')!,
);
render(
  newsCategory.map(
    (row, i) =>
      html`<div class="kit-segmented-pane news-pane" data-k=${i + 1} tabindex="0" aria-label=${row.name}>
        <div class="pane-content">
          <div class="kit-slider focus-slider"></div>
          <ul class="news-list"></ul>
        </div>
      </div>`,
  ),
  document.getElementById('panes')!,
);

const panes = [...document.querySelectorAll<HTMLElement>('.news-pane')];
const pane = (k: number) => panes[k - 1];
const focusOf = (k: number) => pane(k).querySelector<HTMLElement>('.focus-slider')!;
const listOf = (k: number) => pane(k).querySelector<HTMLElement>('.news-list')!;

/** The rows drawn on each page, page after page. */
const drawn: TemplateResult[][] = newsCategory.map(() => []);
const SPINNER = html`<li class="news-loading"><span class="news-spinner"></span></li>`;
// Pages 2 to 6 wait with a spinner; it marks a page that has not been loaded yet.
for (let k = 2; k <= newsCategory.length; k++) render(SPINNER, listOf(k));

const pulls: PullRefresh[] = panes.map((element, i) =>
  createPullRefresh(element, {
    down: { callback: () => pullDown(i + 1) },
    up: { hidden: true, callback: () => pullUp(i + 1), onEnd: () => pullUp(i + 1) },
  }),
);

const segmented = createSegmented(document.getElementById('categories')!, {
  onShow: (index) => arrive(index + 1),
});
expose('scrollToTop', (durationMs) => scrollToTop(Number(durationMs) || 0, pane(segmented.index + 1)));
host.ready(start);

function start(): void {
  initPage();
  setTimeout(() => {
    pg_news_focus(1, 0);
    pg_news_lists(1, 1);
  }, START_DELAY_MS);
}

/** A page window is prepared for what this tab may open. */
function initPage(): void {
  preparePageWindow();
}

/** A page still holding its spinner loads on arrival; page 1 and pages loaded before do not. */
function arrive(k: number): void {
  if (k < 2 || !listOf(k).querySelector('.news-loading')) return;
  render(nothing, listOf(k));
  setTimeout(() => {
    pg_news_focus(k, 0);
    pg_news_lists(1, k);
  }, FIRST_VISIT_DELAY_MS);
}

function pullDown(k: number): void {
  setTimeout(() => {
    pg_news_focus(k, 1);
    pg_news_lists(1, k);
    pulls[k - 1].endPulldown();
  }, PULL_DELAY_MS);
}

/** The page counts as loaded once its answer is drawn, so a pull-up after a failed one asks for it again. */
function pullUp(k: number): void {
  setTimeout(() => {
    const row = category(k);
    const next = row.page + 1;
    if (next <= Number(row.countpage)) {
      pg_news_lists(next, k);
      pulls[k - 1].endPullup();
    } else {
      app.toast(NO_MORE_TOAST);
      pulls[k - 1].setComplete(true);
    }
  }, PULL_DELAY_MS);
}

// Answers.

function pg_news_lists(page: number, k: number): void {
  const row = category(k);
  news.lists(row.catid, page, (data) => {
    app.loaded();
    if (page > 1 && page !== row.page + 1) return; // a page asked for twice is drawn once
    const items = Array.isArray(data?.list) ? data.list : [];
    row.countpage = data?.countpage;
    const rows = newsRows(items, 'id', picHeight());
    if (page === 1) {
      drawn[k - 1] = rows;
      row.page = 1;
    } else {
      drawn[k - 1] = [...drawn[k - 1], ...rows];
      row.page = page;
    }
    render(drawn[k - 1], listOf(k));
    pulls[k - 1].setComplete(isLastPage(row.page, row.countpage));
  });
}

function pg_news_focus(k: number, isrefresh: 0 | 1): void {
  adfocus.indexfocus(category(k).posid, isrefresh, (data) => {
    app.loaded();
    if (Array.isArray(data?.list)) drawFocus(focusOf(k), data.list as FocusItem[]);
    for (let i = 1; i <= newsCategory.length; i++) startFocus(focusOf(i));
  });
}

// Taps (sliders and panes swallow the click that ends a drag, so clicks are taps).

onTap(document, '.news-row', (row) => {
  const { newsid, modelid } = rowTarget(row);
  openNews(newsid, modelid);
});
onTap(document, '.focus-slide', (slide) => openFocusItem(focusTarget(slide), { accelerated: false, watchBackSwipe: false }));
