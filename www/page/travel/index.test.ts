/*
 * Mounts the travel tab with a fake host and service and checks what it draws, what it requests
 * and where its taps lead. The setup before each test fills `answers`, starts the screen and lets
 * 301 ms pass, so tests begin with the first load done and a page window ready. Openings are read
 * back through `opened`, which looks at that window's last header title and its body's address.
 * The last group calls the slide routing directly with made-up slides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../js/common/mount-screen';
import type { FakeHost } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';
import indexHtml from './index.html?raw';

const SERVICE = 'http://svc.test';
const pic = (name: string) => `http://img.test/${name}.jpg`;
const line = (id: number) => ({ id, image: pic(`l${id}`), title: `线路${id}`, price: id * 100 });
/**
 * `section(10)` gives the tiles 10 and 11 and the row 12; with `line` pricing by id × 100, that
 * row costs 1200.
 */
const section = (first: number) => ({ image: [line(first), line(first + 1)], normal: [line(first + 2)] });
const LINES = {
  custom: { keys0: [{ name: '亲子' }], keys1: [{ name: '古城' }, { name: '自驾' }], keys2: [{ name: '海岛' }] },
  line1: section(10),
  line2: section(20),
  line3: section(30),
};

let fake: FakeHost;
let calls: ServiceCall[];
let answers: Record<string, unknown>;

const text = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent.trim());
/**
 * The index counts matches through the whole document, across section borders.
 */
const tap = (selector: string, index = 0) => document.querySelectorAll<HTMLElement>(selector)[index].click();
/** Where the page window went last: its header title and its body's address. */
async function opened() {
  await vi.advanceTimersByTimeAsync(10);
  // The same page window serves one opening after another and keeps its fired events, so the last
  // one counts.
  return {
    title: (fake.windows.getById('1WV')!.firedDetails('updateHeader').at(-1) as { title: string }).title,
    url: fake.windows.getById('1Body')!.url,
  };
}

