/*
 * Follows a share from the panel's query string to the message that a fake service receives.
 * `openPanel` sets up the opener with its mask and the panel over it, then imports the controller;
 * `tap` presses a button by its label and runs out the callbacks behind it. The cases cover the
 * defaults of the message, the failures along the chain, and the closing of the panel, which must
 * lift the opener's mask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost, FakeShareService, FakeWindow } from '../../../host/fake';
import shareHtml from './share.html?raw';

const SERVICE = 'http://svc.test';
const IMAGE = 'http://img.test';

let fake: FakeHost;
let opener: FakeWindow;
let panel: FakeWindow;

/** The panel opened by an article window with `query`, with the share services a test gives. */
async function openPanel(query: string, services: (fake: FakeHost) => void = () => {}) {
  vi.resetModules();
  const { createFakeHost } = await import('../../../host/fake');
  const { installHost } = await import('../../../host');
  const { installSettings } = await import('../../js/common/settings');
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: SERVICE, Image_Url: IMAGE });
  services(fake);
  // Made current before the panel is created, because `closePanel` reaches this window through the
  // panel's `opener()`.
  opener = fake.windows.setCurrent(fake.windows.create('subNewsWV', 'page/template/newsarticle'));
  // A visible mask to begin with: `none` later proves that the panel lifted it, and the same
  // colour proves that it stayed.
  opener.setStyle({ mask: 'rgba(0,0,0,0.5)' });
  panel = fake.windows.setCurrent(fake.windows.create('share', `page/public/share?${query}`));
  // share.ts reads its parameters at the top level, so the query has to be in place before the
  // import.
  history.replaceState(null, '', `/www/page/public/share.html?${query}`);
  document.body.innerHTML = shareHtml.match(/<body[^>]*>([\s\S]*)<\/body>/)![1].replace(/<script[\s\S]*?<\/script>/, '');
  await import('./share');
  await vi.advanceTimersByTimeAsync(0);
}

async function tap(label: string) {
  const button = [...document.querySelectorAll<HTMLElement>('.share-button')].find((b) => b.textContent.trim() === label)!;
  button.click();
  await vi.runAllTimersAsync(); // the list of services, the authorization and the send each answer later
}

/**
 * Each value is encoded on its own: the `&` and `#` in the title would otherwise cut the query
 * short.
 */
const ARTICLE_QUERY = `url=${encodeURIComponent(`${SERVICE}/share/news/id/9`)}&title=${encodeURIComponent('泓川 & 新闻#1')}&thumb=${encodeURIComponent(`${IMAGE}/a.jpg`)}&isstyle=1`;
const withWeixin =
  (options = {}) =>
  (f: FakeHost) =>
    void f.share.addService('weixin', options);
/**
 * A function, since `fake` is replaced by each `openPanel`.
 */
