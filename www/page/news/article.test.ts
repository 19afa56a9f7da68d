/*
 * Runs the article screen against a fake host and a service that answers by path, and checks what
 * reaches the page, the windows, the toasts and the service. Each test calls `openArticle` first,
 * which sets the address, mounts the screen and refills `fake`, `calls` and `frame`. After that a
 * test plays the content window, dispatching on `document` the events the bar would send, or
 * clicks in the page. Time is faked, so answers and delays move on only when the clock is
 * advanced. The tests share one document, so listeners added while mounting are recorded and taken
 * off after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost, FakeWindow } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';
import { mountScreen } from '../../js/common/mount-screen';
import articleHtml from './article.html?raw';

const SERVICE = 'http://svc.test';
/**
 * The title holds tags to show that it is drawn as text, while `content` is real markup. The
 * related list has one row of model 1 and one of model 2, which open in different windows.
 */
const ARTICLE = {
  res: true,
  data: {
    title: '<i>泓川</i> 新闻',
    imgurl: 'http://img.test/lead.jpg',
    inputtime: '2025-05-20 10:00',
    source: '泓川日报',
    content:
      '<p>正文</p><p><img data-preview-group="1" src="http://img.test/1.jpg"></p><a class="openexpands" href="http://svc.test/x">扩展</a>',
  },
  relateddata: {
    count: 2,
    list: [
      { id: 31, modelid: 1, title: '相关一', imgurl: 'http://img.test/r.jpg', inputtime: '2025-05-19' },
      { id: 32, modelid: 2, title: '相关图集', imgurl: 'http://img.test/g.jpg', inputtime: '2025-05-18' },
    ],
  },
};

let fake: FakeHost;
let calls: ServiceCall[];
let frame: { template: FakeWindow; notice: FakeWindow; body: FakeWindow };
type Handler = (call: ServiceCall) => unknown;
/** Listeners of screens loaded by earlier tests, which share this document. */
const listeners: [string, EventListenerOrEventListenerObject][] = [];

/** The article screen in the body of subNewsWV, with a service answering by address. */
async function openArticle(query: string, answers: Record<string, unknown> = {}) {
  // The address must be in place before the screen is imported, because `start` reads the id as
  // soon as the host is ready.
  history.replaceState(null, '', `/www/page/news/article.html${query}`);
  // The test's own answers are spread last, so they replace the two defaults for article 12.
  const service: Record<string, unknown> = {
    [`${SERVICE}/api/news/article/id/12`]: ARTICLE,
    [`${SERVICE}/api/comment/nums/newsid/12`]: { res: true, data: { result: 5 } },
    ...answers,
  };
  // The wait of 300 equals `COUNT_DELAY_MS`, so the comment count has already been asked for when
  // `openArticle` returns.
  ({ fake, calls } = await mountScreen({
    page: articleHtml,
    controller: () => {
      // A test may mount twice. The earlier spy has to go first, or `add` would be bound to the
      // spy instead of the real method and the recording would call itself.
      vi.restoreAllMocks();
      const add = document.addEventListener.bind(document);
      vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
        listeners.push([type, listener]);
        add(type, listener, options);
      });
      return import('./article');
    },
    answer: (call) => {
      const answer = service[call.path];
      // A function is called for each request, which lets a test build a new `Response` every
      // time, as a body can be read only once. A path without an entry, or with null, counts as
      // refused.
      return typeof answer === 'function' ? (answer as Handler)(call) : (answer ?? { res: false, data: null });
    },
    service: SERVICE,
    timers: false,
    keepCache: true,
    before: (host) => {
      const template = host.windows.create('subNewsWV', 'page/template/newsarticle');
      const notice = host.windows.create('notice', 'page/template/newsarticlenotice');
      const body = host.windows.create('template-newsarticle', `page/news/article${query}`);
      // a pushed article ("ph" 1) is opened in the notice template, every other one in subNewsWV
      (new URLSearchParams(query).get('ph') === '1' ? notice : template).append(body);
      host.windows.setCurrent(body);
      frame = { template, notice, body };
    },
    wait: 300,
  }));
}

/**
 * The token stored here comes back as the `token` field of the favourite requests.
 */
