/**
 * The travel tab: focus slider, travel guide news, the line search box and three line sections
 * with tiles, keyword tags and rows. Blocks come from the timed cache while fresh; a pull-down
 * reloads the slider and the guide news from the service.
 */
import { html, render } from 'lit-html';
import { host } from '../../../host';
import { adfocus, app, news, travel } from '../../js/common';
import { createPullRefresh } from '../../../kit/pullrefresh';
import { exposeScrollToTop } from '../../../kit/scroll';
import { onTap } from '../../../kit/tap';
import { drawFocus, focusTarget, type FocusItem } from '../../js/common/ui/focus';
import { picHeight } from '../../js/common/ui/newsrows';
import { guideRow, type GuideItem } from './guiderows';
import { lineRows, lineTile, type LineItem } from './linerows';
import {
  GUIDE_TITLE,
  KEYWORD_HINT,
  LINE_SECTIONS,
  openCategory,
  openGuideNews,
  openLine,
  openSearch,
  openTravelFocus,
  preparePageWindow,
} from './travelroute';
import { openNews } from '../../js/common/newsroute';
import './index.css';

const START_DELAY_MS = 300;
const FOCUS_POSID = 7;
const GUIDE_POSID = 2;
const LINES_WAITING_TEXT = '数据加载中...';

interface TravelIndex {
  custom?: Record<string, unknown>;
  [line: string]: unknown;
}

const element = (id: string) => document.getElementById(id)!;
const screen = element('travel');
const keyword = element('keyword') as HTMLInputElement;

const pull = createPullRefresh(element('scroller'), { down: { callback: pullfreshLoadData } });
exposeScrollToTop(element('scroller'));
pg_travel_sections();
host.ready(start);

function start(): void {
  preparePageWindow();
  setTimeout(() => {
    pg_travel_focus(0);
    pg_travel_zx(0);
    pg_travel_lines();
  }, START_DELAY_MS);
}

/** The pull ends at once; the blocks are drawn when their answers come. */
function pullfreshLoadData(): void {
  pg_travel_focus(1);
  pg_travel_zx(1);
  pg_travel_lines();
  pull.endPulldown();
}

// Answers: a block whose answer lacks its list stays as it was.

function pg_travel_focus(isrefresh: 0 | 1): void {
  adfocus.indexfocus(FOCUS_POSID, isrefresh, (data) => {
    app.loaded();
    if (Array.isArray(data?.list)) drawFocus(element('focus'), data.list as FocusItem[]);
  });
}

function pg_travel_zx(isrefresh: 0 | 1): void {
  news.indextravelzx(GUIDE_POSID, isrefresh, (data) => {
    app.loaded();
    if (!Array.isArray(data?.list)) return;
    const picheight = picHeight();
    render(
      (data.list as GuideItem[]).map((item) => guideRow(item, picheight)),
      element('travelzx'),
    );
  });
}

function pg_travel_lines(): void {
  travel.index((answer: TravelIndex | null) => {
    host.dialogs.showWaiting(LINES_WAITING_TEXT);
    LINE_SECTIONS.forEach((_, i) => {
      const section = element('sections').children[i];
      const line = answer?.[`line${i + 1}`] as { image?: unknown; normal?: unknown } | null | undefined;
      const tags = answer?.custom?.[`keys${i}`];
      fill(line?.image, section.querySelector('.line-tiles')!, (tiles: LineItem[]) => tiles.map(lineTile));
      fill(tags, section.querySelector('.line-tags')!, (list: { name?: string }[]) =>
        list.map((tag) => html`<button class="line-tag" type="button" data-name=${tag.name ?? ''}>${tag.name ?? ''}</button>`),
      );
      fill(line?.normal, section.querySelector('.line-list')!, lineRows);
    });
    host.dialogs.closeWaiting();
  });
}

/** Draw one part of a section from its list; a part that is absent is left as it was. */
function fill<T>(list: unknown, container: Element, draw: (items: T[]) => unknown): void {
  if (Array.isArray(list)) render(draw(list as T[]), container as HTMLElement);
}

/** The three sections' frames, drawn once; their parts are filled by the lines answer. */
function pg_travel_sections(): void {
  render(
    LINE_SECTIONS.map(
      (section) =>
        html`<section class="line-section" data-cid=${section.cid}>
          <div class="line-section-header" data-cid=${section.cid} data-name=${section.name}>
            <h2>${section.name}</h2>
            <button type="button" class="more-link" aria-label="更多${section.name}">更多&gt;&gt;</button>
          </div>
          <ul class="line-tiles"></ul>
          <div class="line-tags"></div>
          <ul class="line-list"></ul>
        </section>`,
    ),
    element('sections'),
  );
}

function search(): void {
  const word = keyword.value;
  if (word === '') {
    app.toast(KEYWORD_HINT);
    keyword.focus();
    return;
  }
  openSearch(word);
}

// Taps (the slider swallows the click that ends a drag, so clicks are taps).

onTap(screen, '.focus-slide', (slide) => openTravelFocus(focusTarget(slide)));
onTap(screen, '#travelzx .news-row', (row) => openNews(row.dataset.newsid, row.dataset.modelid, GUIDE_TITLE));
onTap(screen, '#travelzxmorebiaoqianbtn', () => openGuideNews());
onTap(screen, '#searchBtn', () => search());
element('searchForm').addEventListener('submit', (event) => {
  event.preventDefault();
  search();
});
onTap(screen, '.line-section-header', (header) => openCategory(Number(header.dataset.cid), header.dataset.name ?? ''));
onTap(screen, '.line-tile, .line-row', (line) => openLine(line.dataset.id));
onTap(screen, '.line-tag', (tag) => openSearch(tag.dataset.name ?? ''));
