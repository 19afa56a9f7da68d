/**
 * My orders: all, paid and unpaid tour orders in three sliding tabs, each refreshed by a pull-down
 * and paged by a pull-up; an unpaid order can be deleted, changed or paid.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { host } from '../../../host';
import { ajax, app, isJson, serviceUrl, travel, user } from '../../js/common';
import type { Answer } from '../../js/common/ajax';
import { createPullRefresh, isLastPage, type PullRefresh } from '../../../kit/pullrefresh';
import { createSegmented } from '../../../kit/segmented';
import { onTap } from '../../../kit/tap';
import { EMPTY_TEXTS, emptyLine } from '../../js/common/ui/emptystate';
import { CHECK_SCREEN, CHECK_TITLE, PAY_SCREEN, PAY_TITLE } from '../travel/bookingroute';
import { orderRow, type OrderEntry } from './orderrows';
import { preparePageWindow } from '../../js/common/ui/pagewindow';
import './userorder.css';

const FIRST_VISIT_DELAY_MS = 500;
const PULL_DELAY_MS = 1000;
export const TEXTS = {
  noMore: '已没有更多订单了',
  confirmDelete: '确认要删除该订单吗？',
  deleted: '删除成功!',
  failed: '数据交互失败，请重新尝试!',
} as const;

interface OrderTab {
  /** Sent as `state`. */
  state: '' | 'pay' | 'unpay';
  /** The last page loaded. */
  page: number;
  /** `countpage` of the last answer; lost when the service refused. */
  countpage: unknown;
  rows: TemplateResult[];
}

/** Tabs 1 to 3, in screen order; t below is the tab number. */
const tabs: OrderTab[] = [
  { state: '', page: 1, countpage: 1, rows: [] },
  { state: 'pay', page: 1, countpage: 1, rows: [] },
  { state: 'unpay', page: 1, countpage: 1, rows: [] },
];

const panes = [...document.querySelectorAll<HTMLElement>('.orders-pane')];
const listOf = (t: number) => panes[t - 1].querySelector<HTMLElement>('.orders-list')!;
const SPINNER = html`<li class="orders-loading"><span class="orders-spinner"></span></li>`;
// Tabs 2 and 3 wait with a spinner; it marks a tab not shown yet.
render(SPINNER, listOf(2));
render(SPINNER, listOf(3));

const pulls: PullRefresh[] = panes.map((pane, i) =>
  createPullRefresh(pane, {
    down: { callback: () => pullDown(i + 1) },
    up: { hidden: true, callback: () => pullUp(i + 1), onEnd: () => pullUp(i + 1) },
  }),
);

let current = 1;
const pageId = preparePageWindow();
createSegmented(document.getElementById('tabs')!, { onShow: (index) => arrive(index + 1) });
host.ready(() => pg_orders(1, 1));

function arrive(t: number): void {
  current = t;
  if (t < 2 || !listOf(t).querySelector('.orders-loading')) return;
  render(nothing, listOf(t));
  setTimeout(() => pg_orders(1, t), FIRST_VISIT_DELAY_MS);
}

function pullDown(t: number): void {
  setTimeout(() => {
    pg_orders(1, t);
    pulls[t - 1].endPulldown();
  }, PULL_DELAY_MS);
}

function pullUp(t: number): void {
  setTimeout(() => {
    const tab = tabs[t - 1];
    const next = tab.page + 1;
    if (next <= Number(tab.countpage)) {
      pg_orders(next, t);
      pulls[t - 1].endPullup();
    } else {
      app.toast(TEXTS.noMore);
      pulls[t - 1].setComplete(true);
    }
  }, PULL_DELAY_MS);
}

// Answers.

/** Page `page` of tab `t`; it goes into that tab whichever tab is shown when it arrives. */
function pg_orders(page: number, t: number): void {
  const tab = tabs[t - 1];
  travel.userorder(page, tab.state, '', (data: Answer) => {
    app.loaded();
    tab.countpage = data?.countpage;
    const rows = (Array.isArray(data?.list) ? (data.list as OrderEntry[]) : []).map(orderRow);
    if (page === 1) {
      tab.rows = rows;
      tab.page = 1;
    } else {
      tab.rows = [...tab.rows, ...rows];
      tab.page = page;
    }
    render(tab.rows.length ? tab.rows : emptyLine(EMPTY_TEXTS.orders), listOf(t));
    pulls[t - 1].setComplete(isLastPage(tab.page, tab.countpage));
  });
}

function deleteOrder(id: string): void {
  const fields = { op: 'del', id, userid: user.uid() ?? '', usertoken: user.utoken() ?? '' };
  ajax.post(serviceUrl('orderOperation'), fields, (answer: Answer) => {
    if (isJson(answer) && Number(answer.state) === 1) {
      app.toast(TEXTS.deleted);
      pg_orders(1, current);
    } else {
      app.toast(TEXTS.failed);
    }
  });
}

// Taps.

const rowOf = (button: Element) => (button.closest('.order-row') as HTMLElement).dataset;

onTap(document.body, '.order-delete', (button) => {
  const { id = '' } = rowOf(button);
  host.dialogs.confirm(TEXTS.confirmDelete, (index) => index === 1 && deleteOrder(id), '', ['否', '是']);
});
onTap(document.body, '.order-edit', (button) => {
  const { id = '', outerid = '' } = rowOf(button);
  app.openPage(pageId, CHECK_TITLE, `${CHECK_SCREEN}?lineid=${encodeURIComponent(outerid)}&orderid=${encodeURIComponent(id)}`);
});
onTap(document.body, '.order-pay', (button) => {
  const { id = '' } = rowOf(button);
  app.openPage(pageId, PAY_TITLE, `${PAY_SCREEN}?orderid=${encodeURIComponent(id)}`);
});
