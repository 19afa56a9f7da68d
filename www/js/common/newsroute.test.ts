/*
 * Checks where taps lead: news rows, slides and adverts to the content windows, shortcuts to the
 * page template or a new page window, and the news tab link to the launch window. Each test gets a
 * new fake host and a freshly imported routing module, so neither windows nor remembered state
 * pass from one test to the next. Results are read from the fake: the records fired at each
 * window, its last transition, its loaded addresses and the reported statistics events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../../host/fake';
import type { FocusTarget } from './newsroute';

let fake: FakeHost;
let route: typeof import('./newsroute');

beforeEach(async () => {
  vi.resetModules(); // the rule remembers which page template window it watches
  // These imports must follow the reset: the host has to be installed in the same fresh module
  // graph that the routing module reads it from. Static imports at the top would give older
  // instances, so only types are imported there.
  const { createFakeHost } = await import('../../../host/fake');
  const { installHost } = await import('../../../host');
  const { installSettings } = await import('./settings');
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: 'http://svc.test' });
  route = await import('./newsroute');
});

/** Which window got which record, and whether it was shown sliding in. */
function opened() {
  // Windows that received no `openWindow` record are left out, so an empty result means that no
  // window was told to open anything, not that no window exists.
  return fake.windows
    .all()
    .filter((win) => win.firedDetails('openWindow').length > 0)
    .map((win) => ({
      id: win.id,
      screen: win.url,
      record: win.firedDetails('openWindow')[0],
      shown: win.lastTransition(),
    }));
}

/**
 * The record carries the id as text even when the tap passed a number: `openNews(12, 1)` is
 * expected to give `nid` "12".
 */
const article = (id: string, screen: string) => ({
  url: `${screen}?id=${id}`,
  title: '热点新闻实时报',
  rightclass: 'icon-comment',
  rightdo: 'commentnums',
  nid: id,
});
const slideIn = { kind: 'show', animation: 'slide-in-right' } as const;

describe('the tap routing rule', () => {
  // The taps are wrapped in functions because this table is built before `beforeEach` has run;
  // `route` is read only when the test calls the tap.
  const cases: [string, () => void, ReturnType<typeof opened>][] = [
    [
      'a text news row opens the article screen in subNewsWV',
      () => route.openNews(12, 1),
      [{ id: 'subNewsWV', screen: 'page/template/newsarticle', record: article('12', 'page/news/article'), shown: slideIn }],
    ],
    [
      'a photo news row opens the photo article screen',
      () => route.openNews('13', '2'),
      [
        {
          id: 'newsArticlePhotoPageWV',
          screen: 'page/template/newsarticlephoto',
          record: article('13', 'page/news/article-photo'),
          shown: slideIn,
        },
      ],
    ],
    [
      'a slide with news id and type id opens the article by its model',
      () => route.openFocusItem({ inid: '7', typeid: '1', modelid: '1', gourl: 'http://x.test', title: 't' }),
      [{ id: 'subNewsWV', screen: 'page/template/newsarticle', record: article('7', 'page/news/article'), shown: slideIn }],
    ],
    [
      'an advert cell without model id opens the photo article screen',
      () => route.openFocusItem({ inid: 8, typeid: 3, gourl: '', title: 'ad' }),
      [
        {
          id: 'newsArticlePhotoPageWV',
          screen: 'page/template/newsarticlephoto',
          record: article('8', 'page/news/article-photo'),
          shown: slideIn,
        },
      ],
    ],
    [
      'a slide without news id opens its address in the page template',
      () => route.openFocusItem({ inid: 0, typeid: 1, gourl: 'http://out.test/a?b=1', title: '活动' }),
      [
        {
          id: 'adZizidevPageWV',
          screen: 'page/template/page',
          record: { url: 'http://out.test/a?b=1', title: '活动' },
          shown: slideIn,
        },
      ],
    ],
    ['a slide without news id and with an empty gourl does nothing', () => route.openFocusItem({ inid: '', typeid: 1, gourl: '' }), []],
    ['a slide whose type id is 0 and gourl empty does nothing', () => route.openFocusItem({ inid: 5, typeid: 0 } as FocusTarget), []],
  ];

  it.each(cases)('%s', (_name, tap, expected) => {
    tap();
    expect(opened()).toEqual(expected);
  });

  it('creates each content window once and reuses it', () => {
    route.openNews(1, 1);
    route.openNews(2, 1);
    // Two taps, one creation: the second article reaches the existing window as another
    // `openWindow` record.
    expect(fake.windows.created.filter((w) => w.id === 'subNewsWV')).toHaveLength(1);
    expect(fake.windows.getById('subNewsWV')!.firedDetails('openWindow')).toHaveLength(2);
    expect(fake.windows.getById('subNewsWV')!.style.popGesture).toBe('hide');
  });

  it('the home flavour of the page template loads the loading screen after a back swipe; the news tab flavour does not', () => {
    route.openPageTemplate('http://out.test/', 'x', { accelerated: false, watchBackSwipe: false });
    const win = fake.windows.getById('adZizidevPageWV')!;
    expect(win.style).toEqual({ popGesture: 'hide' });
    // Stands in for the page shown inside the template window; its list of loads tells whether a
    // back swipe replaced it.
    const body = fake.windows.create('zizidev-page-index', 'http://out.test/');
    win.completeBackSwipe();
    // Opened with `watchBackSwipe: false`, the template leaves the page's address alone after the
    // swipe.
    expect(body.url).toBe('http://out.test/');

    route.openFocusItem({ gourl: 'http://out.test/2', title: 'y' });
    route.openFocusItem({ gourl: 'http://out.test/3', title: 'z' });
    win.completeBackSwipe();
    // The template was opened twice with watching on, yet one swipe loads the loading screen once:
    // a second opening must not add a second watcher to the reused window.
    expect(body.loads.filter((url) => url === 'page/public/loading')).toHaveLength(1);
  });
});

