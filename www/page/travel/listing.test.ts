import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';
import { mountScreen } from '../../js/common/mount-screen';
import categoryHtml from './category.html?raw';
import searchHtml from './search.html?raw';

const SERVICE = 'http://svc.test';

let fake: FakeHost;
let calls: ServiceCall[];
let answer: (fields: URLSearchParams) => unknown;
let pull: { up: () => void; ends: (boolean | undefined)[]; refreshes: (boolean | undefined)[]; completes: boolean[] };

const titles = () => [...document.querySelectorAll('.line-row-title')].map((e) => e.textContent);
const asked = () => calls.map((c) => Object.fromEntries(c.fields));
const threePages = (fields: URLSearchParams) => {
  const p = Number(fields.get('p'));
  return { res: true, data: { list: [{ id: p * 10, image: '', title: `${fields.get('k')}第${p}页`, price: 99 }], countpage: 3 } };
};

/** Opens a listing screen at an address, 300 ms on (page 1 has answered). */
async function openScreen(screen: 'category' | 'search', query: string) {
  vi.resetModules();
  pull = { up: () => {}, ends: [], refreshes: [], completes: [] };
  vi.doMock('../../../kit/pullrefresh', async (actual) => ({
    ...(await actual<typeof import('../../../kit/pullrefresh')>()),
    createPullRefresh: (_element: HTMLElement, options: { up: { callback(): void } }) => {
      pull.up = options.up.callback;
      return {
        endPulldown() {},
        endPullup: (noMore?: boolean) => pull.ends.push(noMore),
        refresh: (reset?: boolean) => pull.refreshes.push(reset),
        setComplete: (complete: boolean) => pull.completes.push(complete),
        destroy() {},
      };
    },
  }));
  history.replaceState(null, '', `/www/page/travel/${screen}.html?${query}`);
  ({ fake, calls } = await mountScreen({
    page: screen === 'category' ? categoryHtml : searchHtml,
    controller: () => (screen === 'category' ? import('./category') : import('./search')),
    window: ['3Body', `page/travel/${screen}`],
    answer: (call) => answer(new URLSearchParams(call.fields)),
    service: SERVICE,
    timers: false,
    keepCache: true,
    wait: 300,
  }));
}

async function pullUp() {
  pull.up();
  await vi.advanceTimersByTimeAsync(1500);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localStorage.clear();
  answer = threePages;
});

afterEach(() => {
  vi.doUnmock('../../../kit/pullrefresh');
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the category listing', () => {
  it('shows the category name and pages 1 to 3; a further pull loads nothing and says there is no more', async () => {
    await openScreen('category', 'cid=2');
    expect(document.getElementById('categorytitle')!.textContent).toBe('国内游');
    expect(fake.windows.getById('1WV')).not.toBeNull();
    await pullUp();
    await pullUp();
    await pullUp();
    expect(asked()).toEqual([1, 2, 3].map((p) => ({ cid: '2', k: '', p: String(p) })));
    expect(titles()).toEqual(['第1页', '第2页', '第3页']);
    expect(pull.ends).toEqual([false, false, true]);
    expect(document.querySelector('.line-price')!.textContent).toBe('¥99');
  });

  it('a refused page 1 shows an empty list, and pull-ups then load nothing', async () => {
    answer = () => ({ res: false, data: null, message: '' });
    await openScreen('category', 'cid=1');
    await pullUp();
    expect(titles()).toEqual([]);
    expect(calls).toHaveLength(1);
  });

  it('a row opens the line detail in the prepared page window', async () => {
    await openScreen('category', 'cid=3');
    document.querySelector<HTMLElement>('.line-row')!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.windows.getById('1WV')!.firedDetails('updateHeader')).toMatchObject([{ title: '线路详情' }]);
    expect(fake.windows.getById('1Body')!.url).toBe('page/travel/linedetail?id=10');
  });
});

describe('the search listing', () => {
  it('fills the field with the decoded keyword, "&" included, and searches every category for it', async () => {
    await openScreen('search', `k=${encodeURIComponent('亲子&温泉')}`);
    expect((document.getElementById('keyword') as HTMLInputElement).value).toBe('亲子&温泉');
    expect(asked()).toEqual([{ cid: '0', k: '亲子&温泉', p: '1' }]);
  });

  it('a new keyword after paging to page 3 shows its page 1 in place of the old list, and the next pull loads its page 2', async () => {
    await openScreen('search', 'k=%E6%B5%B7%E5%B2%9B');
    await pullUp();
    await pullUp();
    expect(titles()).toEqual(['海岛第1页', '海岛第2页', '海岛第3页']);
    (document.getElementById('keyword') as HTMLInputElement).value = '古镇';
    document.getElementById('searchBtn')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(titles()).toEqual(['古镇第1页']);
    expect(pull.refreshes).toEqual([true]);
    await pullUp();
    expect(titles()).toEqual(['古镇第1页', '古镇第2页']);
    expect(asked().map((f) => f.k + f.p)).toEqual(['海岛1', '海岛2', '海岛3', '古镇1', '古镇2']);
  });

  it('the same keyword asks the service again; no match says so once, in the empty list, with no toast of the same', async () => {
    answer = () => ({ res: true, data: { list: [], countpage: 0 } });
    await openScreen('search', 'k=xyz');
    document.getElementById('searchBtn')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(2);
    expect(titles()).toEqual([]);
    expect(document.querySelector('.empty-state')?.textContent).toBe('没有找到相关线路，换个关键词试试');
    expect(fake.dialogs.toasts).toEqual([]);
  });

  it('a later page that brings no line under the lines shown says "未搜索到相关线路。"', async () => {
    answer = (fields) => (fields.get('p') === '1' ? threePages(fields) : { res: true, data: { list: [], countpage: 3 } });
    await openScreen('search', 'k=%E6%B5%B7%E5%B2%9B');
    await pullUp();
    expect([titles(), fake.dialogs.toasts.map((t) => t.text)]).toEqual([['海岛第1页'], ['未搜索到相关线路。']]);
  });

  it('tells the pull-up tip whether the list is complete after each page', async () => {
    await openScreen('category', 'cid=1');
    await pullUp();
    await pullUp();
    expect(pull.completes).toEqual([false, false, true]);
  });

  it('an emptied field gives a toast and the focus, and asks nothing', async () => {
    await openScreen('search', 'k=a');
    const keyword = document.getElementById('keyword') as HTMLInputElement;
    keyword.value = '';
    document.getElementById('searchBtn')!.click();
    expect(fake.dialogs.toasts.map((t) => t.text)).toEqual(['请输入线路的关键词']);
    expect(document.activeElement).toBe(keyword);
    expect(calls).toHaveLength(1);
  });
});
