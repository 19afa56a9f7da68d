/*
 * Takes the app to places where there is nothing more to give: a search without results, a phone
 * without network, and a device without storage room. Each time the user must be told, and
 * whatever was seen before must still work. The offline tests first read articles online so that
 * their text and pictures are kept, then switch the network off and open them again. The storage
 * tests take the room away, once from the file cache and once from local storage, and expect a
 * single toast while the article still opens.
 */
import { describe, expect, it } from 'vitest';
import { ARTICLE_BODY, NEWS, SLOW, homeDrawn, openTextArticle, shownPage, visible, switchTab } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';
import type { Device } from '../support/device';
import type { Locator } from 'playwright-core';

/**
 * Network types are plain numbers to setNetworkType. The tests of the host facilities read this
 * same 1 from a shell started with `network=none`.
 */
const NONE = 1;

const PHOTO_WINDOW = 'newsArticlePhotoPageWV';
const PHOTO_BODY = 'template-newsarticlephoto';
const WIFI = 3;
const BANNER = '网络不可用，正在显示已缓存的内容';

const suite = useBackendAndBrowser();

describe('empty lists', () => {
  it('a line search without results says so, and offers no "上拉加载更多"', async () => {
    const device = await suite.openDevice();
    await homeDrawn(device);
    const tab = await switchTab(device, '旅游', 'page/travel/index');
    await tab.locator('#keyword').fill('火星一日游');
    await tab.locator('#searchBtn').click();
    const search = await shownPage(device, 'page/travel/search');
    await search.locator('.empty-state', { hasText: '没有找到相关线路' }).waitFor(SLOW);
    // The empty state is already on the screen, so a single look at the pull-up line is enough.
    expect(await search.locator('.kit-pull-up').isVisible()).toBe(false);
    await device.close();
  });
});