beforeEach(async () => {
  // The order of these keys matters: tests compare it with the order in which the screen sends its
  // requests.
  answers = {
    [`${SERVICE}/api/focus/lists/posid/7`]: {
      res: true,
      data: { list: [{ inid: 5, typeid: 4, modelid: 0, gourl: '', title: '澜屿湖', imgurl: pic('f') }] },
    },
    [`${SERVICE}/api/news/position/posid/2`]: {
      res: true,
      data: {
        list: [
          { nid: 41, modelid: 1, title: '三图攻略', source: '旅游局', imgurl: pic('a'), imgurl2: pic('b'), imgurl3: pic('c') },
          { nid: 42, modelid: 2, title: '两图攻略', source: '泓川日报', imgurl: pic('d'), imgurl2: pic('e'), imgurl3: '' },
        ],
      },
    },
    [`${SERVICE}/api/travel/index`]: LINES,
  };
  ({ fake, calls } = await mountScreen({
    page: indexHtml,
    controller: () => import('./index'),
    window: ['page/travel/index', 'page/travel/index'],
    // The keys are full addresses, service included, so the call's path is looked up as it is.
    answer: (call) => answers[call.path],
    service: SERVICE,
    timers: { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] },
    wait: 301, // the page window prepared: its header at 300 ms, its body in the task after
  }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the travel tab', () => {
  it('prepares its page window and loads slider, guide news and lines 300 ms after start', () => {
    expect(fake.windows.getById('1WV')).not.toBeNull();
    // Checks both that nothing else was requested and that the order is slider, guide news, lines.
    expect(calls.map((c) => c.path)).toEqual(Object.keys(answers));
    // one item: the item and its two loop copies, one lit dot
    expect(document.querySelectorAll('#focus .focus-slide')).toHaveLength(3);
    expect([...document.querySelectorAll('#focus .kit-slider-dot')].map((d) => d.classList.contains('kit-active'))).toEqual([true]);
  });

  it('draws guide news rows 82 px high, three pictures only when all three are set, the source under a one-picture title', () => {
    // Only entry 41 has three pictures. Entry 42 has two and an empty third address, so it falls
    // back to the one-picture row, the only form that shows a source.
    expect(document.querySelectorAll('#travelzx .news-row-three .news-picture')).toHaveLength(3);
    expect(text('#travelzx .news-row-one .news-title')).toEqual(['两图攻略']);
    expect(text('#travelzx .travelzx-source')).toEqual(['泓川日报']);
    for (const picture of document.querySelectorAll('#travelzx .news-picture'))
      expect(picture.getAttribute('style')).toContain('height:82px');
  });

  it('fills the three sections with tiles, tags and rows under a waiting overlay', () => {
    expect(text('.line-section-header h2')).toEqual(['周边游', '国内游', '境外游']);
    const sections = [...document.querySelectorAll('.line-section')];
    // Reads the tiles section by section, so a tile drawn in the wrong section would be noticed.
    expect(sections.map((s) => [...s.querySelectorAll('.line-tile-title')].map((t) => t.textContent))).toEqual([
      ['线路10', '线路11'],
      ['线路20', '线路21'],
      ['线路30', '线路31'],
    ]);
    expect(sections.map((s) => [...s.querySelectorAll('.line-tag')].map((t) => t.textContent))).toEqual([
      ['亲子'],
      ['古城', '自驾'],
      ['海岛'],
    ]);
    expect(text('.line-list .line-price')).toEqual(['¥1200', '¥2200', '¥3200']);
    expect(document.querySelector('.line-tile-picture')!.getAttribute('style')).toBe('height:100px');
    // The overlay's log ends with its text and then null: it was shown and taken away again.
    expect(fake.dialogs.waitingLog.slice(-2)).toEqual(['数据加载中...', null]);
  });

  it('a pull-down ends at once, asks past the cache for slider and guide news, and leaves absent parts as they were', async () => {
    // Gaps of several kinds at once: `line1` is null, `line2` has tiles but no rows, `line3` is
    // absent, and only the first tag list is given.
    answers[`${SERVICE}/api/travel/index`] = { custom: { keys0: [{ name: '温泉' }] }, line1: null, line2: { image: [line(50)] } };
    // Moves the clock without firing timers; the cached lines expire, so the pull has to request
    // them anew.
    vi.setSystemTime(Date.now() + 601_000); // the lines' cache has run out
    const asked = calls.length;
    const scroller = document.getElementById('scroller')!;
    // The press starts on the scroller, while moves and release are sent to the window.
    const mouse = (type: string, y: number) =>
      (type === 'pointerdown' ? scroller : window).dispatchEvent(
        new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: 'mouse', button: 0, clientX: 50, clientY: y }),
      );
    mouse('pointerdown', 10);
    // Fifteen moves of 20 px or less take the pointer from 10 down to 300, like a drag by hand
    // rather than one jump.
    for (let y = 20; y <= 300; y += 20) mouse('pointermove', y);
    mouse('pointerup', 300);
    // Checked before any time passes: the label is back at its resting text without waiting for
    // the answers.
    expect(scroller.querySelector('.kit-pull-down')!.textContent).toBe('下拉可以刷新');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.slice(asked).map((c) => c.path)).toEqual(Object.keys(answers));
    const sections = [...document.querySelectorAll('.line-section')];
    // Only the first section got new tags; the other two keep those of the first load.
    expect(sections.map((s) => [...s.querySelectorAll('.line-tag')].map((t) => t.textContent))).toEqual([
      ['温泉'],
      ['古城', '自驾'],
      ['海岛'],
    ]);
    // Just `line2` brought tiles, a single one, so its two old tiles are replaced and the
    // neighbours keep theirs.
    expect(sections.map((s) => s.querySelectorAll('.line-tile').length)).toEqual([2, 1, 2]);
    // No section received rows, and each still has its old one.
    expect(sections.map((s) => s.querySelectorAll('.line-row').length)).toEqual([1, 1, 1]);
  });

  it('opens sections, lines, tags and the guide news in its page window', async () => {
    // The expected ids follow from document order: tile 3 is the fourth of 10, 11, 20, 21; row 2
    // is the third of 12, 22, 32; tag 2 comes after "亲子" and "古城". Slide 2 is a copy of the single
    // slider item and must lead to the same line.
    const cases: [() => void, string, string][] = [
      [() => tap('.line-section-header', 1), '国内游', 'page/travel/category?cid=2'],
      [() => tap('.line-tile', 3), '线路详情', 'page/travel/linedetail?id=21'],
      [() => tap('.line-row', 2), '线路详情', 'page/travel/linedetail?id=32'],
      [() => tap('.line-tag', 2), '搜索自驾', `page/travel/search?k=${encodeURIComponent('自驾')}`],
      [() => tap('#travelzxmorebiaoqianbtn'), '泓川旅游指南', 'page/travel/news'],
      [() => tap('#focus .focus-slide', 2), '线路详情', 'page/travel/linedetail?id=5'],
    ];
    for (const [act, title, url] of cases) {
      act();
      expect(await opened()).toEqual({ title, url });
    }
  });

  it('a guide news entry opens its article under the travel guide title', () => {
    // The second entry, number 42 with `modelid` 2, goes to the photo article page.
    tap('#travelzx .news-row', 1);
    expect(fake.windows.getById('newsArticlePhotoPageWV')!.firedDetails('openWindow')).toEqual([
      { url: 'page/news/article-photo?id=42', title: '泓川旅游指南', rightclass: 'icon-comment', rightdo: 'commentnums', nid: '42' },
    ]);
  });

  it('searches for the keyword as typed, blanks and "&" kept; an empty field gives a toast and the focus', async () => {
    const keyword = document.getElementById('keyword') as HTMLInputElement;
    // The field is still empty here, so the tap must not search.
    tap('#searchBtn');
    expect(fake.dialogs.toasts.map((t) => t.text)).toEqual(['请输入线路的关键词']);
    expect(document.activeElement).toBe(keyword);
    // Blanks at both ends and an "&" inside: trimming would lose the first, and a bare "&" would
    // cut the keyword short in the address.
    keyword.value = ' 亲子&温泉 ';
    tap('#searchBtn');
    const { title, url } = await opened();
    expect(title).toBe('搜索 亲子&温泉 ');
    expect(decodeURIComponent(new URL(url, 'http://x/').searchParams.get('k')!)).toBe(' 亲子&温泉 ');
    // The "&" is present only in escaped form, so `k` stays one parameter.
    expect(url).not.toContain('&');
  });
});