const signIn = async () => {
  const { store } = await import('../../js/common/store');
  store.set('uid', '5');
  store.set('utoken', 'token-5');
};

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. A listener left behind would let an earlier screen answer the same `collection` or
  // `commentnums` event a second time.
  for (const [type, listener] of listeners.splice(0)) document.removeEventListener(type, listener);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('article screen', () => {
  it('draws title, date, source, the body as markup and related news; other texts stay text', async () => {
    await openArticle('?id=12');
    expect(document.querySelector('.article-title')!.textContent).toBe('<i>泓川</i> 新闻');
    expect(document.querySelector('.article-meta')!.textContent.replace(/\s+/g, ' ').trim()).toBe('2025-05-20 10:00 来源：泓川日报');
    // The service's markup has no `data-preview-src`; `markPreviewPictures` adds it, empty, to
    // pictures that belong to a preview group.
    expect(document.querySelector('.article-body img')!.getAttribute('data-preview-src')).toBe('');
    expect(document.querySelector('.related-heading')!.textContent).toBe('相关新闻');
    expect(document.querySelectorAll('#related .news-row')).toHaveLength(2);
  });

  // The list still has its two rows here, so this shows that `count` alone can suppress the whole
  // related block.
  it('shows no source line for an empty source and no related heading or rows for a count of 0', async () => {
    await openArticle('?id=12', {
      [`${SERVICE}/api/news/article/id/12`]: {
        ...ARTICLE,
        data: { ...ARTICLE.data, source: '' },
        relateddata: { count: 0, list: ARTICLE.relateddata.list },
      },
    });
    expect(document.querySelector('.article-meta')!.textContent).not.toContain('来源：');
    expect(document.getElementById('related')!.textContent.trim()).toBe('');
  });

  it('hides its window at once and tells "此信息不存在！" for a missing article; the count still goes out', async () => {
    // Dropped first, so that the checks below can only read windows created by this mount.
    frame = undefined!;
    await openArticle('?id=12', { [`${SERVICE}/api/news/article/id/12`]: { res: false, data: null } });
    expect(frame.template.lastTransition()).toEqual({ kind: 'hide', animation: 'none' });
    expect(fake.dialogs.toastTexts()).toEqual(['此信息不存在！']);
    // A refused article leaves the count timer running and the round unchanged. Title and picture
    // were never filled in, so they go out as empty strings.
    expect(frame.template.firedDetails('commentsNumsEvent')).toEqual([{ nums: 5, newstitle: '', imgurl: '' }]);
  });

  it.each([
    ['absent', '?id=12', 'template'],
    ['empty', '?id=12&ph=', 'template'],
    ['"0"', '?id=12&ph=0', 'template'],
    ['"1"', '?id=12&ph=1', 'notice'],
  ] as const)('sends the comment count with "ph" %s to the right window', async (_name, query, target) => {
    await openArticle(query);
    const detail = { nums: 5, newstitle: '<i>泓川</i> 新闻', imgurl: 'http://img.test/lead.jpg' };
    expect(frame[target].firedDetails('commentsNumsEvent')).toEqual([detail]);
    // The count must reach one window only, so the other template is checked for silence as well.
    const other = target === 'notice' ? frame.template : frame.notice;
    expect(other.firedDetails('commentsNumsEvent')).toEqual([]);
  });

  it('redrawn for an article that fails to load, shows the error state with 重新加载, not the article before', async () => {
    await openArticle('?id=12', { [`${SERVICE}/api/news/article/id/13`]: () => new Response('', { status: 500 }) });
    history.replaceState(null, '', '/www/page/news/article.html?id=13');
    // `redraw` stands for the window taking up its kept document again: the screen reads the new
    // address and draws in place, without being loaded anew.
    fake.windows.reuseOffer!.redraw();
    await vi.advanceTimersByTimeAsync(300);
    expect(document.querySelector('.load-error button')?.textContent).toBe('重新加载');
    expect(document.getElementById('article')!.textContent.trim()).toBe('');
    expect(document.getElementById('related')!.textContent.trim()).toBe('');

    // Going back to 12 in the same document shows that the failure leaves nothing behind: the
    // article is drawn and the error state is gone.
    history.replaceState(null, '', '/www/page/news/article.html?id=12');
    fake.windows.reuseOffer!.redraw();
    await vi.advanceTimersByTimeAsync(300);
    expect([document.querySelector('.article-title')?.textContent, document.querySelector('.load-error')]).toEqual([
      '<i>泓川</i> 新闻',
      null,
    ]);
  });

  it('counts 0 comments when the count answer is refused, and sends nothing when no answer comes', async () => {
    // The 9 must be ignored: with `res` false, `commentNums` gives 0 without looking at `result`.
    await openArticle('?id=12', { [`${SERVICE}/api/comment/nums/newsid/12`]: { res: false, data: { result: 9 } } });
    expect(frame.template.firedDetails('commentsNumsEvent')).toMatchObject([{ nums: 0 }]);
    // A status of 500 gives null instead of 0, so no event is fired and the badge keeps its
    // number. The second mount also replaces `frame`, so the event of the first one is not seen
    // here.
    await openArticle('?id=12', { [`${SERVICE}/api/comment/nums/newsid/12`]: () => new Response('', { status: 500 }) });
    expect(frame.template.firedDetails('commentsNumsEvent')).toEqual([]);
    expect(fake.dialogs.toastTexts()).toEqual([]);
  });
});