describe('offline', () => {
  it('shows the banner, an article read before with its pictures, and the error state with 重新加载 for one never read', async () => {
    const device = await suite.openDevice();
    const home = await homeDrawn(device);
    const title = await openTextArticle(device, home, 0);
    const body = device.window(ARTICLE_BODY);
    // The pictures must have finished loading before the network goes, since they are expected
    // again offline.
    await expect
      .poll(
        () =>
          body
            .locator('.article-body img')
            .evaluateAll((pictures) => pictures.every((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0)),
        SLOW,
      )
      .toBe(true);
    await device.pressBack();
    await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(false);

    // The network goes off only after the article has been closed, so the next opening happens
    // wholly offline.
    await device.setNetworkType(NONE);
    const banner = device.page.locator('.hc-offline-banner');
    await expect.poll(() => banner.textContent()).toBe(BANNER);
    expect(await banner.isVisible()).toBe(true);

    await openTextArticle(device, home, 0);
    expect(await body.locator('.article-title').textContent()).toBe(title);
    // the banner takes a strip of its own: the header and the title move down under it, the comment bar stays on the screen
    const article = device.window('subNewsWV');
    // Playwright gives boxes in the coordinates of the page, also for elements inside frames, so
    // the banner in the shell and the title deep in the article can be compared directly.
    const [screen, strip, header, heading, commentBar] = await Promise.all(
      [
        device.page.locator('#hc-screen'),
        banner,
        article.locator('#header'),
        body.locator('.article-title'),
        article.locator('#commentbox'),
      ].map(async (element) => (await element.boundingBox())!),
    );
    expect(strip.y).toBe(screen.y);
    // Each part must begin where the one above ends or lower: with a strip at y = 0 and 30 high,
    // the header may start at 30 but not at 29.
    expect(header.y).toBeGreaterThanOrEqual(strip.y + strip.height);
    expect(heading.y).toBeGreaterThanOrEqual(header.y + header.height);
    expect(commentBar.y + commentBar.height).toBeLessThanOrEqual(screen.y + screen.height);
    // `every` is true of an empty list, so the length is checked as well; an article that lost its
    // pictures would pass otherwise.
    await expect
      .poll(
        () =>
          body
            .locator('.article-body img')
            .evaluateAll((pictures) => pictures.length > 0 && pictures.every((p) => (p as HTMLImageElement).naturalWidth > 0)),
        SLOW,
      )
      .toBe(true);
    // The source leads into the download folder, so the picture comes from the app's own files and
    // not from the browser's cache.
    expect(await body.locator('.article-body img').first().getAttribute('src')).toContain('/_files/_downloads/image/');
    await device.pressBack();
    await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(false);

    // Only the article at index 0 has been opened so far; this is the second row of the same kind,
    // and its content was never fetched. Its title is read from the list now, to compare with the
    // article once it loads.
    const unread = home.locator('.news-row[data-modelid="1"]').nth(1);
    const unreadTitle = (await unread.locator('.news-title').textContent())!.trim();
    await unread.click();
    await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(true);
    const reload = body.getByRole('button', { name: '重新加载' });
    await reload.waitFor(SLOW);
    // The error state in the article is the whole message; no toast may appear beside it.
    expect(await device.page.locator('.hc-toast').count()).toBe(0);

    // The network comes back before the tap on the reload button, and the unread article is then
    // expected in the same window.
    await device.setNetworkType(WIFI);
    await expect.poll(() => banner.isVisible()).toBe(false);
    await reload.click();
    await expect.poll(() => body.locator('.article-title').textContent(), SLOW).toBe(unreadTitle);
    await device.close();
  });

  it('shows a photo article seen before with its pictures', async () => {
    const device = await suite.openDevice();
    const home = await homeDrawn(device);
    await home.getByText('更多>>').first().click();
    await expect.poll(() => visible(device, NEWS), SLOW).toBe(true);
    // Rows with model id 1 are the text articles used above; this list takes the others, which
    // open in the photo window.
    const rows = device.window(NEWS).locator('.news-row:not([data-modelid="1"])');
    const gallery = device.window(PHOTO_BODY);
    // The evaluation can fail while the window changes its document. The catch turns that into
    // "not shown yet", so that the poll goes on instead of ending the test.
    const firstPictureShown = () =>
      gallery
        .locator('.pswp__item img.pswp__img')
        .first()
        .evaluate((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0)
        .catch(() => false);
    // two photo articles, so that the window shows the first one anew
    for (const index of [0, 1]) {
      await rows.nth(index).click();
      await expect.poll(firstPictureShown, SLOW).toBe(true);
      await device.page.waitForTimeout(1000); // the pictures go into the cache meanwhile
      await device.pressBack();
      await expect.poll(() => visible(device, PHOTO_WINDOW), SLOW).toBe(false);
    }

    // The window last showed the second photo article, so the first one has to be drawn again
    // without a network.
    await device.setNetworkType(NONE);
    await rows.nth(0).click();
    await expect.poll(() => visible(device, PHOTO_WINDOW), SLOW).toBe(true);
    await expect.poll(firstPictureShown, SLOW).toBe(true);
    expect(await gallery.locator('.pswp__item img.pswp__img').first().getAttribute('src')).toContain('/_files/_downloads/image/');
    await device.close();
  });
});

describe('a full storage', () => {
  const QUOTA_TOAST = '存储空间不足';
  // Reads the toasts as texts through the shell's testing hook. The tests compare the whole list,
  // so telling the user twice fails just as not telling does.
  const toasts = (device: Device) =>
    device.page.evaluate(() =>
      (window as unknown as { __hongchuanShell: { testing: { toasts(): string[] } } }).__hongchuanShell.testing.toasts(),
    );
  // The length check keeps an article without picture elements from counting as fully shown.
  const picturesShown = (pictures: Locator) =>
    pictures.evaluateAll(
      (all) => all.length > 0 && all.every((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0),
    );

  it('with no room for the picture cache, shows the pictures from the network and says so once', async () => {
    const device = await suite.openDevice();
    await device.page.waitForFunction(() => document.body.dataset.shell === 'ready');
    // Usage is measured once the shell is ready and before the home page is drawn. A quota equal
    // to it leaves no room: with 300000 bytes used and a quota of 300000, the first picture file
    // already finds nothing free.
    const usage = await device.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await device.context.newCDPSession(device.page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: suite.backend.url, quotaSize: usage });

    const home = await homeDrawn(device);
    await openTextArticle(device, home, 0);
    const pictures = device.window(ARTICLE_BODY).locator('.article-body img');
    await expect.poll(() => picturesShown(pictures), SLOW).toBe(true);
    // An http address under `/img/` is the picture's place on the server, whereas a cached one
    // would point into the download folder.
    expect(await pictures.first().getAttribute('src')).toMatch(/^http:.*\/img\//);
    expect(await toasts(device)).toEqual([QUOTA_TOAST]);
    await device.close();
  });

  it('with the local storage full, an article still opens and the user is told once', async () => {
    const device = await suite.openDevice();
    const home = await homeDrawn(device);
    // full of what is not the app's to drop: no offline copy is left to make room with
    await device.page.evaluate(() => {
      // Object.keys returns an array made beforehand, so removing entries during the loop skips
      // none.
      for (const key of Object.keys(localStorage)) if (key.startsWith('offline@')) localStorage.removeItem(key);
      let i = 0;
      // Fills the storage in ever smaller pieces. A size is written again and again under new keys
      // until it no longer fits, then halved: 1048576, 524288 and so on down to 1, whose half
      // rounds down to 0 and ends the loop. After that not even one character fits under another
      // key.
      for (let size = 1 << 20; size >= 1;) {
        try {
          localStorage.setItem(`filler-${i++}`, 'x'.repeat(size));
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });
    await openTextArticle(device, home, 1);
    await expect.poll(() => toasts(device), SLOW).toEqual([QUOTA_TOAST]);
    await device.close();
  });
});
