/*
 * Drives the home tab, the news tab and the article window as a reader would, on a phone page that
 * talks to the suite's backend. Each test takes a new device from newUser and closes it as its
 * last step, so windows, sign-in and scroll positions do not pass from one test to the next. The
 * app's windows are iframes looked up by id, while toasts, banners and masks are looked up on the
 * device page itself. Windows load and slide in on their own time, which is why most checks poll
 * instead of reading once.
 */
import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { LAUNCH_WINDOW, type Device } from '../support/device';
import { ARTICLE_BODY, HOME, NEWS, SLOW, homeDrawn, openTextArticle, visible, toast, signInAsDemoUser } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

/** A new phone, past the guide, with the home tab drawn. */
async function newUser(): Promise<{ device: Device; home: FrameLocator }> {
  const device = await suite.openDevice();
  return { device, home: await homeDrawn(device) };
}

/** Drag with the mouse inside a window's frame, from one point of it to another. */
async function drag(device: Device, id: string, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The box is in page coordinates, while both points count from the frame's own top-left corner,
  // so its origin is added to each. An undrawn frame has no box, and the drag then throws here.
  const box = (await device.page.locator(`iframe[data-window-id="${id}"]`).boundingBox())!;
  await device.page.mouse.move(box.x + from.x, box.y + from.y);
  await device.page.mouse.down();
  // Twelve small moves let the page see a gesture in progress and not one jump. From y 60 to y 400
  // the pointer goes down 340 / 12, about 28 px, a step: 88.3 after the first and exactly 400
  // after the last.
  for (let step = 1; step <= 12; step++) {
    await device.page.mouse.move(box.x + from.x + ((to.x - from.x) * step) / 12, box.y + from.y + ((to.y - from.y) * step) / 12);
  }
  await device.page.mouse.up();
}

describe('home tab', () => {
  it('shows slides, eight shortcuts, adverts and news; a text row opens its article with the comment count', async () => {
    const { device, home } = await newUser();
    expect(await home.locator('.focus-slide').count()).toBeGreaterThan(2);
    expect(await home.locator('.shortcut').count()).toBe(8);
    expect(await home.locator('.ad-cell').count()).toBeGreaterThan(0);

    await openTextArticle(device, home);
    const article = device.window(ARTICLE_BODY);
    expect(await article.locator('.article-body p').count()).toBeGreaterThan(0);
    // textContent waits for the element but reads it once, so the poll covers a heading that is
    // there before its text.
    await expect.poll(() => article.locator('.related-heading').textContent()).toBe('相关新闻');
    expect(await article.locator('#related .news-row').count()).toBeGreaterThan(0);
    // the white reading column runs to the end of the article, not one screen down
    const { bodyBottom, pageBottom } = await article
      .locator('body')
      .evaluate((body) => ({ bodyBottom: body.getBoundingClientRect().bottom, pageBottom: document.documentElement.scrollHeight }));
    expect(bodyBottom).toBeGreaterThanOrEqual(pageBottom);
    // The count stands in the bar of the outer window, not in the article's body window. The
    // pattern wants at least one digit, so "0评论" passes and a bare "评论" does not.
    await expect.poll(() => device.window('subNewsWV').locator('#commentnums').textContent(), SLOW).toMatch(/^\d+评论$/);
    await device.close();
  });

  it('a pull-down reloads all three blocks from the service, though the cache is fresh', async () => {
    const { device } = await newUser();
    const asked: string[] = [];
    // Attached after the home tab is drawn: requests sent before this point are not in the list,
    // so the three paths below have to be asked for again. Keeping the pathname alone leaves query
    // strings out of the comparison.
    device.page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await drag(device, HOME, { x: 200, y: 60 }, { x: 200, y: 400 });
    await expect.poll(() => device.window(HOME).locator('.kit-pull-down').textContent()).toBe('正在刷新...');
    // The three requests may come in any order and among others; the poll ends once each path has
    // been seen.
    await expect
      .poll(
        () => ['/api/focus/lists/posid/2', '/api/focus/homead/', '/api/news/position/posid/1'].every((path) => asked.includes(path)),
        SLOW,
      )
      .toBe(true);
    await device.close();
  });

  it('a mouse pull-down that starts on a list picture refreshes, as one on text does', async () => {
    const { device, home } = await newUser();
    // Playwright gives the box of an element inside an iframe in coordinates of the main page. The
    // frame's origin is therefore taken off again below, because drag adds it.
    const picture = (await home.locator('.ad-cell img').first().boundingBox())!;
    const frame = (await device.page.locator(`iframe[data-window-id="${HOME}"]`).boundingBox())!;
    const from = { x: picture.x - frame.x + picture.width / 2, y: picture.y - frame.y + picture.height / 2 };
    // The end point is held 8 px above the frame's lower edge so that the pointer does not leave
    // the window. In a frame 640 px high, a picture centred at y 500 gives min(800, 632) = 632, a
    // shorter drag than the usual 300 px.
    await drag(device, HOME, from, { x: from.x, y: Math.min(from.y + 300, frame.height - 8) });
    await expect.poll(() => home.locator('.kit-pull-down').textContent()).toBe('正在刷新...');
    await device.close();
  });
});

