/** The user's favourite news articles: loaded once, 300 ms after the screen starts. */
import { html, render } from 'lit-html';
import { app, collection } from '../../js/common';
import { onTap } from '../../../kit/tap';
import { EMPTY_TEXTS, emptyLine } from '../../js/common/ui/emptystate';
import { openArticle } from './usercollection.article';

/**
 * Also the wait the tests step over with fake timers before they look at the list.
 */
export const LOAD_DELAY_MS = 300;
export const NEWS_TYPE_ID = 1;
const SESSION_REFUSED_RESULT = 0;

export interface Favourite {
  newsid: string | number;
  imgurl?: string;
  title?: string;
  intro?: string;
}

/**
 * An empty array gives the line from emptyLine in place of rows. Titles and intros go in as
 * lit-html text values, so markup such as "<b>" in them shows as characters.
 */
export function pg_collection_lists(favourites: Favourite[]) {
  if (!favourites.length) return emptyLine(EMPTY_TEXTS.collections);
  return html`${favourites.map(
    (item) =>
      html`<li>
        <button type="button" class="row-button fav-row" data-newsid=${String(item.newsid)}>
          <img class="fav-picture" src=${item.imgurl ?? ''} alt="" />
          <span class="fav-text">
            <span class="fav-title">${item.title ?? ''}</span>
            <span class="fav-intro">${item.intro ?? ''}</span>
          </span>
        </button>
      </li>`,
  )}`;
}

export function startCollections(list: HTMLElement): void {
  setTimeout(() => {
    collection.lists(NEWS_TYPE_ID, (data: { list?: unknown; result?: unknown } | null) => {
      app.loaded();
      // a refused session has no favourites to tell of: the device signs out and says why
      if (data?.result === SESSION_REFUSED_RESULT) return;
      // A null answer or a list that is no array is drawn as an empty one; only the refused result
      // above leaves the element untouched.
      render(pg_collection_lists(Array.isArray(data?.list) ? (data.list as Favourite[]) : []), list);
    });
  }, LOAD_DELAY_MS);
  // Bound once to the list element, so it needs no rows yet and serves those rendered later. The
  // id comes back from the data attribute as a string: 12 becomes '12'.
  onTap(list, '.fav-row', (row) => openArticle(row.dataset.newsid ?? ''));
}