describe('travel slide routing', () => {
  // Defaults to no address, so a case without one has only its ids to be routed by.
  const slide = (inid: number, typeid: number, modelid: number, gourl = '') => ({ inid, typeid, modelid, gourl, title: '专题' });

  it.each([
    ['a guide article', slide(8, 2, 1), 'subNewsWV', { url: 'page/news/article?id=8', title: '泓川旅游指南' }],
    ['a news photo article', slide(9, 3, 2), 'newsArticlePhotoPageWV', { url: 'page/news/article-photo?id=9', title: '热点新闻实时报' }],
    [
      'type 1 with an outside address, content id set',
      slide(3, 1, 1, 'http://out.test/'),
      'adZizidevPageWV',
      { url: 'http://out.test/', title: '专题' },
    ],
  ])('%s', async (_name, item, windowId, detail) => {
    const { openTravelFocus } = await import('./travelroute');
    openTravelFocus(item);
    const win = fake.windows.getById(windowId)!;
    expect(win.firedDetails('openWindow')).toMatchObject([detail]);
    // The last transition also proves that the window was shown, not merely created.
    expect(win.lastTransition()!.animation).toBe('slide-in-right');
  });

  // Type 5 has both a content id and an address and is still ignored; type 4 is a known type with
  // nothing to open.
  it.each([
    ['type 5 or more', slide(8, 5, 1, 'http://out.test/')],
    ['type 4 without content id or address', slide(0, 4, 1)],
  ])('%s does nothing', async (_name, item) => {
    const { openTravelFocus } = await import('./travelroute');
    const before = fake.windows.all().length;
    openTravelFocus(item);
    // Gives a delayed opening time to happen before the windows are counted.
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.windows.all().length).toBe(before);
    // A line would open in the page window that already exists, which the count above cannot show,
    // so the body's address is checked as well.
    expect(fake.windows.getById('1Body')!.url).not.toContain('linedetail');
  });

  it('makes the page template window with a back swipe that closes it', async () => {
    const { openTravelFocus } = await import('./travelroute');
    // Content id 0 with an address set is enough to open the template window.
    openTravelFocus(slide(0, 0, 0, 'http://out.test/'));
    expect(fake.windows.getById('adZizidevPageWV')!.style.popGesture).toBe('close');
  });
});
