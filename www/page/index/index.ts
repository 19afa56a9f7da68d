/**
 * The home tab: focus slider, shortcut grid, advert block and home news block. The blocks come
 * from the timed cache while fresh; a pull-down reloads all three from the service. Every tap goes
 * through the tap routing rule.
 */
import { html, nothing } from 'lit-html';
import { host } from '../../../host';
import { adfocus, app, isJson, news, serviceUrl } from '../../js/common';
import { afterPaint } from '../../js/common/afterpaint';
import {
  CONTENT_WINDOWS,
  contentWindow,
  openFocusItem,
  openNews,
  openNewsTab,
  openShortcut,
  type ShortcutEntry,
} from '../../js/common/newsroute';
import { createPullRefresh } from '../../../kit/pullrefresh';
import { exposeScrollToTop } from '../../../kit/scroll';
import { onTap } from '../../../kit/tap';
import { drawBlock, keepFirstViewLater, keyOf } from '../../js/common/ui/firstview';
import { drawFocus, focusTarget, type FocusItem } from '../../js/common/ui/focus';
import { newsRows, picHeight, rowTarget } from '../../js/common/ui/newsrows';
import { lazyPicture, PLACEHOLDER_1PX } from '../../js/common/ui/pictures';
import { Bike, Bus, Landmark, Megaphone, Phone, Radio, Ticket, TrainFront, type IconNode } from 'lucide';
import { lucideIcon } from '../../js/common/ui/lucide';
import './index.css';

const FOCUS_POSID = 2;
const NEWS_POSID = 1;
const PULL_RELOAD_DELAY_MS = 1500;

const toolPage = (n: number) => serviceUrl('toolPage', { id: n });

interface Shortcut extends ShortcutEntry {
  label: string;
  hue: number;
  icon: IconNode;
}

const SHORTCUTS: Shortcut[] = [
  { label: '直播', title: '直播', address: 'page/live/index', inPageTemplate: false, hue: 355, icon: Radio },
  { label: '爆料', title: '爆料', address: 'page/baoliao/index', inPageTemplate: false, menuIcon: 'icon-user', hue: 25, icon: Megaphone },
  { label: '电话', title: '便民电话', address: 'page/service/bmtel', inPageTemplate: false, hue: 140, icon: Phone },
  { label: '自行车', title: '公共自行车', address: 'page/service/bike', inPageTemplate: false, hue: 170, icon: Bike },
  { label: '公交车', title: '公交车', address: toolPage(2), inPageTemplate: true, hue: 205, icon: Bus },
  { label: '汽车票', title: '汽车票', address: toolPage(3), inPageTemplate: true, hue: 230, icon: Ticket },
  { label: '火车票', title: '火车票', address: toolPage(4), inPageTemplate: true, hue: 265, icon: TrainFront },
  { label: '公积金', title: '公积金查询', address: 'page/service/gongjijin', inPageTemplate: false, hue: 300, icon: Landmark },
];

const element = (id: string) => document.getElementById(id)!;
const scroller = element('scroller');
/** What the next start shows before its scripts run: the blocks as last drawn. */
const keepFirstView = keepFirstViewLater(['focus', 'shortcuts', 'homead', 'newslist'].map(element));

const pull = createPullRefresh(scroller, { down: { callback: pullfreshLoadData } });
exposeScrollToTop(scroller);
pg_index_shortcuts();
// in a task of its own: the modules' evaluation and the page's first layout already fill the one that tells the host is ready
host.ready(() => setTimeout(start, 0));

/** The blocks first; what is not seen (closing left-over windows, making the content windows) once they are drawn. */
function start(): void {
  app.loaded();
  pg_index_focus(0);
  pg_index_adshow(0);
  pg_index_news(0);
  afterPaint(initPage, ...preload());
}

function initPage(): void {
  app.clearWV();
}

/** The three content windows that taps open, made hidden ahead of the first tap, each in a task of its own. */
function preload(): (() => void)[] {
  return Object.values(CONTENT_WINDOWS).map((kind) => () => contentWindow(kind));
}

function pullfreshLoadData(): void {
  setTimeout(() => {
    pg_index_focus(1);
    pg_index_adshow(1);
    pg_index_news(1);
    pull.endPulldown();
  }, PULL_RELOAD_DELAY_MS);
}

// Blocks: an answer without its list leaves the block exactly as it was.

function pg_index_focus(isrefresh: 0 | 1): void {
  adfocus.indexfocus(FOCUS_POSID, isrefresh, (data) => {
    app.loaded();
    if (!Array.isArray(data?.list)) return;
    drawFocus(element('focus'), data.list as FocusItem[]);
    keepFirstView();
  });
}

function pg_index_adshow(isrefresh: 0 | 1): void {
  adfocus.homead(isrefresh, (data) => {
    app.loaded();
    const list = data?.list;
    if (!isJson(list)) return;
    const [one, two, three] = [list.one, list.two, list.three].map(firstItem);
    drawBlock(
      html`${one && two ? html`<div class="ad-row">${adCell(one)}${adCell(two)}</div>` : nothing} ${three ? adCell(three, true) : nothing}`,
      element('homead'),
      keyOf([one, two, three]),
    );
    keepFirstView();
  });
}

function pg_index_news(isrefresh: 0 | 1): void {
  news.indexmorenews(NEWS_POSID, isrefresh, (data) => {
    app.loaded();
    if (!Array.isArray(data?.list)) return;
    const height = picHeight();
    drawBlock(newsRows(data.list, 'nid', height), element('newslist'), keyOf([data.list, height]));
    keepFirstView();
  });
}

function pg_index_shortcuts(): void {
  drawBlock(
    SHORTCUTS.map(
      (entry, index) =>
        html`<li>
          <button type="button" class="row-button shortcut" data-index=${index}>
            <span class="shortcut-icon" style="background:hsl(${entry.hue} 70% 45%)" aria-hidden="true"
              >${lucideIcon(entry.icon, 'shortcut-glyph')}</span
            >
            <span class="shortcut-label">${entry.label}</span>
          </button>
        </li>`,
    ),
    element('shortcuts'),
    keyOf(SHORTCUTS),
  );
}

/** An advert cell carries news id, type id, model id (of the article it leads to), address and title. */
function adCell(item: FocusItem, banner = false) {
  return html`<button
    type="button"
    class="row-button ad-cell ${banner ? 'ad-banner' : ''}"
    aria-label=${banner ? item.title || '广告' : nothing}
    data-inid=${item.inid ?? ''}
    data-typeid=${item.typeid ?? ''}
    data-modelid=${item.modelid ?? ''}
    data-gourl=${item.gourl ?? ''}
    data-title=${item.title ?? ''}
  >
    ${lazyPicture(item.imgurl, 'ad-picture', '', PLACEHOLDER_1PX)}
    ${banner ? nothing : html`<span class="ad-title">${item.title ?? ''}</span>`}
  </button>`;
}

function firstItem(value: unknown): FocusItem | undefined {
  return Array.isArray(value) && isJson(value[0]) ? value[0] : undefined;
}

// Taps (the slider swallows the click that ends a drag, so clicks are taps).

onTap(document, '.focus-slide', (slide) => openFocusItem(focusTarget(slide)));
onTap(document, '.ad-cell', (cell) => openFocusItem(focusTarget(cell)));
onTap(document, '.news-row', (row) => {
  const { newsid, modelid } = rowTarget(row);
  openNews(newsid, modelid);
});
onTap(document, '.shortcut', (entry) => openShortcut(SHORTCUTS[Number(entry.dataset.index)]));
onTap(document, '.more-link', () => openNewsTab());
