/*
 * Tests the focus slider's drawing on bare elements, then the whole home tab mounted with a fake
 * host and service. For the tab, `blocks` holds the service's reply for each path and `answering`
 * switches every reply to one without a list. Work the controller puts off (page windows, slider
 * code, the kept first view, the pull-down's reload) only happens once a test advances the fake
 * timers far enough, so many tests step the clock before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../js/common/mount-screen';
import { render } from 'lit-html';
import type { FakeHost } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';
import { drawFocus, focusSlides, focusTemplate } from '../../js/common/ui/focus';
import { FRAME_WAIT_MS } from '../../js/common/afterpaint';
import { KEEP_DELAY_MS } from '../../js/common/ui/firstview';
import { withFirstView } from '../../../host/web/first-view';
import indexHtml from './index.html?raw';

const SERVICE = 'http://svc.test';
const slide = (inid: number) => ({ inid, typeid: 1, modelid: 1, gourl: '', title: `图${inid}`, imgurl: `http://img.test/${inid}.jpg` });

describe('focus slides', () => {
  // happy-dom lays nothing out: a slider of a shown window has a width
  const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 360 });
  });
  afterEach(() => {
    // Puts the property back as it was, so the made-up width does not reach the home tab's tests.
    if (width) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', width);
  });

  // The copies at both ends let the slider move past an edge: with a, b, c the row is c, a, b, c,
  // a. A single item gives three equal slides, and an empty list stays empty.
  it.each([
    ['no item', [], []],
    ['one item', ['a'], ['a', 'a', 'a']],
    ['n items', ['a', 'b', 'c'], ['c', 'a', 'b', 'c', 'a']],
  ])('%s: a copy of the last, all items, a copy of the first', (_name, list, slides) => {
    expect(focusSlides(list)).toEqual(slides);
  });

  it('draws one dot per item, the first one active', () => {
    const element = document.createElement('div');
    render(focusTemplate([slide(1), slide(2)]), element);
    // Two items make four slides, the last item's copy first, but still only two dots, since
    // copies get none.
    expect([...element.querySelectorAll('.focus-slide')].map((s) => s.getAttribute('data-inid'))).toEqual(['2', '1', '2', '1']);
    expect([...element.querySelectorAll('.kit-slider-dot')].map((d) => d.classList.contains('kit-active'))).toEqual([true, false]);
  });

  it('an empty list empties a slider that had slides, and a slider beside it keeps advancing', async () => {
    vi.useFakeTimers();
    try {
      const [emptied, playing] = [document.createElement('div'), document.createElement('div')];
      document.body.append(emptied, playing);
      drawFocus(emptied, [slide(1), slide(2)]);
      drawFocus(playing, [slide(3), slide(4)]);
      // The slider's code is only asked for after this wait, so the clock has to move before the
      // import can be awaited.
      vi.advanceTimersByTime(FRAME_WAIT_MS);
      await vi.dynamicImportSettled(); // the sliders' code
      drawFocus(emptied, []);
      expect(emptied.querySelectorAll('.focus-slide, .kit-slider-dot')).toHaveLength(0);
      // Enough time for one step of the slider that still has slides: its active dot moves from
      // the first to the second.
      vi.advanceTimersByTime(FRAME_WAIT_MS + 5000);
      expect([...playing.querySelectorAll('.kit-slider-dot')].map((d) => d.classList.contains('kit-active'))).toEqual([false, true]);
      emptied.remove();
      playing.remove();
    } finally {
      vi.useRealTimers();
    }
  });

  // Two draws are made before the loaded code can run. Three items let one step, which activates
  // the second dot, be told from two steps, which would activate the third.
  it('a slider drawn again while its code is still loading runs once', async () => {
    vi.useFakeTimers();
    try {
      const element = document.createElement('div');
      document.body.append(element);
      drawFocus(element, [slide(1), slide(2), slide(3)]);
      vi.advanceTimersByTime(FRAME_WAIT_MS);
      drawFocus(element, [slide(1), slide(2), slide(3)]);
      vi.advanceTimersByTime(FRAME_WAIT_MS);
      await vi.dynamicImportSettled();
      vi.advanceTimersByTime(5000);
      expect([...element.querySelectorAll('.kit-slider-dot')].map((d) => d.classList.contains('kit-active'))).toEqual([false, true, false]);
      element.remove();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the home tab', () => {
  let fake: FakeHost;
  let calls: ServiceCall[];
  let answering: 'lists' | 'refusals' = 'lists';

  // The order of the keys matters: the pull-down test compares it with the order in which the
  // controller asks for its focus, advert and news blocks.
  const blocks: Record<string, unknown> = {
    [`${SERVICE}/api/focus/lists/posid/2`]: { list: [slide(1), slide(2), slide(3)] },
    [`${SERVICE}/api/focus/homead/`]: {
      list: {
        one: [{ inid: 0, typeid: 0, gourl: 'http://out.test/1', title: '<b>广告一</b>', imgurl: 'http://img.test/a1.jpg' }],
        two: [{ inid: 4, typeid: 2, modelid: 1, gourl: '', title: '广告二', imgurl: 'http://img.test/a2.jpg' }],
        three: [{ inid: 0, typeid: 0, gourl: 'http://out.test/3', title: '横幅', imgurl: 'http://img.test/a3.jpg' }],
      },
    },
    [`${SERVICE}/api/news/position/posid/1`]: {
      list: [
        { nid: 11, modelid: 1, title: '一图新闻', imgurl: 'http://img.test/n1.jpg', imgurl2: '', imgurl3: '', inputtime: '2025-05-20' },
        {
          nid: 12,
          modelid: 2,
          title: '三图新闻',
          imgurl: 'http://img.test/a.jpg',
          imgurl2: 'http://img.test/b.jpg',
          imgurl3: 'http://img.test/c.jpg',
          inputtime: '2025-05-19',
        },
      ],
    },
  };

  beforeEach(async () => {
    // Set back for each test, because the pull-down test leaves it at 'refusals'.
    answering = 'lists';
    ({ fake, calls } = await mountScreen({
      page: indexHtml,
      // Given as a function, so that importing the controller is left to `mountScreen`.
      controller: () => import('./index'),
      window: ['page/index/index', 'page/index/index'],
      // Stands for a page window left over from an earlier run, which the controller has to close.
      before: (host) => void host.windows.create('7WV', 'page/templatecommon'),
      // A refusal still has `res: true`; it is the missing list that must keep the blocks from
      // being redrawn.
      answer: (call) => ({ res: true, data: answering === 'lists' ? blocks[call.path] : {} }),
      service: SERVICE,
      wait: 1,
    }));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const text = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent.trim());

  it('draws slides, eight shortcuts, adverts and news, pictures 82 px high without a stored height', () => {
    // Three items plus the two copies at the ends.
    expect(document.querySelectorAll('#focus .focus-slide')).toHaveLength(5);
    expect(text('.shortcut-label')).toEqual(['直播', '爆料', '电话', '自行车', '公交车', '汽车票', '火车票', '公积金']);
    // The markup in the first title comes out as plain text. The third advert is the banner, which
    // is drawn without a title, so only two titles are found.
    expect(text('.ad-title')).toEqual(['<b>广告一</b>', '广告二']);
    expect(document.querySelectorAll('.ad-banner')).toHaveLength(1);
    expect(document.querySelector('.news-row-one .news-picture')!.getAttribute('style')).toContain('height:82px');
    expect(document.querySelectorAll('.news-row-three .news-picture')).toHaveLength(3);
    expect(text('.news-row-one .news-time')).toEqual(['2025-05-20']);
  });

  it('once the blocks are drawn, closes left-over page windows and makes the three content windows hidden ahead of the first tap', async () => {
    const contentWindows = ['subNewsWV', 'newsArticlePhotoPageWV', 'adZizidevPageWV'];
    expect(document.querySelectorAll('.news-row')).toHaveLength(2);
    // The blocks are already drawn while no content window exists and the left-over one is still
    // open: the unseen work has not held up the drawing.
    expect(contentWindows.map((id) => fake.windows.getById(id))).toEqual([null, null, null]);
    expect(fake.windows.getById('7WV')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    expect(fake.windows.getById('7WV')).toBeNull();
    // Hidden and created ahead of time, so that a first tap finds its window waiting.
    for (const id of contentWindows) {
      const win = fake.windows.getById(id)!;
      expect([win.isVisible(), win.style.popGesture]).toEqual([false, 'hide']);
    }
  });

  it('a pull-down asks the service for all three blocks again; answers without a list leave every block as it was', async () => {
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    // Taken after the first drawing has settled; the markup must be identical after the refused
    // reload.
    const drawn = document.getElementById('home')!.innerHTML;
    const asked = calls.length;
    answering = 'refusals';
    const scroller = document.getElementById('scroller')!;
    const mouse = (type: string, y: number) =>
      (type === 'pointerdown' ? scroller : window).dispatchEvent(
        new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: 'mouse', button: 0, clientX: 50, clientY: y }),
      );
    mouse('pointerdown', 10);
    // Pulls from 10 to 300 in steps of 20 px, so the widget sees a continuous drag rather than one
    // jump.
    for (let y = 20; y <= 300; y += 20) mouse('pointermove', y);
    mouse('pointerup', 300);
    expect(scroller.querySelector('.kit-pull-down')!.textContent).toBe('正在刷新...');
    // The reload waits 1500 ms: at 1499 nothing has been asked, and the next millisecond sends all
    // three requests.
    await vi.advanceTimersByTimeAsync(1499);
    expect(calls.length).toBe(asked);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.slice(asked).map((c) => c.path)).toEqual(Object.keys(blocks));
    expect(document.getElementById('home')!.innerHTML).toBe(drawn);
  });

  it('an advert cell of a text article opens it as a text article', async () => {
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    // The second cell has inid 4, typeid 2 and modelid 1, which has to lead to the text article
    // with id 4.
    document.querySelectorAll<HTMLElement>('.ad-cell')[1].click();
    expect(fake.windows.getById('subNewsWV')!.firedDetails('openWindow')).toMatchObject([{ url: 'page/news/article?id=4', nid: '4' }]);
    // The photo window already exists by now, so an empty list shows that it was not told to open
    // anything.
    expect(fake.windows.getById('newsArticlePhotoPageWV')!.firedDetails('openWindow')).toEqual([]);
  });

  it('keeps its blocks as its first view, which the next start keeps while the answers are the same and replaces once they differ', async () => {
    // The first view is kept only after this delay.
    await vi.advanceTimersByTimeAsync(KEEP_DELAY_MS);
    const parts = fake.windows.firstView!;
    expect(parts.map((part) => part.id)).toEqual(['focus', 'shortcuts', 'homead', 'newslist']);
    // Builds the page as the next start would find it, with the kept blocks already in its markup.
    const page = withFirstView(indexHtml, parts);

    // The same answers as before: each block's key matches the kept one, so all four keep their
    // first-view mark and their content.
    await mountScreen({
      page,
      controller: () => import('./index'),
      answer: (call) => ({ res: true, data: blocks[call.path] }),
      service: SERVICE,
      wait: 1,
    });
    expect(document.querySelectorAll('[data-first-view]')).toHaveLength(4); // not drawn again
    expect([document.querySelectorAll('.news-row').length, document.querySelectorAll('.focus-slide').length]).toEqual([2, 5]);

    const news = `${SERVICE}/api/news/position/posid/1`;
    // Only the news differs. That block is redrawn and loses its mark, while the slides, shortcuts
    // and adverts keep theirs, leaving three.
    const fewer = { list: [{ nid: 13, modelid: 1, title: '新的一条', imgurl: '', inputtime: '2025-05-21' }] };
    await mountScreen({
      page,
      controller: () => import('./index'),
      answer: (call) => ({ res: true, data: call.path === news ? fewer : blocks[call.path] }),
      service: SERVICE,
      wait: 1,
    });
    expect(document.getElementById('newslist')!.hasAttribute('data-first-view')).toBe(false);
    expect(text('.news-title')).toEqual(['新的一条']);
    expect(document.querySelectorAll('[data-first-view]')).toHaveLength(3);
  });

  it('a tap on a news row opens it by its own news id and model', () => {
    // The second row has nid 12 and modelid 2, which leads to the photo window. The content
    // windows have not been made ahead at this point, so the tap itself has to create the one it
    // needs.
    document.querySelectorAll<HTMLElement>('.news-row')[1].click();
    expect(fake.windows.getById('newsArticlePhotoPageWV')!.firedDetails('openWindow')).toMatchObject([
      { url: 'page/news/article-photo?id=12', nid: '12' },
    ]);
  });
});
