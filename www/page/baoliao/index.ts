/**
 * The report list: the latest published reports page by page, the banner that opens the reporting
 * notice, and "我要爆料", which opens the report form in its own long-lived window.
 */
import { html, nothing, render } from 'lit-html';
import { host } from '../../../host';
import { app, baoliao, expose, serviceUrl } from '../../js/common';
import { openPageTemplate } from '../../js/common/newsroute';
import { createPagedList } from '../../js/common/pagedlist';
import { onTap } from '../../../kit/tap';
import { EMPTY_TEXTS, rowsOrEmpty } from '../../js/common/ui/emptystate';
import banner from './banner.svg?no-inline';
import './bottombar.css';
import './index.css';
import './state.css';
import { preparePageWindow } from '../../js/common/ui/pagewindow';
import { WINDOWS, windowOf } from '../../js/common/windows';

const PULL_DELAY_MS = 1500;
export const FORM_SCREEN = WINDOWS.reportForm.screen;
export const MINE_SCREEN = 'page/baoliao/mine';
export const MINE_TITLE = '我的爆料';
export const MAP_SCREEN = 'page/baoliao/map';
export const MAP_TITLE = '爆料地图';

interface Report {
  title: string;
  content: string;
  inputtime: string;
  /** Where the report stands, with its label and the note of 受理中 or 已办结 (empty when none). */
  state?: string;
  statename?: string;
  note?: string;
}

interface ReportPage {
  list?: Report[];
  countpage?: unknown;
}

const list = document.getElementById('baoliaolist')!;
(document.getElementById('notice') as HTMLImageElement).src = banner;

let cards: Report[] = [];
let pageId = 0;

const paging = createPagedList(document.getElementById('pullrefresh')!, { delayMs: PULL_DELAY_MS, load: loadPage });

host.ready(start);

function start(): void {
  pageId = preparePageWindow();
  loadPage(1, 0);
  // the header's button: the reports this device has sent
  expose('openHeadMenu', () => app.openPage(pageId, MINE_TITLE, MINE_SCREEN));
}

function loadPage(n: number, refresh: number): void {
  baoliao.lists(n, refresh, (answer: ReportPage) => {
    host.dialogs.closeWaiting();
    // an empty record carries no page count: the next pull-up is then finished at once
    if (!paging.answered(answer.countpage, n)) return;
    pg_baoliao_lists(Array.isArray(answer.list) ? answer.list : [], n === 1);
  });
}

function pg_baoliao_lists(reports: Report[], replace: boolean): void {
  cards = replace ? reports : [...cards, ...reports];
  render(
    rowsOrEmpty(
      cards,
      (report) =>
        html`<div class="baoliao-card">
          <div class="baoliao-card-header">${report.title}</div>
          <div class="baoliao-card-content">${report.content}...</div>
          ${report.note ? html`<div class="baoliao-card-note">${report.note}</div>` : nothing}
          <div class="baoliao-card-footer">
            <span>${report.inputtime}</span>
            ${report.statename ? html`<span class="report-state report-state-${report.state ?? ''}">${report.statename}</span>` : nothing}
          </div>
        </div>`,
      EMPTY_TEXTS.reports,
      'div',
    ),
    list,
  );
}

onTap(document, '#notice', () => {
  openPageTemplate(serviceUrl('reportNotice'), '爆料须知', { accelerated: true, watchBackSwipe: true });
});

onTap(document, '#reportsmap', () => app.openPage(pageId, MAP_TITLE, MAP_SCREEN));

onTap(document, '#woyaobaoliao', () => {
  const form = windowOf(WINDOWS.reportForm);
  form.show('slide-in-right');
});
