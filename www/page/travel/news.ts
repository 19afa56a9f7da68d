/**
 * The travel guide news: the travel articles of column 2 in four categories, one sliding pane
 * each, loaded on a pane's first visit, renewed by a pull-down and extended by a pull-up.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { host } from '../../../host';
import { app, travel } from '../../js/common';
import { createPullRefresh, isLastPage, type PullRefresh } from '../../../kit/pullrefresh';
import { createSegmented } from '../../../kit/segmented';
import { onTap } from '../../../kit/tap';
import { picHeight, rowTarget } from '../../js/common/ui/newsrows';
import { lazyPicture } from '../../js/common/ui/pictures';
import { openNews } from '../../js/common/newsroute';
import { GUIDE_TITLE, preparePageWindow } from './travelroute';
import '../../js/common/ui/newsrows.css';
import './news.css';

/**
 * Wait between the host being ready and the request for the first pane; the other panes wait
 * FIRST_VISIT_DELAY_MS after they are first shown.
 */
export const START_DELAY_MS = 300;
export const FIRST_VISIT_DELAY_MS = 500;
export const PULL_DELAY_MS = 1000;
export const NO_MORE_TOAST = '已没有更多信息';
/** The news column that holds the travel articles. */
export const TRAVEL_NEWS_CATID = 2;

/**
 * One article as the service sends it, unchecked, so every field is optional; guideNewsRow puts an
 * empty string where id, title or source is missing.
 */
interface GuideNewsItem {
  id?: number | string;
  modelid?: number | string;
  imgurl?: string;
  title?: string;
  source?: string;
}

interface GuideCategory {
  typeid: number;
  name: string;
  /** The last list page loaded. */
  page: number;
  /** `countpage` of the last answer; lost when the service refused. */
  countpage: unknown;
}

/**
 * The index in this array is shared by panes, drawn, pulls and the onShow callback, so all of them
 * must keep this order. With page and countpage at 1, a pull-up before the first answer computes
 * page 2, finds 2 <= 1 false and only toasts.
 */
const categories: GuideCategory[] = [
  { typeid: 1, name: '玩', page: 1, countpage: 1 },
  { typeid: 2, name: '吃', page: 1, countpage: 1 },
  { typeid: 3, name: '住', page: 1, countpage: 1 },
  { typeid: 4, name: '购', page: 1, countpage: 1 },
];

render(
  categories.map((row) => html`<button type="button" class="kit-segmented-label">${row.name}</button>`),
  document.getElementById('labels')!,
);
render(
  categories.map(
    () =>
      html`<div class="kit-segmented-pane guide-news-pane">
        <div class="pane-content"><ul class="news-list"></ul></div>
      </div>`,
  ),
  document.getElementById('panes')!,
);

/**
 * Collected after the render above, which creates these elements; run earlier, the array would be
 * empty and listOf would fail on panes[i].
 */
const panes = [...document.querySelectorAll<HTMLElement>('.guide-news-pane')];
const listOf = (i: number) => panes[i].querySelector<HTMLElement>('.news-list')!;
/**
 * Rows drawn so far in each pane. lit-html's render replaces what a container shows, so later
 * pages are added here and the whole list is rendered again.
 */
const drawn: TemplateResult[][] = categories.map(() => []);

const SPINNER = html`<li class="guide-news-loading"><span class="guide-news-spinner"></span></li>`;
// Categories 2 to 4 wait with a spinner; it marks a category not shown yet.
for (let i = 1; i < categories.length; i++) render(SPINNER, listOf(i));

const pulls: PullRefresh[] = panes.map((element, i) =>
  createPullRefresh(element, {
    down: { callback: () => pullDown(i) },
    up: { hidden: true, callback: () => pullUp(i), onEnd: () => pullUp(i) },
  }),
);

createSegmented(document.getElementById('categories')!, { onShow: (index) => arrive(index) });

host.ready(() => {
  preparePageWindow();
  setTimeout(() => pg_travelnews_lists(1, 0), START_DELAY_MS);
});

/**
 * Loads a pane on its first visit; pane 0 is left out because host.ready loads it. The spinner is
 * cleared before the timer starts, so coming back within the 500 ms finds no mark and sends no
 * second request.
 */
function arrive(i: number): void {
  if (i < 1 || !listOf(i).querySelector('.guide-news-loading')) return;
  render(nothing, listOf(i));
  setTimeout(() => pg_travelnews_lists(1, i), FIRST_VISIT_DELAY_MS);
}

function pullDown(i: number): void {
  setTimeout(() => {
    pg_travelnews_lists(1, i);
    pulls[i].endPulldown();
  }, PULL_DELAY_MS);
}

function pullUp(i: number): void {
  setTimeout(() => {
    const row = categories[i];
    const next = row.page + 1;
    if (next <= Number(row.countpage)) {
      row.page = next;
      pg_travelnews_lists(next, i);
      pulls[i].endPullup();
    } else {
      app.toast(NO_MORE_TOAST);
      pulls[i].setComplete(true);
    }
  }, PULL_DELAY_MS);
}

// Answers.

function pg_travelnews_lists(page: number, i: number): void {
  const row = categories[i];
  travel.newslists(TRAVEL_NEWS_CATID, row.typeid, page, (data) => {
    app.loaded();
    const items: GuideNewsItem[] = Array.isArray(data?.list) ? data.list : [];
    row.countpage = data?.countpage;
    const height = picHeight();
    const rows = items.map((item) => guideNewsRow(item, height));
    if (page === 1) {
      drawn[i] = rows;
      row.page = 1;
    } else {
      drawn[i] = [...drawn[i], ...rows];
    }
    render(drawn[i], listOf(i));
    pulls[i].setComplete(isLastPage(page, row.countpage));
  });
}

function guideNewsRow(item: GuideNewsItem, picheight: number): TemplateResult {
  const height = `height:${picheight}px`;
  return html`<li>
    <button
      type="button"
      class="row-button news-row news-row-one"
      data-newsid=${String(item.id ?? '')}
      data-modelid=${String(item.modelid ?? '')}
    >
      ${lazyPicture(item.imgurl, 'news-picture', `${height};width:${Math.round((picheight * 4) / 3)}px`)}
      <span class="news-text" style=${height}>
        <span class="news-title">${item.title ?? ''}</span>
        <span class="guide-news-source">${item.source ?? ''}</span>
      </span>
    </button>
  </li>`;
}

// Taps.

onTap(document.getElementById('categories')!, '.news-row', (row) => {
  const { newsid, modelid } = rowTarget(row);
  openNews(newsid, modelid, GUIDE_TITLE);
});
