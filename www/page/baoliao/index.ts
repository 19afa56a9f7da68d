/**
 * The report list: the latest published reports page by page, the banner that opens the reporting
 * notice, and "我要爆料", which opens the report form in its own long-lived window.
 */
import { html, render } from 'lit-html';
import { host } from '../../../host';
import { app, baoliao, settings } from '../../js/common';
import { openPageTemplate } from '../../js/common/newsroute';
import { createPullRefresh } from '../../../kit/pullrefresh';
import { onTap } from '../../../kit/tap';
import banner from './banner.svg?no-inline';
import './bottombar.css';
import './index.css';

const PREPARE_PAGE_DELAY_MS = 300;
const PULL_DELAY_MS = 1500;
export const FORM_WINDOW_ID = 'woyaobaoliaoPage';
export const FORM_SCREEN = 'page/baoliao/baoliao';
export const NOTICE_PATH = '/api/appdoc/baoliaonotice/';

interface Report {
  title: string;
  content: string;
  inputtime: string;
}

interface ReportPage {
  list?: Report[];
  countpage?: unknown;
}

const list = document.getElementById('baoliaolist')!;
(document.getElementById('notice') as HTMLImageElement).src = banner;

let page = 1;
let countpage = 1;
let cards: Report[] = [];

const pull = createPullRefresh(document.getElementById('pullrefresh')!, {
  down: { callback: pulldownRefresh },
  up: { callback: pullupRefresh },
});

host.ready(start);

function start(): void {
  const pageId = app.getPageID();
  setTimeout(() => app.initPage(pageId), PREPARE_PAGE_DELAY_MS);
  loadPage(1, 0);
}

function loadPage(n: number, refresh: number): void {
  baoliao.lists(n, refresh, (answer: ReportPage) => {
    host.dialogs.closeWaiting();
    // an empty record carries no page count: pull-ups then load nothing until a refresh answers
    countpage = Number(answer.countpage);
    pg_baoliao_lists(Array.isArray(answer.list) ? answer.list : [], n === 1);
  });
}

function pulldownRefresh(): void {
  setTimeout(() => {
    loadPage(1, 1);
    page = 1;
    pull.endPulldown();
    pull.refresh(true);
  }, PULL_DELAY_MS);
}

function pullupRefresh(): void {
  setTimeout(() => {
    const next = page + 1;
    pull.endPullup(next > countpage);
    if (!(next <= countpage)) return;
    loadPage(next, 0);
    page = next;
  }, PULL_DELAY_MS);
}

function pg_baoliao_lists(reports: Report[], replace: boolean): void {
  cards = replace ? reports : [...cards, ...reports];
  render(
    cards.map(
      (report) => html`<div class="baoliao-card">
        <div class="baoliao-card-header">${report.title}</div>
        <div class="baoliao-card-content">${report.content}...</div>
        <div class="baoliao-card-footer">${report.inputtime}</div>
      </div>`,
    ),
    list,
  );
}

onTap(document, '#notice', () => {
  openPageTemplate(settings.Base_Service_Url + NOTICE_PATH, '爆料须知', { accelerated: true, watchBackSwipe: true });
});

onTap(document, '#woyaobaoliao', () => {
  const form =
    host.windows.getById(FORM_WINDOW_ID) ??
    host.windows.create(FORM_WINDOW_ID, FORM_SCREEN, { popGesture: 'hide', hardwareAccelerated: true });
  form.show('slide-in-right');
});
