/*
 * Runs the content templates in a fake host and checks what they do with window events, taps and
 * close requests. Each test calls open(), which builds a new host, makes the template's window
 * current, puts its markup in the document, imports its controller and lets the timers run until
 * the body exists. The test then fires events at the window or taps the header, and reads the
 * result from the document, the body's address and fired events, the window's last transition, or
 * the opener. The host of the latest open() is shared through one variable, so open() has to come
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost, FakeWindow } from '../../../host/fake';
import type { WindowStyle } from '../../../host/api';
import indexHtml from './index.html?raw';
import newsarticleHtml from './newsarticle.html?raw';
import noticeHtml from './newsarticlenotice.html?raw';
import photoHtml from './newsarticlephoto.html?raw';
import pageHtml from './page.html?raw';
import { FRAME_WAIT_MS } from '../../js/common/afterpaint';

const SERVICE = 'http://svc.test';
/**
 * The bodyId is the id the body gets when the window has the windowId beside it. Under another
 * window id it can differ: in `adZizidevPage` the page template's body is
 * `adZizidevPage-zizidev-page-index`.
 */
const TEMPLATES = {
  index: { html: indexHtml, windowId: 'subWV', bodyId: 'template-index' },
  newsarticle: { html: newsarticleHtml, windowId: 'subNewsWV', bodyId: 'template-newsarticle' },
  newsarticlenotice: { html: noticeHtml, windowId: 'notice', bodyId: 'template-newsarticle-notice' },
  newsarticlephoto: { html: photoHtml, windowId: 'newsArticlePhotoPageWV', bodyId: 'template-newsarticlephoto' },
  page: { html: pageHtml, windowId: 'adZizidevPageWV', bodyId: 'zizidev-page-index' },
};
type TemplateName = keyof typeof TEMPLATES;

let fake: FakeHost;

/** A content window made from a template by the launch window, its screen started and ready. */
async function open(name: TemplateName, style: WindowStyle = {}, windowId = TEMPLATES[name].windowId, wait = FRAME_WAIT_MS) {
  // Controllers register their listeners and set their state while they are being imported.
  // Without the reset a second import would return the finished module, still bound to the host of
  // the test before.
  vi.resetModules();
  // Imported after the reset and not at the top, so that the host installed here is the same
  // module instance the controller then imports.
  const { createFakeHost } = await import('../../../host/fake');
  const { installHost } = await import('../../../host');
  const { installSettings } = await import('../../js/common/settings');
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: SERVICE });
  const { html, bodyId } = TEMPLATES[name];
  // The window must be current before the controller is imported, because page.ts derives its
  // body's id from the current window as the module is evaluated.
  const win = fake.windows.setCurrent(fake.windows.create(windowId, `page/template/${name}`, style));
  // Only the inside of the body element is used, and its script tags are dropped because the
  // controller is imported by hand below. The markup has to be there first: page.ts looks up
  // #header when the host is ready.
  document.body.innerHTML = html.match(/<body[^>]*>([\s\S]*)<\/body>/)![1].replace(/<script[\s\S]*?<\/script>/g, '');
  await import(`./${name}.ts`);
  await vi.advanceTimersByTimeAsync(wait); // the body is made once the template has drawn
  // The body is looked up by the table's id, so it is null despite its type when the wait was too
  // short or another window id was given. Such tests look it up themselves.
  return { win, body: fake.windows.getById(bodyId)!, opener: fake.windows.launch() };
}

/**
 * The click has to bubble, since page.ts listens on the header and not on the buttons in it.
 */
const tap = (selector: string) => document.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const headerText = () => document.getElementById('header')!.textContent.replace(/\s+/g, '');
/**
 * The id stands both in the address and in nid, so article(9) is shared as `/share/news/id/9`.
 */
const article = (id: number) => ({
  url: `page/news/article?id=${id}`,
  title: '热点新闻实时报',
  rightclass: 'x',
  rightdo: 'commentnums',
  nid: id,
});