describe('news tab', () => {
  it('"更多>>" switches to it; a second category loads on its first visit and pages up to the last', async () => {
    const { device, home } = await newUser();
    await home.getByText('更多>>').first().click();
    const launch = device.window(LAUNCH_WINDOW);
    await expect.poll(() => launch.getByText('新闻热点实时报').count(), SLOW).toBe(1);
    await expect.poll(() => visible(device, NEWS)).toBe(true);

    const tab = device.window(NEWS);
    const second = tab.locator('.news-pane').nth(1);
    // Before the first visit the pane holds its loading mark; this has to be read before the tap
    // on the category, which starts the load.
    expect(await second.locator('.news-loading').count()).toBe(1);
    // An exact match, because getByText otherwise takes any text that contains the word, such as a
    // headline.
    await tab.getByText('突发', { exact: true }).click();
    await expect.poll(() => second.locator('.news-row').count(), SLOW).toBe(10);

    const tip = second.locator('.kit-pull-up');
    // The list grows from 10 to 20 and then to 24 rows, the last page bringing four. The tip is
    // read before each pull, so it must still invite one at 10 and at 20 rows.
    for (const rows of [20, 24]) {
      expect(await tip.textContent()).toBe('上拉加载更多');
      await second.evaluate((pane) => pane.scrollTo(0, pane.scrollHeight));
      await expect.poll(() => second.locator('.news-row').count(), SLOW).toBe(rows);
    }
    // the last page is there: the end of the list says so, and no longer invites a pull
    await expect.poll(() => tip.textContent(), SLOW).toBe('没有更多了');
    // The pane already stands at its end, and scrolling to where it is fires no scroll event.
    // Going to the top first makes the next scroll count as a new pull.
    await second.evaluate((pane) => pane.scrollTo(0, 0));
    await second.evaluate((pane) => pane.scrollTo(0, pane.scrollHeight));
    await expect.poll(() => toast(device.page, '已没有更多信息').count(), SLOW).toBe(1);
    // a second pull while the toast stands adds none under it
    await second.evaluate((pane) => pane.scrollTo(0, 0));
    await second.evaluate((pane) => pane.scrollTo(0, pane.scrollHeight));
    // That no second toast comes cannot be polled for, so the test gives it time to appear. The
    // wait also has to end while the first toast still stands, since the count below must be 1,
    // not 0.
    await device.page.waitForTimeout(1200);
    expect([await toast(device.page, '已没有更多信息').count(), await tip.textContent()]).toEqual([1, '没有更多了']);
    await device.close();
  });

  it('a pull-up that failed offline loads the same page once back online, so no page is skipped', async () => {
    const { device, home } = await newUser();
    await home.getByText('更多>>').first().click();
    const tab = device.window(NEWS);
    const second = tab.locator('.news-pane').nth(1);
    await tab.getByText('突发', { exact: true }).click();
    await expect.poll(() => second.locator('.news-row').count(), SLOW).toBe(10);
    // Fetched by the test process and not by the phone, to know which rows the second page holds
    // before the phone goes offline.
    const page2 = await (await fetch(`${suite.backend.url}/api/news/lists/catid/3/p/2`)).json();

    await device.setNetworkType(1); // no network
    // The wait is set up before the scroll that causes the request; a request that failed at once
    // would otherwise be missed.
    const failed = device.page.waitForEvent('requestfailed', {
      predicate: (request) => request.url().includes('/api/news/lists/catid/3/p/2'),
      ...SLOW,
    });
    await second.evaluate((pane) => pane.scrollTo(0, pane.scrollHeight));
    await failed;
    // offline the banner tells it, not a toast per request
    expect(await device.page.locator('.hc-offline-banner').isVisible()).toBe(true);
    expect(await toast(device.page, '数据加载失败，请检查网络设置！').count()).toBe(0);
    await device.setNetworkType(3); // Wi-Fi again
    // The failed pull left the pane at its end, so it has to move away before it can pull again.
    await second.evaluate((pane) => pane.scrollTo(0, 0));
    await second.evaluate((pane) => pane.scrollTo(0, pane.scrollHeight));
    await expect.poll(() => second.locator('.news-row').count(), SLOW).toBe(20);
    // Index 10 is the eleventh row, the first of page 2. Had the failed pull used up that page,
    // page 3 with its four rows would come next, giving 14 rows and another title here.
    expect(await second.locator('.news-title').nth(10).textContent()).toBe(page2.data.list[0].title);
    await device.close();
  });
});

