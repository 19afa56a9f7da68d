/**
 * The line detail: picture, title, price with "购买", the line's formatted texts, the way to its
 * picture-and-text page and the provider with a number to call.
 */
import { render } from 'lit-html';
import { host } from '../../../host';
import { app, insertMarkup, isJson, travel } from '../../js/common';
import { exposeScrollToTop } from '../../../kit/scroll';
import { onTap } from '../../../kit/tap';
import { lazyPicture } from '../../js/common/ui/pictures';
import { dial } from './dial';
import { buyLine, leaveMissingLine } from './lineactions';
import { price } from './linerows';
import { currentPageId, preparePageWindow } from './travelroute';
import './linedetail.css';

const LOAD_DELAY_MS = 100;
export const GRAPHIC_TITLE = '线路图文详情';
export const GRAPHIC_SCREEN = 'page/travel/graphicdetails';
/**
 * Each name is both a field of the record and the id of the element that shows it, so a new part
 * needs an element with the same id in the page.
 */
const MARKUP_PARTS = ['feature', 'reference', 'explain', 'guide'] as const;

const element = (id: string) => document.getElementById(id)!;
/**
 * Read once, while the module is evaluated; an address without an id gives an empty string.
 */
const lineid = app.get('id') ?? '';

exposeScrollToTop();
host.ready(start);

function start(): void {
  preparePageWindow();
  setTimeout(() => travel.detail(lineid, pg_linedetail), LOAD_DELAY_MS);
}

function pg_linedetail(line: unknown): void {
  app.loaded();
  // Nothing is drawn for a missing line, and past this check the fields can be read one by one,
  // each falling back to empty text.
  if (!isJson(line)) {
    leaveMissingLine();
    return;
  }
  render(lazyPicture(String(line.image ?? ''), 'line-detail-image'), element('picture'));
  element('title').textContent = String(line.title ?? '');
  element('price').textContent = price(line.price);
  // These four fields hold HTML and are rendered as markup, while the title and the provider are
  // set as plain text.
  for (const part of MARKUP_PARTS) render(insertMarkup(String(line[part] ?? '')), element(part));
  element('company').textContent = '信息提供：' + String(line.company_name ?? '');
  element('telephone').textContent = String(line.company_otelphone ?? '');
}

// The id comes from the address, not from the record, so this tap and the next one work before the
// answer arrives.
onTap(document.body, '#btnPayCheck', () => buyLine(lineid));
onTap(document.body, '#showtuweixq', () =>
  app.openPage(currentPageId(), GRAPHIC_TITLE, `${GRAPHIC_SCREEN}?lineid=${encodeURIComponent(lineid)}`),
);
onTap(document.body, '#telephone', (link) => dial(link.textContent ?? ''));