beforeEach(() => {
  // Must come before open(), which moves the fake clock forward to get the body made.
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('content templates before a record', () => {
  it.each([
    ['index', 'page/public/loading', 0],
    ['newsarticle', 'page/public/loading', '3.4375rem'],
    ['newsarticlephoto', 'page/public/loadingblack', '3.4375rem'],
    ['page', 'page/public/loading', 0],
  ] as const)('%s reads "返回重试" and makes its body on %s, %s from the bottom', async (name, screen, bottom) => {
    const { win, body } = await open(name);
    expect(headerText()).toContain('返回重试');
    expect(body.url).toBe(screen);
    // under the header and over the bottom bar, which grow with the text as their lengths in rem do
    expect(body.style).toMatchObject({ top: '2.75rem', bottom });
    // Equality with a list of one also rules out a second body.
    expect(win.children()).toEqual([body]);
    expect(body.isVisible()).toBe(true);
  });

  it.each([
    ['index', 'hide', 'none'],
    ['newsarticle', undefined, 'hide'],
    ['newsarticlenotice', undefined, 'hide'],
    ['newsarticlephoto', undefined, 'hide'],
  ] as const)('%s, made with back-swipe %s, has back-swipe %s', async (name, made, expected) => {
    const { win } = await open(name, made ? { popGesture: made } : {});
    expect(win.getStyle().popGesture).toBe(expected);
  });
});

describe('openWindow', () => {
  it('loads the address, draws the header and shows the article window with the standard animation', async () => {
    const { win, body } = await open('newsarticle');
    win.fire('openWindow', article(12));
    expect(body.url).toBe('page/news/article?id=12');
    expect(headerText()).toContain('热点新闻实时报');
    expect(document.getElementById('commentnums')!.textContent).toBe('评论');
    expect(win.lastTransition()).toEqual({ kind: 'show', animation: 'slide-in-right' });
  });

  it('loads a record that comes before the body was made in a body made at once, the only one', async () => {
    // With no wait the record arrives while the body is still due, so the handler has to make it
    // itself.
    const { win } = await open('newsarticle', {}, undefined, 0);
    win.fire('openWindow', article(12));
    expect(fake.windows.getById('template-newsarticle')!.url).toBe('page/news/article?id=12');
    // Lets the delayed making of the body come due as well; it must find the one already there and
    // neither add another nor load over the article.
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    expect(win.children().map((child) => child.getURL())).toEqual(['page/news/article?id=12']);
  });

  it('fires one event per tap however many articles the window has shown', async () => {
    const { win, body } = await open('newsarticle');
    // Three records, then one tap on each of four buttons: a listener added per record would give
    // more than four events.
    for (const id of [1, 2, 3]) win.fire('openWindow', article(id));
    tap('#commentbox');
    tap('#comments_btn');
    tap('#collection');
    tap('#commentnums');
    expect(body.fired.map((f) => f.event)).toEqual(['getCommentsWritepop', 'comments_btn', 'collection', 'commentnums']);
  });

  it('shows the photo article window without animation', async () => {
    const { win } = await open('newsarticlephoto');
    win.fire('openWindow', article(5));
    const body = fake.windows.getById('template-newsarticlephoto')!;
    expect(body.url).toBe('page/news/article?id=5');
    expect(win.lastTransition()).toEqual({ kind: 'show', animation: 'none' });
  });

  it('the plain template shows the icon of rightclass, named for the reader, which fires rightdo', async () => {
    const { win, body } = await open('index');
    // before a record has come there is nothing to tap at the right
    expect(document.querySelector('.header-right')).toBeNull();
    win.fire('openWindow', { url: 'page/user/usercomment', title: '我的评论', rightclass: 'icon-refresh', rightdo: 'reload' });
    expect(document.querySelector('#reload .icon-refresh')).not.toBeNull();
    expect(document.querySelector('#reload')!.getAttribute('aria-label')).toBe('刷新');
    win.fire('openWindow', { url: 'page/user/usercomment', title: '我的评论', rightclass: 'icon-comment', rightdo: 'commentnums' });
    expect(document.querySelector('#commentnums')!.getAttribute('aria-label')).toBe('评论');
    // Brings the same button back after another has replaced it, so the single tap below would
    // fire twice if drawing it again had bound it again.
    win.fire('openWindow', { url: 'page/user/usercomment', title: '我的评论', rightclass: 'icon-refresh', rightdo: 'reload' });
    tap('#reload');
    expect(body.firedDetails('reload')).toHaveLength(1);
    win.fire('openWindow', { url: 'page/user/usercollection', title: '我的收藏' });
    expect(document.querySelector('.header-right')).toBeNull();
  });
});

describe('comment count and share panel', () => {
  it.each([
    [0, '0评论'],
    [17, '17评论'],
  ])('commentsNumsEvent with %s makes the badge read %s', async (nums, text) => {
    const { win } = await open('newsarticle');
    win.fire('openWindow', article(1));
    win.fire('commentsNumsEvent', { nums, newstitle: 't', imgurl: '' });
    expect(document.getElementById('commentnums')!.textContent).toBe(text);
  });

  it('shares the article with the title and picture of the count, empty before it came, under a mask', async () => {
    const { win } = await open('newsarticle');
    win.fire('openWindow', article(9));
    tap('#share');
    // The share address is relative, and URL needs a base to parse it; the base plays no part in
    // the checks.
    const first = new URL(fake.windows.getById('share')!.url, 'http://x/');
    expect(first.pathname).toBe('/page/public/share');
    expect(Object.fromEntries(first.searchParams)).toEqual({ url: `${SERVICE}/share/news/id/9`, title: '', thumb: '', isstyle: '1' });
    expect(fake.windows.getById('share')!.style).toMatchObject({ bottom: 0, height: '7.8125rem' });
    expect(win.style.mask).toBe('rgba(0,0,0,0.5)');

    win.notify('maskClick');
    expect(fake.windows.getById('share')).toBeNull();
    expect(win.style.mask).toBe('none');

    // The "&", "#" and "?" would cut the query short if they were not encoded, so both values must
    // come back whole.
    win.fire('commentsNumsEvent', { nums: 3, newstitle: '泓川 A&B #1', imgurl: 'http://img.test/a.jpg?x=1' });
    tap('#share');
    const second = new URL(fake.windows.getById('share')!.url, 'http://x/');
    expect(second.searchParams.get('title')).toBe('泓川 A&B #1');
    expect(second.searchParams.get('thumb')).toBe('http://img.test/a.jpg?x=1');
  });
});

describe('close steps', () => {
  it.each([
    ['index', true, false],
    ['newsarticle', false, true],
    ['newsarticlenotice', true, true],
    ['newsarticlephoto', false, true],
  ] as const)('%s resets its body and header; loadHeader at the opener: %s; share closed: %s', async (name, loadHeader, closesShare) => {
    const { win, body, opener } = await open(name);
    win.fire('openWindow', article(4));
    // Made directly and not by a tap, so that each template in the table has a share window to
    // close or to leave open.
    fake.windows.create('share', 'page/public/share');
    fake.key.pressBack();
    expect(body.data).toContain('请稍后...');
    expect(body.url).toBe(TEMPLATES[name].bodyId === 'template-newsarticlephoto' ? 'page/public/loadingblack' : 'page/public/loading');
    expect(headerText()).toBe('');
    expect(win.lastTransition()).toEqual({ kind: 'hide', animation: 'slide-out-right' });
    expect(opener.firedDetails('loadHeader')).toHaveLength(loadHeader ? 1 : 0);
    expect(fake.windows.getById('share') === null).toBe(closesShare);
  });

  it('passes loadHeader on to the opener', async () => {
    const { win, opener } = await open('newsarticle');
    win.fire('loadHeader');
    expect(opener.firedDetails('loadHeader')).toHaveLength(1);
  });
});

describe('page template', () => {
  // Leaves the body three addresses deep. Only the first finishLoading() after the record sets the
  // address at which closing stops; the loads of a and b stand for links followed later and do not
  // move it.
  async function followLinks() {
    const { win, body, opener } = await open('page');
    win.fire('openWindow', { url: `${SERVICE}/api/tool/thirdparty/id/1`, title: '天气预报' });
    body.finishLoading();
    body.loadURL(`${SERVICE}/tool/a`);
    body.finishLoading();
    body.loadURL(`${SERVICE}/tool/b`);
    body.finishLoading();
    return { win, body, opener };
  }

  // The template learns through a callback whether the body can go back, so pending work gets a
  // turn before the result is read.
  const closeOnce = async (win: FakeWindow) => {
    win.fire('close');
    await vi.advanceTimersByTimeAsync(0);
  };

  it("gives the cover advert's window a body of its own, which the main window never takes", async () => {
    const { win } = await open('page', {}, 'adZizidevPage');
    win.fire('openWindow', { url: `${SERVICE}/api/tool/thirdparty/id/1`, title: '泓川通 新版上线' });
    const own = fake.windows.getById('adZizidevPage-zizidev-page-index')!;
    expect(own.parent()).toBe(win);
    expect(own.url).toBe(`${SERVICE}/api/tool/thirdparty/id/1`);
    expect(fake.windows.getById('zizidev-page-index')).toBeNull();
  });

  it('does not show itself on openWindow', async () => {
    const { win } = await followLinks();
    expect(win.isVisible()).toBe(false);
  });

  it('walks back one step per close until the first loaded address, then hides', async () => {
    const { win, body, opener } = await followLinks();
    // Set by hand because the template does not show itself on openWindow; otherwise the check
    // after the second close would fail.
    win.visible = true;
    await closeOnce(win);
    expect(body.url).toBe(`${SERVICE}/tool/a`);
    await closeOnce(win);
    expect(body.url).toBe(`${SERVICE}/api/tool/thirdparty/id/1`);
    expect(win.isVisible()).toBe(true);
    // The body is now at the first loaded address, so this close hides the window even if the
    // body's history could go back further.
    await closeOnce(win);
    expect(body.url).toBe('page/public/loading');
    expect(win.lastTransition()).toEqual({ kind: 'hide', animation: 'slide-out-right' });
    // The first two closes only stepped back, so the opener hears loadHeader once, from the close
    // that hid the window.
    expect(opener.firedDetails('loadHeader')).toHaveLength(1);
    expect(headerText()).toBe('');
  });

  it('shares the address and title it was opened with, without picture and style', async () => {
    // The body has moved on to /tool/b by now, yet the panel gets the address kept from the
    // record.
    const { win } = await followLinks();
    tap('#share');
    const query = new URL(fake.windows.getById('share')!.url, 'http://x/').searchParams;
    expect(Object.fromEntries(query)).toEqual({ url: `${SERVICE}/api/tool/thirdparty/id/1`, title: '天气预报', thumb: '', isstyle: '0' });
    expect(win.style.mask).toBe('rgba(0,0,0,0.5)');
  });
});
