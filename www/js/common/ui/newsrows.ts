/**
 * News rows as the home news block draws them and the news tab and related lists reuse: a
 * three-picture row when an item has three pictures, else a one-picture row with title and time.
 */
import { html, type TemplateResult } from 'lit-html';
import { store } from '..';
import { lazyPicture } from './pictures';
import './newsrows.css';

/** Picture height (px) when the launch window has not stored one. */
export const DEFAULT_PIC_HEIGHT = 82;

export interface NewsItem {
  nid?: number | string;
  id?: number | string;
  modelid?: number | string;
  title?: string;
  imgurl?: string;
  imgurl2?: string;
  imgurl3?: string;
  inputtime?: string | number;
}

/** `pg_pic_height` of the timed cache, 82 when it is missing. */
export function picHeight(): number {
  const stored = Number(store.get('pg_pic_height'));
  return Number.isFinite(stored) && stored > 0 ? stored : DEFAULT_PIC_HEIGHT;
}

export function hasThreePictures(item: NewsItem): boolean {
  return Boolean(item.imgurl && item.imgurl2 && item.imgurl3);
}

/** One row, a button in its list item (the row's insides are phrasing content); `newsid` is the item's news id (`nid` on the home tab, `id` in the lists). */
export function newsRow(item: NewsItem, newsid: unknown, picheight: number): TemplateResult {
  const height = `height:${picheight}px`;
  if (hasThreePictures(item)) {
    return html`<li>
      <button
        type="button"
        class="row-button news-row news-row-three"
        data-newsid=${String(newsid ?? '')}
        data-modelid=${item.modelid ?? ''}
      >
        <span class="news-title">${item.title ?? ''}</span>
        <span class="news-pictures"
          >${[item.imgurl, item.imgurl2, item.imgurl3].map((url) => lazyPicture(url, 'news-picture', height))}</span
        >
      </button>
    </li>`;
  }
  return html`<li>
    <button type="button" class="row-button news-row news-row-one" data-newsid=${String(newsid ?? '')} data-modelid=${item.modelid ?? ''}>
      ${lazyPicture(item.imgurl, 'news-picture', `${height};width:${Math.round((picheight * 4) / 3)}px`)}
      <span class="news-text" style=${height}>
        <span class="news-title">${item.title ?? ''}</span>
        <span class="news-time">${item.inputtime ?? ''}</span>
      </span>
    </button>
  </li>`;
}

export function newsRows(items: NewsItem[], idField: 'nid' | 'id', picheight: number): TemplateResult[] {
  return items.map((item) => newsRow(item, item[idField], picheight));
}

/** What a tapped row carries for the tap routing rule. */
export function rowTarget(row: HTMLElement): { newsid: string; modelid: string } {
  return { newsid: row.dataset.newsid ?? '', modelid: row.dataset.modelid ?? '' };
}
