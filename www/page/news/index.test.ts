/*
 * Runs the news tab against a fake host, service and clock, mounted afresh before each test with
 * page 1 of category 1 already loaded. The service reads `countpage` and `failing` as each request
 * arrives, so a test can change its behaviour between two pulls. Answered pages also go into a
 * timed cache, so a page can be drawn without a new request, and titles and requests are checked
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, pullOn } from '../../js/common/mount-screen';
import type { FakeHost } from '../../../host/fake';
import { TOAST_SHORT_MS } from '../../../host/dialogs/definitions';
import type { ServiceCall } from '../../js/common/fake-service';
import indexHtml from './index.html?raw';

const SERVICE = 'http://svc.test';
const LISTS = `${SERVICE}/api/news/lists/catid/`;

let fake: FakeHost;
let calls: ServiceCall[];
/** Page count the list answers carry; undefined: the service refuses. */
let countpage: number | undefined;
/** The list requests fail (no network) while this is set. */
let failing = false;

/**
 * The title spells out category, page and index, so a drawn title tells which request it came
 * from: category 3, page 1, index 0 gives `3-1-0` and id 3010.
 */
const item = (catid: string, page: string, i: number) => ({
  id: Number(catid) * 1000 + Number(page) * 10 + i,
  modelid: 1,
  title: `${catid}-${page}-${i}`,
  imgurl: 'http://img.test/p.jpg',
  imgurl2: '',
  imgurl3: '',
  inputtime: '2025-05-20',
});

beforeEach(async () => {
  // Set before mounting, which already requests page 1 of category 1.
  countpage = 3;
  failing = false;
  ({ fake, calls } = await mountScreen({
    page: indexHtml,
    controller: () => import('./index'),
    window: ['page/news/index', 'page/news/index'],
    answer: (call) => {
      const list = call.path.match(/lists\/catid\/(\d+)\/p\/(\d+)$/);
      if (list && failing) return new Response('', { status: 503 });
      if (list && countpage === undefined) return { res: false, data: null };
      if (list) return { res: true, data: { list: [0, 1].map((i) => item(list[1], list[2], i)), countpage } };
      return { res: true, data: { list: [{ inid: 1, typeid: 1, modelid: 1, gourl: '', title: '焦点', imgurl: 'http://img.test/f.jpg' }] } };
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
 * Panes are counted from 1 by position, not by category: pane 2 shows category 3.
 */
const pane = (k: number) => document.querySelectorAll<HTMLElement>('.news-pane')[k - 1];
const titles = (k: number) => [...pane(k).querySelectorAll('.news-title')].map((t) => t.textContent);
const listCalls = () => calls.filter((c) => c.path.startsWith(LISTS)).map((c) => c.path.slice(LISTS.length));

const pull = (k: number, direction: 'up' | 'down') => pullOn(pane(k), direction);

describe('news tab', () => {
  it('loads category 1 at start and another category once, on its first visit', async () => {
    expect(titles(1)).toEqual(['1-1-0', '1-1-1']);
    expect(pane(2).querySelector('.news-loading')).not.toBeNull();
    const label = () => document.querySelectorAll<HTMLElement>('.kit-segmented-label')[1];
    label().click();
    // Checked before the clock moves: the placeholder goes with the tap itself, not with the
    // answer.
    expect(pane(2).querySelector('.news-loading')).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(titles(2)).toEqual(['3-1-0', '3-1-1']);
    document.querySelectorAll<HTMLElement>('.kit-segmented-label')[0].click();
    label().click();
    await vi.advanceTimersByTimeAsync(500);
    expect(listCalls()).toEqual(['1/p/1', '3/p/1']);
  });

  it('pull-up appends pages up to the page count, then says "已没有更多信息"; a pull-down starts again at page 2', async () => {
    const tip = () => pane(1).querySelector('.kit-pull-up')!.textContent;
    expect(tip()).toBe('上拉加载更多');
    await pull(1, 'up');
    await pull(1, 'up');
    expect(titles(1)).toEqual(['1-1-0', '1-1-1', '1-2-0', '1-2-1', '1-3-0', '1-3-1']);
    // the last page is there: the tip no longer invites a pull
    expect(tip()).toBe('没有更多了');
    // Page 3 of 3 is drawn, so this pull has nothing to load and only toasts.
    await pull(1, 'up');
    expect([fake.dialogs.toastTexts(), tip()]).toEqual([['已没有更多信息'], '没有更多了']);
    await pull(1, 'down');
    expect(tip()).toBe('上拉加载更多');
    // The pull-down has set the page back to 1, so this loads page 2 instead of toasting.
    await pull(1, 'up');
    expect(titles(1)).toEqual(['1-1-0', '1-1-1', '1-2-0', '1-2-1']);
    expect(listCalls()).toEqual(['1/p/1', '1/p/2', '1/p/3']); // pages 1 and 2 again from the timed cache
  });

  it('a pull-up after a failed one loads the page that failed', async () => {
    failing = true;
    await pull(1, 'up');
    failing = false;
    // `countpage` is still 3, so a page number advanced by the failure would show the 1-3 titles
    // here instead of 1-2.
    await pull(1, 'up');
    expect(titles(1)).toEqual(['1-1-0', '1-1-1', '1-2-0', '1-2-1']);
  });

  it('a refused page 1 empties the list, and every pull-up then has no more', async () => {
    countpage = undefined;
    localStorage.clear(); // page 1 is no longer in the timed cache
    await pull(1, 'down');
    expect(titles(1)).toEqual([]);
    await pull(1, 'up');
    await pull(1, 'up'); // while the first toast stands: it stands on, no second one under it
    expect(fake.dialogs.toastTexts()).toEqual(['已没有更多信息']);
    // A toast asked for while another stands leaves no second entry, so the first must run out
    // before another pull can be recorded.
    await vi.advanceTimersByTimeAsync(TOAST_SHORT_MS);
    await pull(1, 'up');
    expect(fake.dialogs.toastTexts()).toEqual(['已没有更多信息', '已没有更多信息']);
  });
});
