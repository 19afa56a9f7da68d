/*
 * Runs the order screen against a fake host and a stubbed service, drives it by tab taps, pulls
 * and row buttons, and checks the requests sent, the rows drawn and the dialogs shown. The screen
 * is mounted anew before each test, which refills `fake` and `calls`. The stub reads `countpage`
 * and `operationAnswer` at the moment of a call, so a test changes the service's behaviour just by
 * assigning them. The screen's delays pass on a fake clock that the tests move on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, pullOn } from '../../js/common/mount-screen';
import type { FakeHost } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';
import orderHtml from './userorder.html?raw';

const SERVICE = 'http://svc.test';
const LIST = `${SERVICE}/Api/user/getordernew/`;
const OPERATION = `${SERVICE}/api/user/orderop/`;

let fake: FakeHost;
let calls: ServiceCall[];
/** Page count of the list answers; undefined: the service refuses. */
let countpage: number | undefined;
let operationAnswer: unknown;

/** Two orders per page: "<state>-<page>-<i>", an unpaid one and a paid one. */
const page = (state: string, p: string) =>
  [0, 1].map((i) => ({
    id: 100 + Number(p) * 10 + i,
    outerid: 7,
    createtime: '2025-05-20 10:00',
    state: i === 0 ? 'unpay' : 'pay',
    icon: 'http://img.test/o.jpg',
    title: `${state || 'all'}-${p}-${i}`,
    price: 120,
    quantity: 3,
    total: 360,
    paytime: i === 0 ? '' : '2025-05-21 09:00',
  }));