describe('shortcut entries and the news tab link', () => {
  it('reports serviceclick, then opens a tool page in the page template', () => {
    route.openShortcut({ title: '公交车', address: 'http://svc.test/api/tool/thirdparty/id/2', inPageTemplate: true });
    expect(fake.statistics.events).toEqual([{ name: 'serviceclick', value: 'open:http://svc.test/api/tool/thirdparty/id/2' }]);
    expect(fake.windows.getById('adZizidevPageWV')!.firedDetails('openWindow')).toEqual([
      { url: 'http://svc.test/api/tool/thirdparty/id/2', title: '公交车' },
    ]);
  });

  it('opens any other entry in a new page window 500 ms later', async () => {
    // Faked only now, after the modules are loaded, and set back before the checks.
    vi.useFakeTimers();
    route.openShortcut({ title: '便民电话', address: 'page/service/bmtel', inPageTemplate: false });
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    expect(fake.statistics.events[0]).toEqual({ name: 'serviceclick', value: 'open:page/service/bmtel' });
    expect(fake.windows.getById('1WV')!.firedDetails('updateHeader')[0]).toMatchObject({ title: '便民电话', showMenu: false });
    expect(fake.windows.getById('1Body')!.url).toBe('page/service/bmtel');
  });

  // The taps come at 0 and 200 ms, the second before the first page has opened, and 1000 ms later
  // there is still one window. The third tap comes after that opening is over, so it counts as a
  // new request and brings the total to two.
  it('opens one page window for two quick taps on an entry, and another for a tap once it is open', async () => {
    vi.useFakeTimers();
    const entry = { title: '公交车', address: 'page/service/bike', inPageTemplate: false };
    route.openShortcut(entry);
    await vi.advanceTimersByTimeAsync(200);
    route.openShortcut(entry);
    await vi.advanceTimersByTimeAsync(1000);
    // Counts only windows with a numbered id such as "1WV", which leaves out the launch window and
    // named ones such as "subNewsWV".
    const pageWindows = () => fake.windows.ids().filter((id) => /^\d+WV$/.test(id));
    expect(pageWindows()).toHaveLength(1);
    route.openShortcut(entry);
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    expect(pageWindows()).toHaveLength(2);
  });

  it('"更多>>" asks the launch window to show the news tab under header 2', () => {
    const calls: unknown[][] = [];
    // The function is exposed on the launch window before the tap, and its arguments are kept
    // whole, so both the screen and the header number are checked.
    fake.windows.launch().expose('openMenuPage', (...args) => calls.push(args));
    route.openNewsTab();
    expect(calls).toEqual([['page/news/index', 2]]);
  });
});
