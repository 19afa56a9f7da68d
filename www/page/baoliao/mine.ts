/**
 * 我的爆料: the signed-in account's reports, or with nobody signed in those sent from this device
 * without an account, newest first, each with its state; a tap opens its progress. A pull-down asks
 * again, for states change.
 */
import { html, render } from 'lit-html';
import { host } from '../../../host';
import { app, baoliao } from '../../js/common';
import { createPagedList } from '../../js/common/pagedlist';
import { onTap } from '../../../kit/tap';
import { preparePageWindow } from '../../js/common/ui/pagewindow';
import './mine.css';
import './state.css';

/**
 * Handed to the paged list as its delayMs, so the wait around a pull is set here and not in the
 * loading code.
 */
const PULL_DELAY_MS = 1500;
export const TIMELINE_SCREEN = 'page/baoliao/timeline';
export const TIMELINE_TITLE = '爆料进度';

export interface MyReport {
  id: number;
  title: string;
  content: string;
  inputtime: string;
  state: string;
  statename: string;
}

interface MyReportPage {
  list?: MyReport[];
  countpage?: unknown;
}

const list = document.getElementById('minelist')!;
const empty = document.getElementById('mine-empty')!;
let reports: MyReport[] = [];
/**
 * Stays 0 until the host is ready. The tap handler at the end passes it to openPage, so
 * preparePageWindow has to run before a row can be tapped.
 */
let pageId = 0;

const paging = createPagedList(document.getElementById('pullrefresh')!, { delayMs: PULL_DELAY_MS, load: loadPage });

host.ready(() => {
  pageId = preparePageWindow();
  loadPage(1, 0);
});

/**
 * The ready handler calls this for page 1, and the paged list calls it through its load option.
 * Each answer passes through paging.answered first, and a false result leaves the drawn rows
 * untouched.
 */
function loadPage(n: number, refresh: number): void {
  baoliao.mine(n, refresh, (answer: MyReportPage) => {
    app.loaded();
    if (!paging.answered(answer.countpage, n)) return;
    pg_mine_lists(Array.isArray(answer.list) ? answer.list : [], n === 1);
  });
}

/**
 * Page 1 replaces what is held and later pages are appended: 10 rows followed by a page of 5 give
 * 15, and loading page 1 again starts over. The empty notice follows the accumulated list, so an
 * empty later page does not bring it up.
 */
function pg_mine_lists(page: MyReport[], replace: boolean): void {
  reports = replace ? page : [...reports, ...page];
  empty.classList.toggle('hidden', reports.length > 0);
  render(
    reports.map(
      (report) =>
        html`<li>
          <button class="mine-row" data-id=${String(report.id)}>
            <div class="mine-head">
              <span class="mine-title">${report.title}</span>
              <span class="report-state report-state-${report.state}">${report.statename}</span>
            </div>
            <div class="mine-content">${report.content}</div>
            <div class="mine-time">${report.inputtime}</div>
          </button>
        </li>`,
    ),
    list,
  );
}

// Bound to the list because no row exists yet when this runs. Report 12 opens
// page/baoliao/timeline?id=12.
onTap(list, '.mine-row', (row) => {
  app.openPage(pageId, TIMELINE_TITLE, `${TIMELINE_SCREEN}?id=${encodeURIComponent(row.dataset.id ?? '')}`);
});
