/*
 * Tests the travel guide news screen, whose four category panes load and page independently.
 * Before each test the screen is mounted afresh and 300 ms pass, so the first pane already shows
 * its page 1. The fake service builds its rows from the category and page in the request path, so
 * titles in a pane can be matched with the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, pullOn } from '../../js/common/mount-screen';
import type { FakeHost } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';
import newsHtml from './news.html?raw';

const SERVICE = 'http://svc.test';
const LISTS = `${SERVICE}/api/news/travellists/catid/2/typeid/`;

let fake: FakeHost;
let calls: ServiceCall[];
/** Page count of the list answers; undefined: the service refuses. */
let countpage: number | undefined;

beforeEach(async () => {
  // Set before mounting, because page 1 is requested while the screen starts and the answer reads
  // this variable at each call.
  countpage = 3;
  ({ fake, calls } = await mountScreen({
    page: newsHtml,
    controller: () => import('./news'),
    window: ['page/travel/news', 'page/travel/news'],
    answer: (call) => {
      // A path ending in typeid/3/p/1 gives rows with ids 310 and 311 and titles 3-1-0 and 3-1-1;
      // a path of another form is refused.
      const list = call.path.match(/typeid\/(\d+)\/p\/(\d+)$/);
      if (!list || countpage === undefined) return { res: false, data: null };
      const [, typeid, page] = list;
      return {
        res: true,
        data: {
          countpage,
          list: [0, 1].map((i) => ({
            id: Number(typeid) * 100 + Number(page) * 10 + i,
            modelid: i === 0 ? 1 : 2,
            title: `${typeid}-${page}-${i}`,
            source: '泓川旅游',
            imgurl: 'http://img.test/p.jpg',
          })),
        },
      };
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
 * k counts from 1 and matches the typeid in the path, so pane 3 holds the titles that begin with
 * 3.
 */
const pane = (k: number) => document.querySelectorAll<HTMLElement>('.guide-news-pane')[k - 1];
const titles = (k: number) => [...pane(k).querySelectorAll('.news-title')].map((t) => t.textContent);
/**
 * Cuts the common prefix off, leaving for example 3/p/1, and ignores calls to other addresses.
 */
const listCalls = () => calls.filter((c) => c.path.startsWith(LISTS)).map((c) => c.path.slice(LISTS.length));
const label = (k: number) => document.querySelectorAll<HTMLElement>('.kit-segmented-label')[k - 1];

const pull = (k: number, direction: 'up' | 'down') => pullOn(pane(k), direction);

describe('travel guide news', () => {
  it('shows "玩" at start with the source under each title, and another category once, 500 ms after its first visit', async () => {
    expect([...document.querySelectorAll('.kit-segmented-label')].map((l) => l.textContent)).toEqual(['玩', '吃', '住', '购']);
    expect(titles(1)).toEqual(['1-1-0', '1-1-1']);
    expect(pane(1).querySelector('.guide-news-source')?.textContent).toBe('泓川旅游');
    expect(pane(3).querySelector('.guide-news-loading')).not.toBeNull();
    label(3).click();
    await vi.advanceTimersByTimeAsync(499);
    expect(titles(3)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(titles(3)).toEqual(['3-1-0', '3-1-1']);
    label(1).click();
    label(3).click();
    // Going back to panes 1 and 3 and waiting the full delay again adds no request, so the list of
    // calls stays at two.
    await vi.advanceTimersByTimeAsync(500);
    expect(listCalls()).toEqual(['1/p/1', '3/p/1']);
  });

  // Three pages of two rows make six titles, and the fourth page is refused with a toast. After
  // the pull-down the pane holds page 1 again, so the next pull-up brings page 2 and four titles.
  // Pane 2 then pages from its own page 1.
  it('pages one category to its last page, says "已没有更多信息", starts again after a pull-down, and leaves other categories alone', async () => {
    await pull(1, 'up');
    await pull(1, 'up');
    expect(titles(1)).toHaveLength(6);
    await pull(1, 'up');
    expect(fake.dialogs.toastTexts()).toEqual(['已没有更多信息']);
    await pull(1, 'down');
    await pull(1, 'up');
    expect(titles(1)).toEqual(['1-1-0', '1-1-1', '1-2-0', '1-2-1']);
    label(2).click();
    await vi.advanceTimersByTimeAsync(500);
    await pull(2, 'up');
    expect(titles(2)).toEqual(['2-1-0', '2-1-1', '2-2-0', '2-2-1']);
    expect(listCalls()).toEqual(['1/p/1', '1/p/2', '1/p/3', '2/p/1', '2/p/2']); // pages seen before come from the timed cache
  });

  it('a refused page 1 leaves an empty list whose pull-up has no more', async () => {
    countpage = undefined;
    // Page 1 was cached when the screen was mounted; without clearing it, the pull-down could show
    // the old rows and not meet the refusal.
    localStorage.clear();
    await pull(1, 'down');
    expect(titles(1)).toEqual([]);
    await pull(1, 'up');
    expect(fake.dialogs.toastTexts()).toEqual(['已没有更多信息']);
  });

  // The first row has modelid 1 and id 110, the second modelid 2 and id 111; the modelid decides
  // which window receives the article.
  it('opens a text article in subNewsWV and a photo article in newsArticlePhotoPageWV under the guide title', () => {
    const rows = pane(1).querySelectorAll<HTMLElement>('.news-row');
    rows[0].click();
    rows[1].click();
    const opened = (id: string) => fake.windows.getById(id)!.firedDetails('openWindow');
    expect(opened('subNewsWV')).toEqual([
      { url: 'page/news/article?id=110', title: '泓川旅游指南', rightclass: expect.any(String), rightdo: 'commentnums', nid: '110' },
    ]);
    expect(opened('newsArticlePhotoPageWV')).toMatchObject([{ url: 'page/news/article-photo?id=111', title: '泓川旅游指南', nid: '111' }]);
  });
});
