/**
 * The page template (`adZizidevPageWV`, `adZizidevPage`): an outside or service page in its content
 * body, a share button, and a close that walks back through the body's history to the first
 * address loaded for the current record before it hides the window.
 */
import { host } from '../../../host';
import { fire, on, settings } from '../../js/common';
import { onTap } from '../../../kit/tap';
import { contentBody, HEADER_HEIGHT } from './contentbody';
import { afterPaint } from '../../js/common/afterpaint';
import { pg_template_header, UNLOADED_TITLE } from './header';
import type { OpenWindowRecord } from '../../js/common/ui/openwindow';
import { closeShareOnMaskClick, openSharePanel } from '../../js/common/ui/sharepanel';
import { pageBodyId } from '../../js/common/windows';

const LOADING_SCREEN = 'page/public/loading';

const body = contentBody(pageBodyId(host.windows.current().id), LOADING_SCREEN, { top: HEADER_HEIGHT, bottom: 0 }, (content) =>
  content.on('loaded', () => {
    if (!awaitingFirstLoad) return;
    awaitingFirstLoad = false;
    firstLoaded = content.getURL();
  }),
);
let shareUrl = '';
let shareTitle = '';
/** The body's address once the current record's page has loaded; null until then. */
let firstLoaded: string | null = null;
let awaitingFirstLoad = false;

pg_template_header(UNLOADED_TITLE, { kind: 'share' });

on('openWindow', (record: OpenWindowRecord) => {
  pg_template_header(record.title ?? '', { kind: 'share' });
  const content = body();
  content.loadURL(record.url);
  shareUrl = record.url ?? '';
  shareTitle = record.title ?? '';
  firstLoaded = null;
  awaitingFirstLoad = true;
});
on('close', () => close());
on('loadHeader', () => fire(host.windows.current().opener(), 'loadHeader'));

host.ready(() => {
  afterPaint(body); // made at once by a record that comes sooner
  const header = document.getElementById('header')!;
  onTap(header, '#close', () => close());
  onTap(header, '#share', () => openSharePanel({ url: shareUrl, title: shareTitle, thumb: '', isstyle: 0 }));
  closeShareOnMaskClick();
});

export function close(): void {
  const content = body();
  content.canBack((canBack) => {
    if (canBack && content.getURL() !== firstLoaded) {
      content.back();
      return;
    }
    firstLoaded = null;
    awaitingFirstLoad = false;
    content.loadURL(LOADING_SCREEN);
    fire(host.windows.current().opener(), 'loadHeader');
    pg_template_header('', { kind: 'none' });
    host.windows.current().hide(settings.animationOut);
  });
}