describe('favourites', () => {
  const OPT = `${SERVICE}/api/collection/opt/`;

  // `collectionToggle` has no session check of its own; it relies on `addCollection` to ask for
  // sign-in and hold the request back.
  it('asks for sign-in without a session and sends nothing', async () => {
    await openArticle('?id=12');
    document.dispatchEvent(new CustomEvent('collection'));
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.windows.launch().firedDetails('login')).toHaveLength(1);
    expect(calls.filter((c) => c.path === OPT)).toEqual([]);
  });

  // Results 1 and 3 both fall to the default case. Data of null is not an object, so the handler
  // returns before any toast.
  it.each([
    [{ result: 0 }, ['用户登录信息验证失败，收藏失败！']],
    [{ result: 1 }, ['收藏失败']],
    [{ result: 3 }, ['收藏失败']],
    [null, []],
  ])('answers %o with %o', async (data, toasts) => {
    await openArticle('?id=12', { [OPT]: { res: true, data } });
    await signIn();
    document.dispatchEvent(new CustomEvent('collection'));
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.dialogs.toastTexts()).toEqual(toasts);
  });

  it('adds, then removes with the collid of the first answer', async () => {
    await openArticle('?id=12', { [OPT]: { res: true, data: { result: 10, collid: 77 } } });
    await signIn();
    for (let i = 0; i < 2; i++) {
      document.dispatchEvent(new CustomEvent('collection'));
      // The first answer has to arrive before the second tap, because only the answer changes the
      // state that the next tap sends.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(fake.dialogs.toastTexts()).toEqual(['收藏成功!', '取消收藏成功!']);
    // The first tap sends the starting state 1. Result 10 with `collid` 77 makes the state 77, and
    // as 77 is above 1 the second tap sends it as `opt` and is worded as a removal.
    expect(calls.filter((c) => c.path === OPT).map((c) => c.fields)).toEqual([
      [
        ['newsid', '12'],
        ['opt', '1'],
        ['typeid', '1'],
        ['token', 'token-5'],
      ],
      [
        ['newsid', '12'],
        ['opt', '77'],
        ['typeid', '1'],
        ['token', 'token-5'],
      ],
    ]);
  });
});

describe('comment windows', () => {
  it.each([
    ['"0"', 'opens the writing popup without sign-in', '0'],
    ['absent', 'asks for sign-in', null],
  ] as const)('with commentsislogin %s the comment bar %s', async (_name, _what, flag) => {
    await openArticle('?id=12');
    // Set after mounting, which is enough because the gate is asked at each tap and not at the
    // start.
    if (flag !== null) fake.storage.setItem('commentsislogin', flag);
    document.dispatchEvent(new CustomEvent('getCommentsWritepop'));
    const popup = fake.windows.getById('comments-writepop')!;
    const opened = popup.firedDetails('getContext');
    const login = fake.windows.launch().firedDetails('login');
    if (flag === '0') expect([opened, login]).toEqual([[{ id: '12', commentreplyid: 0, title: '写评论' }], []]);
    else expect([opened.length, login.length]).toEqual([0, 1]);
  });

  // Both events take the same path through `openComments`, so one comment window receives the same
  // context twice.
  it('the header badge and the comments button open the comment window on this article', async () => {
    await openArticle('?id=12');
    document.dispatchEvent(new CustomEvent('commentnums'));
    document.dispatchEvent(new CustomEvent('comments_btn'));
    const comments = fake.windows.getById('comments')!;
    expect(comments.firedDetails('getContext')).toEqual([
      { id: '12', title: '评论' },
      { id: '12', title: '评论' },
    ]);
    expect(comments.isVisible()).toBe(true);
  });

  it('related rows open by their model and extended-reading links open in the page template', async () => {
    await openArticle('?id=12');
    // Model 1 goes to the text template and model 2 to the photo window. The ids are numbers in
    // the answer but arrive as strings.
    const [text, gallery] = document.querySelectorAll<HTMLElement>('#related .news-row');
    text.click();
    expect(frame.template.firedDetails('openWindow')).toMatchObject([{ url: 'page/news/article?id=31', nid: '31' }]);
    gallery.click();
    expect(fake.windows.getById('newsArticlePhotoPageWV')!.firedDetails('openWindow')).toMatchObject([
      { url: 'page/news/article-photo?id=32', nid: '32' },
    ]);
    document.querySelector<HTMLElement>('a.openexpands')!.click();
    // The window title is the fixed 扩展阅读, not the link's own text 扩展.
    expect(fake.windows.getById('adZizidevPageWV')!.firedDetails('openWindow')).toEqual([{ url: 'http://svc.test/x', title: '扩展阅读' }]);
  });
});
