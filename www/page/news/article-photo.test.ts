/*
 * Mounts the photo article screen against a fake host and canned service answers, then checks what
 * it draws, which events it fires at other windows and how it treats a missing or failing article.
 * Each test starts with `openPhoto`, which refills the shared `fake`, `calls` and `photoWindow`
 * that the assertions read. The tests share one document, so the listeners recorded during
 * mounting are taken off after each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost, FakeWindow } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';
import { mountScreen } from '../../js/common/mount-screen';
import photoHtml from './article-photo.html?raw';

const SERVICE = 'http://svc.test';
/**
 * A tap on this entry is expected to open id 44, taken from `datanid`; the `href` plays no part in
 * the expected address.
 */
const RELATED = `<div class="morephoto"><h3 class="xgphoto">相关图集</h3><div class="wrapper"><div class="scroller"><ul class="photofl">
  <li><a class="openPagephoto" datanid="44" href="/x"><img src="http://img.test/r.jpg"><span>相关</span></a></li></ul></div></div></div>`;
/**
 * Two pictures and one markup entry make three slides, hence the counter's total of 3. The tags in
 * the second title are expected back as literal caption text, not as bold type.
 */
const PHOTO = {
  res: true,
  data: {
    title: '图集标题',
    imgurl: 'http://img.test/lead.jpg',
    pictureurls: [
      { url: 'http://img.test/1.jpg', width: 640, height: 480, title: '第一张' },
      { url: 'http://img.test/2.jpg', width: 640, height: 480, title: '<b>第二张</b>' },
      { html: RELATED },
    ],
  },
};

let fake: FakeHost;
let calls: ServiceCall[];
let photoWindow: FakeWindow;
const listeners: [string, EventListenerOrEventListenerObject][] = [];

// happy-dom reports no width for the page; the gallery lays slides out in it.
Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, get: () => window.innerWidth });

/**
 * `answers` is spread last, so a path given there replaces the default for the same path (article
 * 12 as missing) or adds a new one (article 13 failing).
 */
async function openPhoto(answers: Record<string, unknown> = {}) {
  history.replaceState(null, '', '/www/page/news/article-photo.html?id=12');
  const service: Record<string, unknown> = {
    [`${SERVICE}/api/news/article/id/12`]: PHOTO,
    [`${SERVICE}/api/comment/nums/newsid/12`]: { res: true, data: { result: 3 } },
    ...answers,
  };
  ({ fake, calls } = await mountScreen({
    page: photoHtml,
    controller: () => {
      // Bound before the spy goes in: calling `document.addEventListener` inside the replacement
      // would call the replacement again without end.
      const add = document.addEventListener.bind(document);
      vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
        listeners.push([type, listener]);
        add(type, listener, options);
      });
      // Imported only once the spy is in place, so listeners the controller adds while its module
      // loads are recorded too.
      return import('./article-photo');
    },
    // A path that is not in the table gets a refusal instead of an exception.
    answer: (call) => service[call.path] ?? { res: false, data: null },
    service: SERVICE,
    timers: false,
    keepCache: true,
    // The article body is the current window and sits inside `photoWindow`, so the tests can tell
    // that events and hiding reach the outer window.
    before: (host) => {
      photoWindow = host.windows.create('newsArticlePhotoPageWV', 'page/template/newsarticlephoto');
      const body = host.windows.create('template-newsarticlephoto', 'page/news/article-photo?id=12');
      photoWindow.append(body);
      host.windows.setCurrent(body);
    },
    wait: 300,
  }));
}

