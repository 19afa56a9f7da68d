/**
 * The list of broadcasts: the fixed banner, then one card per broadcast, page by page. A card
 * opens the broadcast in the scene window, which the list creates ahead of use.
 */
import { html, nothing, render } from 'lit-html';
import { host } from '../../../host';
import { fire, live } from '../../js/common';
import { createPagedList } from '../../js/common/pagedlist';
import { onTap } from '../../../kit/tap';
import { EMPTY_TEXTS, rowsOrEmpty } from '../../js/common/ui/emptystate';
import { lazyPicture, PLACEHOLDER_1PX } from '../../js/common/ui/pictures';
import { liveWindow, PULL_DELAY_MS, SCENE_SCREEN, SCENE_WINDOW_ID } from './livewindows';
import mtop from './mtop.svg?no-inline';
import './index.css';
import { preparePageWindow } from '../../js/common/ui/pagewindow';

/**
 * Apart from the id, any field may be absent. The card then shows empty text, 0 visits, or no
 * picture at all.
 */
interface BroadcastCard {
  id: number | string;
  bannermobile?: string;
  title?: string;
  describe?: string;
  visits?: number | string;
  starttime?: string;
  zbstatus?: string;
}

interface ListPage {
  list?: BroadcastCard[];
  countpage?: unknown;
}

const list = document.getElementById('livelist')!;
(document.getElementById('mtop') as HTMLImageElement).src = mtop;

/**
 * Holds the rows of the pages accepted so far, since each draw renders the whole list and not just
 * the new page.
 */
let cards: BroadcastCard[] = [];

const paging = createPagedList(document.getElementById('pullrefresh')!, { delayMs: PULL_DELAY_MS, load: loadPage });

host.ready(start);

/**
 * The first page is requested before the scene window is created. That window is made hidden here,
 * so the first tap on a card finds it already there.
 */
function start(): void {
  preparePageWindow();
  loadPage(1, 0);
  liveWindow(SCENE_WINDOW_ID, SCENE_SCREEN);
}

/**
 * Called by start for page 1 and by the paged list for pages it asks for. The waiting dialog is
 * closed before the answer is judged, so it goes away even when the page is not accepted.
 */
function loadPage(n: number, refresh: number): void {
  live.lists(n, refresh, (answer: ListPage) => {
    host.dialogs.closeWaiting();
    // a refused page carries no page count: the next pull-up then ends at once
    if (!paging.answered(answer.countpage, n)) return;
    pg_live_lists(Array.isArray(answer.list) ? answer.list : [], n === 1);
  });
}

/**
 * Page 1 replaces the held cards and later pages are added after them: 10 cards and then 4 more
 * draw 14. The empty text is decided on the accumulated list, so an empty second page leaves the
 * earlier cards standing.
 */
function pg_live_lists(items: BroadcastCard[], replace: boolean): void {
  cards = replace ? items : [...cards, ...items];
  render(
    rowsOrEmpty(
      cards,
      (card) =>
        html`<div class="live-card" role="button" tabindex="0" data-id=${String(card.id)}>
          ${card.bannermobile ? lazyPicture(card.bannermobile, 'live-card-top', '', PLACEHOLDER_1PX) : nothing}
          <div class="live-card-body">
            <h3 class="live-card-title">${card.title ?? ''}</h3>
            <p class="live-card-text">${card.describe ?? ''}...</p>
            <span class="live-card-visits">${card.visits ?? 0} 人访问 </span>
          </div>
          <div class="live-card-footer">
            <span class="live-card-start">开始时间：${card.starttime ?? ''}</span>
            <span class="live-card-state">${card.zbstatus ?? ''}</span>
          </div>
        </div>`,
      EMPTY_TEXTS.live,
      'div',
    ),
    list,
  );
}

// Asking liveWindow again returns the window made by start, or makes a new one if it has been
// closed since. The event is fired before the window is shown, so the scene is told its broadcast
// before it slides in. The id comes from the data attribute and is therefore a string, even when
// the service sent a number.
onTap(list, '.live-card', (card) => {
  const scene = liveWindow(SCENE_WINDOW_ID, SCENE_SCREEN);
  fire(scene, 'openWindow', { liveid: card.dataset.id ?? '' });
  scene.show('slide-in-right');
});