describe('favourites', () => {
  it('asks a visitor to sign in; a signed-in user adds and removes the article', async () => {
    const { device, home } = await newUser();
    await openTextArticle(device, home);
    const frame = device.window('subNewsWV');
    await frame.locator('#collection').click();
    await expect.poll(() => visible(device, 'loginWebView'), SLOW).toBe(true);

    await signInAsDemoUser(device);

    // The visitor's tap led to the sign-in and stored nothing, so this tap is the one that adds
    // the article, and the next tap on the same button takes it away.
    await frame.locator('#collection').click();
    await expect.poll(() => toast(device.page, '收藏成功!').count(), SLOW).toBe(1);
    await frame.locator('#collection').click();
    await expect.poll(() => toast(device.page, '取消收藏成功!').count(), SLOW).toBe(1);
    await device.close();
  });

  it('the back key closes the share panel, then the picture viewer, and only then the article', async () => {
    const { device, home } = await newUser();
    await openTextArticle(device, home);
    await device.window('subNewsWV').locator('#share').click();
    await expect.poll(() => visible(device, 'share'), SLOW).toBe(true);
    await device.window('share').locator('.share-button').first().waitFor(SLOW);
    await device.page.waitForTimeout(500); // the panel's screen has started
    await device.pressBack();
    // The panel's window must be gone from the list of windows, not merely hidden, and its mask
    // with it. The article still being visible shows that the press went to the panel alone.
    await expect.poll(async () => (await device.windowIds()).includes('share'), SLOW).toBe(false);
    expect(await device.page.locator('.hc-mask').count()).toBe(0);
    expect(await visible(device, 'subNewsWV')).toBe(true);

    const body = device.window(ARTICLE_BODY);
    await body.locator('.article-body img[data-preview-group]').first().click();
    await body.locator('.pswp').waitFor(SLOW);
    await device.page.waitForTimeout(500);
    await device.pressBack();
    await expect.poll(() => body.locator('.pswp').count(), SLOW).toBe(0);
    expect(await visible(device, 'subNewsWV')).toBe(true);
    await device.pressBack();
    await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(false);
    await device.close();
  });

  it('a missing article hides its window and says "此信息不存在！"', async () => {
    const { device } = await newUser();
    await device
      .window(HOME)
      .locator('body')
      .evaluate(() => {
        // This callback runs inside the home tab's frame, where the shell is reached through
        // window.top. It opens an article as a tap on a row would, but with an id the list does
        // not offer; variables of the test are out of reach here.
        const shell = (window.top as unknown as { __hongchuanShell: { hostFor(w: Window): any } }).__hongchuanShell;
        const host = shell.hostFor(window);
        const win = host.windows.getById('subNewsWV');
        win.fire('openWindow', {
          url: 'page/news/article?id=999999',
          title: '热点新闻实时报',
          rightclass: 'icon-comment',
          rightdo: 'commentnums',
          nid: 999999,
        });
        win.show('slide-in-right');
      });
    await expect.poll(() => toast(device.page, '此信息不存在！').count(), SLOW).toBe(1);
    // Read once, without a poll: by the time the toast stands, the window must already be hidden.
    expect(await visible(device, 'subNewsWV')).toBe(false);
    await device.close();
  });
});
