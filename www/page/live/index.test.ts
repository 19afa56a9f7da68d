/*
 * Runs the broadcast list against a service that answers two cards per page. `openList` sets the
 * page count and clears the refusal before loading, because the list asks for page 1 as it starts.
 * Pull gestures then page or refresh it, and the tests compare the drawn titles with the page
 * numbers requested. Taps on cards are followed into the fake scene window through the events it
 * received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import listHtml from './index.html?raw';
import { field, gesture, loadLiveScreen, resetLiveScreen, type LiveScreen } from './testing';

/**
 * Ids are page times ten plus place, so page 1 holds 11 and 12. The second card has no banner, and
 * the description is markup that has to appear as plain text.
 */
const card = (page: number, n: number) => ({
  id: page * 10 + n,
  bannermobile: n === 2 ? '' : `http://img.test/b${n}.jpg`,
  title: `第${page}页${n}`,
  describe: '<b>不是标记</b>',
  visits: 12,
  starttime: '2025-05-20 10:00',
  zbstatus: '直播中',
});

let screen: LiveScreen;
let countpage: number;
let refuse = false;

async function openList(pages = 3) {
  countpage = pages;
  refuse = false;
  screen = await loadLiveScreen(
    listHtml,
    () => import('./index'),
    '2Body',
    'page/live/index',
    (call) => {
      // Read at each request, so a test can load normally and turn refusal on afterwards.
      if (refuse) return { res: false, data: null };
      const p = Number(field(call, 'p'));
      return { res: true, data: { list: [card(p, 1), card(p, 2)], countpage } };
    },
  );
}

const titles = () => [...document.querySelectorAll('.live-card-title')].map((e) => e.textContent);
/**
 * Lists requests that reached the service; a page served from the cache leaves no entry here.
 */
const pages = () => screen.calls.map((c) => Number(field(c, 'p')));

afterEach(resetLiveScreen);

describe('the broadcast list', () => {
  it('draws page 1 as text cards, prepares its page window and creates the scene window hidden', async () => {
    await openList();
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.fake.windows.getById('1WV')).not.toBeNull();
    expect(titles()).toEqual(['第1页1', '第1页2']);
    const first = document.querySelector('.live-card')!;
    expect(first.querySelector('.live-card-text')!.textContent).toBe('<b>不是标记</b>...');
    expect(first.querySelector('.live-card-visits')!.textContent).toBe('12 人访问 ');
    expect(first.querySelector('.live-card-footer')!.textContent).toMatch(/开始时间：2025-05-20 10:00\s*直播中/);
    // a broadcast without a banner has no picture strip
    expect([...document.querySelectorAll('.live-card')].map((c) => c.querySelectorAll('.live-card-top').length)).toEqual([1, 0]);
    const scene = screen.fake.windows.getById('liveSceneWV')!;
    expect(scene.url).toBe('page/live/scene');
    expect(scene.style).toMatchObject({ popGesture: 'hide', hardwareAccelerated: true });
    expect(scene.isVisible()).toBe(false);
  });

  it('a card opens its broadcast in the one scene window', async () => {
    await openList();
    // The second card is tapped first, so the events must arrive as 12 and then 11, both in the
    // same window.
    (document.querySelectorAll('.live-card')[1] as HTMLElement).click();
    (document.querySelectorAll('.live-card')[0] as HTMLElement).click();
    const scenes = screen.fake.windows.created.filter((w) => w.id === 'liveSceneWV');
    expect(scenes).toHaveLength(1);
    expect(scenes[0].firedDetails('openWindow')).toEqual([{ liveid: '12' }, { liveid: '11' }]);
    expect(scenes[0].lastTransition()).toMatchObject({ kind: 'show', animation: 'slide-in-right' });
  });

  it('with one page the first pull-up is finished at once', async () => {
    await openList(1);
    await gesture(screen.pull.up);
    // The single entry `true` means the pull-up ended with nothing more to load, and the request
    // list stays at page 1.
    expect(screen.pull.ends).toEqual([true]);
    expect(pages()).toEqual([1]);
  });

  it('after paging to page 3, a pull-down asks the service for page 1 and the next pull-up loads page 2', async () => {
    await openList();
    await gesture(screen.pull.up);
    await gesture(screen.pull.up);
    // Three pages of two cards: later pages are added below the earlier ones.
    expect(titles()).toHaveLength(6);
    await gesture(screen.pull.down);
    expect(titles()).toEqual(['第1页1', '第1页2']);
    await gesture(screen.pull.up);
    expect(pages()).toEqual([1, 2, 3, 1]); // page 2 comes from the timed cache
    expect(titles()).toEqual(['第1页1', '第1页2', '第2页1', '第2页2']);
  });

  it('a refused page 1 draws only the banner, and the next pull-up is finished at once', async () => {
    await openList();
    refuse = true;
    // The refresh goes to the service, so the refusal replaces the cards already drawn instead of
    // being hidden by a cached page 1.
    await gesture(screen.pull.down);
    expect(titles()).toEqual([]);
    expect(document.querySelector('.empty-state')?.textContent).toBe('暂时没有直播，敬请期待');
    expect(document.getElementById('mtop')!.getAttribute('src')).toBeTruthy();
    await gesture(screen.pull.up);
    expect(screen.pull.ends).toEqual([true]);
  });
});
