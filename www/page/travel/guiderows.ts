/**
 * Rows of the travel tab's guide news block: title over three pictures when an entry has all
 * three, else one picture with the title and the source beside it.
 */
import { html, type TemplateResult } from 'lit-html';
import { hasThreePictures, type NewsItem } from '../../js/common/ui/newsrows';
import { lazyPicture } from '../../js/common/ui/pictures';

export interface GuideItem extends NewsItem {
  source?: string;
}

export function guideRow(item: GuideItem, picheight: number): TemplateResult {
  const height = `height:${picheight}px`;
  const target = { newsid: String(item.nid ?? ''), modelid: String(item.modelid ?? '') };
  if (hasThreePictures(item)) {
    return html`<li>
      <button type="button" class="row-button news-row news-row-three" data-newsid=${target.newsid} data-modelid=${target.modelid}>
        <span class="news-title">${item.title ?? ''}</span>
        <span class="news-pictures"
          >${[item.imgurl, item.imgurl2, item.imgurl3].map((url) => lazyPicture(url, 'news-picture', height))}</span
        >
      </button>
    </li>`;
  }
  return html`<li>
    <button type="button" class="row-button news-row news-row-one" data-newsid=${target.newsid} data-modelid=${target.modelid}>
      ${lazyPicture(item.imgurl, 'news-picture', `${height};width:${Math.round((picheight * 4) / 3)}px`)}
      <span class="news-text" style=${height}>
        <span class="news-title">${item.title ?? ''}</span>
        <span class="travelzx-source">${item.source ?? ''}</span>
      </span>
    </button>
  </li>`;
}