beforeEach(async () => {
  countpage = 3;
  operationAnswer = { state: 1 };
  ({ fake, calls } = await mountScreen({
    page: orderHtml,
    controller: () => import('./userorder'),
    window: ['2Body', 'page/user/userorder'],
    // The session is stored ahead of the first list request, which goes out as soon as the host is
    // ready and has to carry uid 5 and the token.
    before: async () => {
      const { store } = await import('../../js/common');
      store.set('uid', '5', 1000);
      store.set('utoken', 'tok', 1000);
    },
    answer: (call) => {
      if (call.path === OPERATION) return operationAnswer;
      const fields = Object.fromEntries(call.fields);
      // A refusal carries no data, so the tab's `countpage` becomes undefined. Number(undefined)
      // is NaN and next <= NaN is false, which makes the next pull-up say there is no more.
      if (countpage === undefined) return { res: false, data: null };
      return { res: true, data: { list: page(fields.state, fields.p), countpage } };
    },
    service: SERVICE,
    wait: 300,
  }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Tabs count from 1 as in the controller: 1 is all orders, 2 paid, 3 unpaid.
 */
const pane = (t: number) => document.querySelectorAll<HTMLElement>('.orders-pane')[t - 1];
const titles = (t: number) => [...pane(t).querySelectorAll('.order-title')].map((e) => e.textContent);
const listCalls = () => calls.filter((c) => c.path === LIST).map((c) => Object.fromEntries(c.fields));
const showTab = (t: number) => document.querySelectorAll<HTMLElement>('.kit-segmented-label')[t - 1].click();

/**
 * The screen acts on a pull 1000 ms after its callback, so the tests await this before they look
 * at rows or calls.
 */
const pull = (t: number, direction: 'up' | 'down') => pullOn(pane(t), direction);

describe('my orders', () => {
  it('loads all orders at start with the session; tabs 2 and 3 wait with a spinner until first shown', async () => {
    expect(listCalls()).toEqual([{ uid: '5', token: 'tok', state: '', p: '1', keyword: '' }]);
    expect(titles(1)).toEqual(['all-1-0', 'all-1-1']);
    expect(pane(2).querySelector('.orders-loading')).not.toBeNull();

    // Showing the tab clears the spinner at once, but the request follows after 500 ms: at 499
    // there is still one call, at 500 the second.
    showTab(3);
    expect(pane(3).querySelector('.orders-loading')).toBeNull();
    await vi.advanceTimersByTimeAsync(499);
    expect(listCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(listCalls()[1]).toMatchObject({ state: 'unpay', p: '1' });
    // Coming back finds no spinner in the pane, and the spinner is what marks a first visit, so no
    // third request goes out.
    showTab(1);
    showTab(3);
    await vi.advanceTimersByTimeAsync(500);
    expect(listCalls()).toHaveLength(2);
  });

  it('draws an unpaid order with three buttons and a paid one with its pay time', () => {
    const [unpaid, paid] = pane(1).querySelectorAll('.order-row');
    expect(unpaid.querySelector('.order-state')!.textContent).toBe('未付款');
    expect([...unpaid.querySelectorAll('.order-actions button')].map((b) => b.textContent)).toEqual(['删除', '修改', '付款']);
    expect(unpaid.querySelector('.order-paytime')).toBeNull();
    expect(paid.querySelector('.order-state')!.textContent).toBe('已付款');
    expect(paid.querySelector('.order-paytime')!.textContent).toBe('付款时间：2025-05-21 09:00');
    expect(paid.querySelector('.order-actions')).toBeNull();
    expect(unpaid.querySelector('.order-price')!.textContent).toBe('¥120');
    expect(unpaid.querySelector('.order-sum')!.textContent).toBe('共3份，合计：¥360');
  });

  it('pages each tab on its own: after tab 1 reaches page 3, tab 2 pulls up to its page 2; then no more', async () => {
    // With `countpage` 3 and two orders a page, two pulls reach page 3 and 6 titles; the third
    // would need page 4, so it shows the toast.
    await pull(1, 'up');
    await pull(1, 'up');
    expect(titles(1)).toHaveLength(6);
    await pull(1, 'up');
    expect(fake.dialogs.toastTexts()).toEqual(['已没有更多订单了']);

    showTab(2);
    await vi.advanceTimersByTimeAsync(500);
    await pull(2, 'up');
    expect(listCalls().at(-1)).toMatchObject({ state: 'pay', p: '2' });

    // A refresh replaces the rows and sets the tab's page back to 1, so the next pull-up asks for
    // page 2 and not for page 4.
    await pull(1, 'down');
    expect(titles(1)).toEqual(['all-1-0', 'all-1-1']);
    await pull(1, 'up');
    expect(listCalls().at(-1)).toMatchObject({ state: '', p: '2' });
  });

  it('a refused list empties the tab and leaves pull-up with no more', async () => {
    countpage = undefined;
    await pull(1, 'down');
    expect(titles(1)).toEqual([]);
    expect(document.querySelector('.empty-state')?.textContent).toBe('您还没有订单');
    await pull(1, 'up');
    expect(fake.dialogs.toastTexts()).toEqual(['已没有更多订单了']);
  });

  it('deletes after "是" and reloads the current tab from page 1; "否" sends nothing', async () => {
    showTab(3);
    await vi.advanceTimersByTimeAsync(500);
    // Tabs 1 and 3 have each loaded once by now; the count lets the check below look at just the
    // reload after the deletion.
    const before = listCalls().length;
    (pane(3).querySelector('.order-delete') as HTMLElement).click();
    expect(fake.dialogs.confirms).toMatchObject([{ message: '确认要删除该订单吗？', title: '', buttons: ['否', '是'] }]);
    fake.dialogs.answerConfirm(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(calls.filter((c) => c.path === OPERATION)).toHaveLength(0);

    (pane(3).querySelector('.order-delete') as HTMLElement).click();
    fake.dialogs.answerConfirm(1);
    await vi.advanceTimersByTimeAsync(10);
    // The fields stay as pairs, so their order is checked too. Id 110 is the first order of page
    // 1: 100 + 1 * 10 + 0.
    expect(calls.filter((c) => c.path === OPERATION).map((c) => c.fields)).toEqual([
      [
        ['op', 'del'],
        ['id', '110'],
        ['userid', '5'],
        ['usertoken', 'tok'],
      ],
    ]);
    expect(fake.dialogs.toastTexts()).toEqual(['删除成功!']);
    expect(listCalls().slice(before)).toEqual([expect.objectContaining({ state: 'unpay', p: '1' })]);

    operationAnswer = { state: 0 };
    (pane(3).querySelector('.order-delete') as HTMLElement).click();
    fake.dialogs.answerConfirm(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.dialogs.toastTexts().at(-1)).toBe('数据交互失败，请重新尝试!');
  });

  it('"修改" and "付款" open the booking form and the pay screen in the prepared page window', async () => {
    // In the address, `lineid` comes from the row's `outerid` 7 and `orderid` from its `id` 110.
    (pane(1).querySelector('.order-edit') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.windows.getById('1WV')!.firedDetails('updateHeader')).toMatchObject([{ title: '订单确认' }]);
    expect(fake.windows.getById('1Body')!.url).toBe('page/travel/check?lineid=7&orderid=110');
    (pane(1).querySelector('.order-pay') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.windows.getById('1Body')!.url).toBe('page/travel/pay?orderid=110');
  });
});