const counter = () => document.querySelector('.pswp__counter')?.textContent;
const caption = () => document.querySelector('.photo-caption')?.textContent;
const next = () => document.querySelector<HTMLElement>('.pswp__button--arrow--next')!.click();

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(async () => {
  // `splice(0)` hands over the recorded listeners and empties the list in one step. Left on the
  // document, they would also react to events such as `collection` that a later test dispatches.
  for (const [type, listener] of listeners.splice(0)) document.removeEventListener(type, listener);
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('photo article screen', () => {
  it('shows the pictures in order with counter and caption, stops at the last slide and does not close on Escape', async () => {
    await openPhoto();
    expect(calls.map((c) => c.path)).toContain(`${SERVICE}/api/news/article/id/12`);
    expect([counter(), caption()]).toEqual(['1/3', '第一张']);
    expect(document.querySelector('.pswp__button--close')).toBeNull();
    next();
    expect([counter(), caption()]).toEqual(['2/3', '<b>第二张</b>']);
    // From 2/3 the first click reaches 3/3; the second must neither wrap round to 1/3 nor move on.
    next();
    next();
    expect(counter()).toBe('3/3');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
    // Leaves time for a closing animation to end; checked at once, a gallery on its way out would
    // still be found.
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector('.pswp')).not.toBeNull();
  });

  it('draws the related galleries from the service markup; an entry opens that photo article in its window', async () => {
    await openPhoto();
    next();
    next();
    await vi.advanceTimersByTimeAsync(0);
    const area = document.querySelector('.morephoto .wrapper')!;
    expect(area.classList.contains('scrollable')).toBe(true);
    // The click lands on the image, so the screen has to find the enclosing link to learn the id.
    document.querySelector<HTMLElement>('.openPagephoto img')!.click();
    expect(photoWindow.firedDetails('openWindow')).toEqual([
      { url: 'page/news/article-photo?id=44', title: '热点新闻实时报', rightclass: 'icon-comment', rightdo: 'commentnums', nid: '44' },
    ]);
    expect(photoWindow.lastTransition()).toMatchObject({ kind: 'show', animation: 'slide-in-right' });
  });

  it('sends the comment count with title and lead picture to the photo window', async () => {
    await openPhoto();
    // The 3 comes from `result` in the comment count answer, and the one-element list also proves
    // that the event is fired just once.
    expect(photoWindow.firedDetails('commentsNumsEvent')).toEqual([{ nums: 3, newstitle: '图集标题', imgurl: 'http://img.test/lead.jpg' }]);
  });

  it('hides its window at once and tells "此信息不存在！" for a missing article', async () => {
    await openPhoto({ [`${SERVICE}/api/news/article/id/12`]: { res: false, data: null } });
    expect(photoWindow.lastTransition()).toEqual({ kind: 'hide', animation: 'none' });
    expect(fake.dialogs.toastTexts()).toEqual(['此信息不存在！']);
    expect(document.querySelector('.pswp')).toBeNull();
  });

  it('redrawn for a photo article that fails to load, closes the gallery before and shows the error state with 重新加载', async () => {
    // Article 12 keeps its default answer, so a gallery is standing when the redraw asks for 13.
    await openPhoto({ [`${SERVICE}/api/news/article/id/13`]: new Response('', { status: 500 }) });
    expect(document.querySelector('.pswp')).not.toBeNull();
    history.replaceState(null, '', '/www/page/news/article-photo.html?id=13');
    fake.windows.reuseOffer!.redraw();
    await vi.advanceTimersByTimeAsync(300);
    expect([document.querySelector('.pswp'), document.querySelector('.load-error button')?.textContent]).toEqual([null, '重新加载']);
    // Unlike a missing article, a failed load must leave the window up, or the reload button could
    // not be reached.
    expect(photoWindow.lastTransition()?.kind).not.toBe('hide');
  });

  it('with commentsislogin "0" the comment bar still asks for sign-in, and opens the popup for a signed-in user', async () => {
    await openPhoto();
    fake.storage.setItem('commentsislogin', '0');
    document.dispatchEvent(new CustomEvent('getCommentsWritepop'));
    const popup = fake.windows.getById('comments-writepop')!;
    // Signed out, the popup window exists but receives no context; `[undefined]` means one `login`
    // event fired without a detail.
    expect([popup.firedDetails('getContext'), fake.windows.launch().firedDetails('login')]).toEqual([[], [undefined]]);
    const { store } = await import('../../js/common/store');
    store.set('uid', '5');
    document.dispatchEvent(new CustomEvent('getCommentsWritepop'));
    expect(popup.firedDetails('getContext')).toEqual([{ id: '12', commentreplyid: 0, title: '写评论' }]);
  });

  it('the badge and the comments button open the comment window; the favourite button toggles', async () => {
    await openPhoto({ [`${SERVICE}/api/collection/opt/`]: { res: true, data: { result: 10, collid: 8 } } });
    document.dispatchEvent(new CustomEvent('commentnums'));
    document.dispatchEvent(new CustomEvent('comments_btn'));
    // Both events lead to the same window with the same context, hence two equal entries.
    expect(fake.windows.getById('comments')!.firedDetails('getContext')).toEqual([
      { id: '12', title: '评论' },
      { id: '12', title: '评论' },
    ]);
    const { store } = await import('../../js/common/store');
    store.set('uid', '5');
    store.set('utoken', 't');
    // Both presses get the same service answer, so the differing toasts cannot come from the
    // answer alone.
    for (let i = 0; i < 2; i++) {
      document.dispatchEvent(new CustomEvent('collection'));
      // Lets the first press's answer arrive before the second press, which depends on its
      // outcome.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(fake.dialogs.toastTexts()).toEqual(['收藏成功!', '取消收藏成功!']);
  });
});