const weixin = (): FakeShareService => fake.share.services[0];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('share panel', () => {
  it('closes on the back key and lifts the mask of the window under it', async () => {
    await openPanel(ARTICLE_QUERY);
    expect(fake.key.pressBack()).toBe(true);
    expect(panel.isAlive()).toBe(false);
    expect(opener.style.mask).toBe('none');
  });

  it('reports itself open, and sends a WeChat friend share with the styled thumb, then closes and lifts the mask', async () => {
    await openPanel(ARTICLE_QUERY, withWeixin({ authenticated: true }));
    await tap('微信好友');
    // Even a service that is already authenticated is asked once, as `share` authorizes before
    // every send.
    expect(weixin().authorizeCalls).toBe(1);
    // The query has no `content`, so the default text stands in, and `isstyle=1` appends the
    // processing style to the thumb.
    expect(weixin().sent).toEqual([
      {
        title: '泓川 & 新闻#1',
        content: '泓川通分享',
        href: `${SERVICE}/share/news/id/9`,
        thumbs: [`${IMAGE}/a.jpg?x-oss-process=style/appzimg`],
        pictures: [`${IMAGE}/a.jpg?x-oss-process=style/appzimg`],
        extra: { scene: 'WXSceneSession' },
      },
    ]);
    expect(fake.dialogs.toastTexts()).toEqual(['分享成功']);
    expect(panel.isAlive()).toBe(false);
    expect(opener.getStyle().mask).toBe('none');
    expect(fake.statistics.events).toEqual([
      { name: 'share_page', value: 'open' },
      { name: 'share_page', value: 'weixin' },
    ]);
  });

  // Columns: name, query, expected href, title and thumb. An empty parameter counts like an absent
  // one, since `shareMessage` falls back with `||`. The first row has `isstyle=1` and still
  // expects the plain logo address: the style is added only to a thumb the opener gave.
  it.each([
    ['an article without title or picture', 'url=&title=&thumb=&isstyle=1', SERVICE, '泓川通分享', `${IMAGE}/img/app/logo.png`],
    [
      'a page window, whose thumb stays as it is',
      `url=${encodeURIComponent('http://out.test/p?a=1')}&title=T&thumb=&isstyle=0`,
      'http://out.test/p?a=1',
      'T',
      `${IMAGE}/img/app/logo.png`,
    ],
    [
      'a broadcast with its share picture',
      `url=u&title=T&thumb=${encodeURIComponent(`${IMAGE}/s.jpg`)}&isstyle=0`,
      'u',
      'T',
      `${IMAGE}/s.jpg`,
    ],
    ['no parameters at all', '', SERVICE, '泓川通分享', `${IMAGE}/img/app/logo.png`],
  ])('shares %s with the defaults it needs', async (_name, query, href, title, thumb) => {
    await openPanel(query, withWeixin());
    await tap('朋友圈');
    expect(weixin().sent).toMatchObject([{ href, title, thumbs: [thumb], pictures: [thumb], extra: { scene: 'WXSceneTimeline' } }]);
  });

  it('passes the content of the settings screen and no scene to Weibo', async () => {
    await openPanel(
      'url=d&title=%E6%B3%93%E5%B7%9D%E9%80%9A&content=%E4%B8%8B%E8%BD%BD&thumb=&isstyle=0',
      (f) => void f.share.addService('sinaweibo'),
    );
    await tap('微博');
    const [message] = fake.share.services[0].sent;
    expect(message).toMatchObject({ title: '泓川通', content: '下载' });
    // Checked separately because `toMatchObject` ignores surplus keys; without a scene the key
    // must be absent altogether.
    expect(message).not.toHaveProperty('extra');
  });

  // The rows follow the order of the chain: list, lookup, authorization, send. The second
  // registers only WeChat, so the lookup for QQ finds nothing.
  it.each([
    ['the list of services fails', (f: FakeHost) => void (f.share.unavailable = true), '分享失败'],
    ['the device has no QQ', withWeixin(), '不支持此分享'],
    [
      'authorization fails',
      (f: FakeHost) => void f.share.addService('qq', { authorizeFails: { code: 'denied', message: 'no' } }),
      '授权失败',
    ],
    ['sending fails', (f: FakeHost) => void f.share.addService('qq', { sendFails: { code: 'cancel', message: 'no' } }), '分享失败!'],
  ])('when %s the QQ button tells it and the panel stays open', async (_name, services, toast) => {
    await openPanel(ARTICLE_QUERY, services);
    await tap('QQ');
    expect(fake.dialogs.toastTexts()).toEqual([toast]);
    expect(panel.isAlive()).toBe(true);
    // Only a successful send leads on to `closePanel`, so after a failure the mask keeps its first
    // value.
    expect(opener.getStyle().mask).toBe('rgba(0,0,0,0.5)');
  });

  it('the close button closes the panel and lifts the mask', async () => {
    await openPanel(ARTICLE_QUERY);
    document.getElementById('shareclose')!.click();
    expect(panel.isAlive()).toBe(false);
    expect(opener.getStyle().mask).toBe('none');
  });
});
