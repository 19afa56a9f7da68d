/** A line's picture-and-text page: the service's formatted text with full-width pictures, the price and "购买". */
import { render } from 'lit-html';
import { host } from '../../../host';
import { app, insertMarkup, isJson, travel } from '../../js/common';
import { exposeScrollToTop } from '../../../kit/scroll';
import { onTap } from '../../../kit/tap';
import { buyLine, leaveMissingLine } from './lineactions';
import { price } from './linerows';
import { preparePageWindow } from './travelroute';
import './linedetail.css';

/**
 * Counted from the moment the host is ready; the line is not requested earlier.
 */
const LOAD_DELAY_MS = 1000;

const element = (id: string) => document.getElementById(id)!;
const lineid = app.get('lineid') ?? '';

exposeScrollToTop();
host.ready(start);

function start(): void {
  // Made ready ahead of time, so that a later "购买" finds a window to open in.
  preparePageWindow();
  setTimeout(() => travel.graphicdetails(lineid, pg_graphicdetails), LOAD_DELAY_MS);
}

function pg_graphicdetails(line: unknown): void {
  // Called before the check, so a missing line ends the loading state too.
  app.loaded();
  if (!isJson(line)) {
    leaveMissingLine();
    return;
  }
  const content = element('content');
  // Empties the element first, so that only the service's text stands in it after rendering.
  content.textContent = '';
  render(insertMarkup(String(line.content ?? '')), content);
  element('price').textContent = price(line.price);
}

// Bound at load and needs only the id from the address, not the loaded record.
onTap(document.body, '#btnPayCheck', () => buyLine(lineid));
