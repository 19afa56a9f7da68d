/*
 * Walks a phone without an account through news, travel, live, the forum and the sign-in screens,
 * and audits accessibility at each stop along the way. One `Tour` object carries the run: its
 * findings pile up while the walk goes on, and the addresses it looked at collect in `audited`.
 * Neither is judged until the walk has ended, when the findings must be empty and no screen
 * assigned to the visitor may be left over. The steps depend on their order, since each back
 * returns to the window that the next tap needs. A separate test holds the table of screens
 * against the real files and the contract.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LAUNCH_WINDOW } from '../support/device';
import { homeDrawn, SLOW, switchTab, visible } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';
import { Tour } from '../support/tour';
import { APP_SCREENS, SERVICE_PAGES, screenFiles, servicePageAddresses, unaudited } from './accessibility-screens';

const suite = useBackendAndBrowser();
/**
 * Compared with the pathname alone, so the query string that carries `clientid` does not get in
 * the way of the match.
 */
const STREAM = '/sandbox/push/stream';

/** A visitor's way through news, travel, live, the forum and the account screens that need no account. */
async function visitorTour(tour: Tour): Promise<void> {
  const { device } = tour;
  // The launch window holds the header with its buttons, so `.travelzx` and `.login-btn` are
  // looked up here further down and not in the tab's own page.
  const launch = device.window(LAUNCH_WINDOW);
  await device.page.locator('iframe[data-window-id="guide"]').waitFor(SLOW);
  await tour.audit('guide');
  // The wait starts before the home tab is drawn because `waitForRequest` sees only requests made
  // after it is called. Awaited first thing here, it would block the step that lets the app go on.
  const streamed = device.page.waitForRequest((request) => new URL(request.url()).pathname === STREAM, SLOW);
  const home = await homeDrawn(device);
  // The id under which this phone listens for pushes. The news alert further down is addressed to
  // it.
  const clientid = new URL((await streamed).url()).searchParams.get('clientid');
  await tour.audit('home');

  // a photo article, its picture viewer and the share panel
  await home.locator('.ad-cell', { hasText: '东湖街道滨江绿道全线贯通' }).click();
  // The article's frame and its content are two windows: the first has to be visible and the
  // second has to hold a picture before the audit has something to look at.
  await expect.poll(() => visible(device, 'newsArticlePhotoPageWV'), SLOW).toBe(true);
  await device.window('template-newsarticlephoto').locator('.pswp, img').first().waitFor(SLOW);
  await tour.audit('photo article');
  await device.window('newsArticlePhotoPageWV').locator('#share').click();
  await expect.poll(() => visible(device, 'share'), SLOW).toBe(true);
  await tour.audit('share panel');
  // The panel lies over the article, so it goes first and the article's own window after it.
  await tour.back('share');
  await tour.back('newsArticlePhotoPageWV');

  // a text article, and a news alert tapped in the notification shade
  await home.locator('.news-row[data-modelid="1"]').first().click();
  await tour.window('subNewsWV');
  await device.window('template-newsarticle').locator('.article-title').waitFor(SLOW);
  await tour.audit('article');
  await tour.back('subNewsWV');
  // Sent from the test process, not from the page. `payload` is JSON inside JSON: the body carries
  // the text `{"newsid":2}` as a string, not as an object.
  const sent = await fetch(`${suite.backend.url}/sandbox/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clientid, type: 'click', payload: JSON.stringify({ newsid: 2 }) }),
  });
  // `fetch` does not reject on an error status. Without this check a refused push would show up
  // only as a timeout on the `notice` window.
  expect(sent.ok).toBe(true);
  await tour.window('notice');
  await device.window('template-newsarticle-notice').locator('.article-title').waitFor(SLOW);
  await tour.audit('news alert');
  await tour.back('notice');

  // news tab: a second category
  const news = await switchTab(device, '新闻', 'page/news/index');
  await news.locator('.kit-segmented-label', { hasText: '突发' }).click();
  // `nth` counts from zero, so this is the second pane. Its rows have to arrive first, or the
  // audit would look at an empty list.
  await expect.poll(() => news.locator('.news-pane').nth(1).locator('.news-row').count(), SLOW).toBeGreaterThan(0);
  await tour.audit('news category');

  // travel: a category, a search with and without lines, a line and its pictures, the guide news
  const travel = await switchTab(device, '旅游', 'page/travel/index');
  await tour.audit('travel');
  await travel.locator('.line-section-header').first().click();
  await tour.page('page/travel/category', '.line-row');
  await tour.audit('line category');
  await tour.back();
  await travel.locator('#keyword').fill('精品小团');
  await travel.locator('#searchBtn').click();
  const search = await tour.page('page/travel/search', '.line-row');
  await tour.audit('line search');
  // Searches again from within the result page, with a phrase that matches no line, to bring up
  // the empty state.
  await search.locator('#keyword').fill('没有这样的线路');
  await search.locator('#searchBtn').click();
  await search.locator('.empty-state').waitFor(SLOW);
  await tour.audit('line search without lines');
  await tour.back();
  await travel.locator('.line-tile').first().click();
  const detail = await tour.page('page/travel/linedetail', '#price');
  await tour.audit('line detail');
  await detail.locator('#showtuweixq').click();
  await tour.page('page/travel/graphicdetails', '#price');
  await tour.audit('line pictures');
  // Two steps back, from the pictures to the line and from the line to the travel tab.
  await tour.back();
  await tour.back();
  await launch.locator('.travelzx').click();
  await tour.page('page/travel/news', '.news-row');
  await tour.audit('travel guide news');
  await tour.back();

  // the forum tab: a board, a thread and its report page
  await switchTab(device, '论坛', 'page/bbs/index');
  const forum = await tour.window('bbs-page-index', 'h1');
  await tour.audit('forum');
  await forum.getByRole('link', { name: '城事杂谈' }).click();
  // The forum moves from page to page inside one frame. Waiting for something that stands on the
  // next page keeps the audit from taking the page just left.
  await forum.getByRole('link', { name: '滨江大道夜跑的朋友多吗？' }).waitFor(SLOW);
  await tour.audit('forum board');
  await forum.getByRole('link', { name: '滨江大道夜跑的朋友多吗？' }).click();
  await forum.getByText('那周二见！').waitFor(SLOW);
  await tour.audit('forum thread');
  await forum.getByRole('link', { name: '举报' }).first().click();
  await forum.locator('form, .card').first().waitFor(SLOW);
  await tour.audit('forum report');

  // live: the list, a broadcast, its scene, a video in it and its chat
  await switchTab(device, '首页', 'page/index/index');
  await home.locator('.shortcut', { hasText: '直播' }).click();
  const live = await tour.page('page/live/index', '.live-card');
  await tour.audit('live list');
  await live.locator('.live-card').first().click();
  await tour.window('liveSceneWV');
  // The timeline sits in a window of its own within the scene, while the back step further down
  // names the outer `liveSceneWV`.
  const scene = device.window('scene_sub_page');
  await scene.locator('#timeline .live-msg').first().waitFor(SLOW);
  await tour.audit('live scene');
  // Relies on the message that `beforeAll` writes for broadcast 1; it gives the scene a video to
  // tap.
  await scene.locator('.live-video').first().click();
  await expect.poll(async () => (await device.visibleWindowIds()).some((id) => /video/i.test(id)), SLOW).toBe(true);
  await tour.audit('live video');
  await tour.back();
  await scene.locator('#chatv').click();
  await tour.window('liveChatWV');
  await tour.audit('live chat');
  await tour.back('liveChatWV');
  await tour.back('liveSceneWV');
  await tour.back();

  // sign-in and what it leads to without an account
  await launch.locator('.login-btn').click();
  await tour.window('memberIndexWebView');
  await tour.audit('member centre');
  await device.page.waitForTimeout(3000);
  // Signed out, the name label of the member centre is the way to the sign-in window. That window
  // has a `#username` of its own, so the two are told apart by window.
  await device.window('memberIndexWebView').locator('#username').click();
  const login = await tour.window('loginWebView', '#username');
  await tour.audit('sign-in');
  await login.locator('#reg').click();
  const register = await tour.page('page/user/register', '#sendcode');
  await tour.audit('register');
  await register.locator('#agreement').click();
  await tour.page('page/user/agreement', 'body');
  await tour.audit('agreement');
  // Back from the agreement and then from the registration, because the link to password recovery
  // is on the sign-in window.
  await tour.back();
  await tour.back();
  await login.locator('#forgetPassword').click();
  await tour.page('page/user/findpwd', '#post-step1');
  await tour.audit('password recovery');
  // the placeholders a page window shows for a moment while its page loads, and the launch's content template
  for (const screen of ['page/public/loading', 'page/public/loadingblack', 'page/template/index']) await tour.load(screen);

  // the share pages, as the friend a link was sent to opens them
  for (const path of ['/share/news/id/2', '/live/scene/index/id/1']) await tour.browse(`${suite.backend.url}${path}`);
}

describe('accessibility of every window', () => {
  beforeAll(async () => {
    // the first broadcast gets a video, so that its scene offers the video screen
    const video = { videourl: `${suite.backend.url}/img/app/logo.png`, videoposter: '', outvideourl: '', outvideoposter: '', audiourl: '' };
    const message = { liveid: 1, is_head: 0, title: '现场视频', content: '终点冲线的一刻', pictureurls: '[]', ...video };
    // Written straight to the table once, before the tests, so both colour schemes find it.
    // `releasetime` counts whole seconds: 1700000000500 ms is stored as 1700000000.
    await suite.backend.app.db
      .insertInto('live_messages')
      .values({ ...message, releasetime: Math.floor(Date.now() / 1000) })
      .execute();
  });

  it('has a tour for every screen of the app and every page of the service host', () => {
    // Checked in both directions: a page file without an entry fails here, and an entry whose file
    // is gone fails on the next line.
    expect(screenFiles().filter((screen) => !(screen in APP_SCREENS))).toEqual([]);
    expect(Object.keys(APP_SCREENS).filter((screen) => !screenFiles().includes(screen))).toEqual([]);
    expect(servicePageAddresses().filter((page) => !(page in SERVICE_PAGES))).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    'axe finds no serious or critical violation in a visitor tour of news, travel, live, the forum and sign-in, in the %s colour scheme',
    async (colorScheme) => {
      const tour = new Tour(await suite.openDevice({ context: await suite.newPhone({ colorScheme }) }));
      await visitorTour(tour);
      expect(tour.findings).toEqual([]);
      // Only screens owned by the visitor count, so `page/travel/pay`, which belongs to `member`,
      // is not missed here. An audited `/www/page/news/index.html` is reduced to `page/news/index`
      // before the comparison.
      expect(unaudited('visitor', tour.audited)).toEqual([]);
      await tour.device.context.close();
    },
    180_000,
  );
});
