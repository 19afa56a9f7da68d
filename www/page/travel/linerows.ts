/** Line rows and tiles as the travel tab and the line listings draw them. */
import { html, type TemplateResult } from 'lit-html';
import { lazyPicture } from '../../js/common/ui/pictures';
import './linerows.css';

/** A line as the lists send it. */
export interface LineItem {
  id?: number | string;
  image?: string;
  title?: string;
  price?: number | string;
}

export function price(value: unknown): string {
  return '¥' + String(value ?? '');
}

/** Picture on the left, title and price beside it; a tap opens the line. */
export function lineRow(line: LineItem): TemplateResult {
  return html`<li>
    <button type="button" class="row-button line-row" data-id=${String(line.id ?? '')}>
      ${lazyPicture(line.image, 'line-row-picture')}
      <span class="line-row-text">
        <span class="line-row-title">${line.title ?? ''}</span>
        <span class="line-price">${price(line.price)}</span>
      </span>
    </button>
  </li>`;
}

export function lineRows(lines: LineItem[]): TemplateResult[] {
  return lines.map(lineRow);
}

/** A picture tile (100 px high) with the title under it. */
export function lineTile(line: LineItem): TemplateResult {
  return html`<li>
    <button type="button" class="row-button line-tile" data-id=${String(line.id ?? '')}>
      ${lazyPicture(line.image, 'line-tile-picture', 'height:100px')}
      <span class="line-tile-title">${line.title ?? ''}</span>
    </button>
  </li>`;
}
