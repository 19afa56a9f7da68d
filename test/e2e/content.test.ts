/*
 * Checks what the app keeps between uses: the files of downloaded pictures, and the window in
 * which articles are read. The cache tests pass their own browser context to the device, so that a
 * second device opened in it acts as the same phone after a restart, with its storage intact. They
 * compare the addresses in the pages with the downloads seen on the network. The article tests
 * open several articles in a row and look for leftovers of the earlier ones, such as doubled
 * listeners or an old scroll position.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, FrameLocator } from 'playwright-core';
import { LAUNCH_WINDOW } from '../support/device';
import { ARTICLE_BODY, HOME, NEWS, SLOW, homeDrawn, openTextArticle, visible } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

/** The picture downloads of a phone, by address, as the cache's downloader asks for them. */
function countDownloads(context: BrowserContext): Map<string, number> {
  // Only requests of type `fetch` count, so a picture element loading its own source is left out.
  // The address goes through URL to have the same form as those from remoteAddresses, which are
  // used as keys to this map.
  const counts = new Map<string, number>();
  context.on('request', (request) => {
    if (request.resourceType() !== 'fetch' || !request.url().includes('/img/demo/')) return;
    const address = new URL(request.url()).href;
    counts.set(address, (counts.get(address) ?? 0) + 1);
  });
  return counts;
}

/**
 * Resolves each address against the frame's own location, because a relative one would not match
 * the full addresses counted above.
 */
const remoteAddresses = (frame: FrameLocator) =>
  frame
    .locator('img[data-lazyload]')
    .evaluateAll((pictures) => pictures.map((p) => new URL(p.getAttribute('data-lazyload')!, location.href).href));

const cachedPictures = (frame: FrameLocator) => frame.locator('img[data-loaded].img-lazyload').count();

describe('picture file cache', () => {
  it('downloads a picture shown in two windows once, and after a restart shows it with no download', async () => {
    const phone = await suite.browser.newContext();
    // Counting must begin before the device opens, or the downloads of the first start would be
    // missed.
    const downloads = countDownloads(phone);
    const device = await suite.openDevice({ context: phone });
    const home = await homeDrawn(device);
    const inHome = await remoteAddresses(home);
    // The number of pictures is read once, and the poll then waits until that many carry the marks
    // of a loaded picture.
    await expect.poll(() => cachedPictures(home), SLOW).toBe(inHome.length);
    await device.window(LAUNCH_WINDOW).getByText('新闻', { exact: true }).click();
    const news = device.window(NEWS);
    await expect.poll(() => news.locator('.news-row').count(), SLOW).toBeGreaterThan(0);

    const inBoth = (await remoteAddresses(news)).filter((address) => inHome.includes(address));
    // Without a shared picture the loop below would check nothing and still pass.
    expect(inBoth.length).toBeGreaterThan(0);
    await expect.poll(() => cachedPictures(news), SLOW).toBe((await remoteAddresses(news)).length);
    for (const address of inBoth) expect(downloads.get(address)).toBe(1);
    await device.close();

    // Clearing the counts leaves just the requests of the second start. The context outlives the
    // closed device, so the files downloaded before are still there.
    downloads.clear();
    const restarted = await suite.openDevice({ context: phone });
    await restarted.waitForTabFrame();
    const homeAgain = restarted.window(HOME);
    await expect.poll(() => homeAgain.locator('.news-row').count(), SLOW).toBeGreaterThan(0);
    await expect.poll(() => cachedPictures(homeAgain), SLOW).toBe(inHome.length);
    // The cover advert of the second start is new to this phone; the home tab's pictures are not.
    expect([...downloads.keys()].filter((address) => inHome.includes(address))).toEqual([]);
    await restarted.close();
    await phone.close();
  });
});

describe('picture file cache, broken answers', () => {
  it('keeps no picture answered with a body that is no picture: mended, the next start shows it', async () => {
    const phone = await suite.browser.newContext();
    const broken = '**/img/demo/**';
    // Status and transport look fine here; only the content type and the body tell that this is no
    // picture. The route is set before the device opens, so the very first download meets it.
    await phone.route(broken, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>维护中</html>' }));
    const device = await suite.openDevice({ context: phone });
    await homeDrawn(device);
    // Nothing visible marks the end of a refused download, so there is no state to poll for and a
    // fixed wait gives the downloads their time.
    await device.page.waitForTimeout(1500);
    await device.close();

    await phone.unroute(broken);
    const restarted = await suite.openDevice({ context: phone });
    await restarted.waitForTabFrame();
    const homeAgain = restarted.window(HOME);
    await expect.poll(() => homeAgain.locator('.news-row').count(), SLOW).toBeGreaterThan(0);
    const pictures = homeAgain.locator('.news-row img[data-lazyload]');
    const shown = () =>
      pictures.evaluateAll((all) => all.filter((p) => (p as HTMLImageElement).naturalWidth > 1 && p.hasAttribute('data-loaded')).length);
    // The marker attribute alone is not enough: the width shows that the element really holds a
    // picture.
    await expect.poll(shown, SLOW).toBe(await pictures.count());
    await restarted.close();
    await phone.close();
  });
});

describe('article content window', () => {
  it('fires one event per tap on the comment box after three articles were opened in it', async () => {
    const device = await suite.openDevice();
    const home = await homeDrawn(device);
    // A listener added at each opening and never removed would pile up: with the article opened
    // after this loop, one tap would then fire four events instead of one.
    for (const index of [0, 1, 2]) {
      await openTextArticle(device, home, index);
      await device.window('subNewsWV').locator('#close').click();
    }
    await openTextArticle(device, home, 3);
    // The counter lives on the window of the article's own document, so the real frame is needed,
    // found by its address.
    const body = device.page.frame({ url: /\/www\/page\/news\/article\.html/ })!;
    await body.evaluate(() => {
      const counted = window as unknown as { writepopAsked: number };
      counted.writepopAsked = 0;
      document.addEventListener('getCommentsWritepop', () => counted.writepopAsked++);
    });
    await device.window('subNewsWV').locator('#commentbox').click();
    // The wait leaves time for surplus events. Polling for 1 would stop at the first event and
    // miss a second.
    await device.page.waitForTimeout(500);
    expect(await body.evaluate(() => (window as unknown as { writepopAsked: number }).writepopAsked)).toBe(1);
    expect(await device.window(ARTICLE_BODY).locator('.article-title').count()).toBe(1);
    await device.close();
  });

  it('shows each next article in the document it already has, redrawn from the top', async () => {
    const device = await suite.openDevice();
    const home = await homeDrawn(device);
    await openTextArticle(device, home, 0);
    const body = device.window(ARTICLE_BODY);
    // A property on the window is lost when a new document loads, so finding it later proves that
    // the document stayed. The scroll to 400 makes the later 0 mean something.
    await body.locator('html').evaluate(() => {
      (window as unknown as { sameDocument: boolean }).sameDocument = true;
      window.scrollTo(0, 400);
    });
    await device.window('subNewsWV').locator('#close').click();
    await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(false);

    const second = await openTextArticle(device, home, 1);
    expect(await body.locator('html').evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(await body.locator('html').evaluate(() => [location.search.includes('id='), window.scrollY])).toEqual([true, 0]);
    // Comparing the whole list of titles also catches the first article's title left behind beside
    // the second.
    expect(await body.locator('.article-title').allTextContents()).toEqual([second]);
    await expect.poll(() => device.window('subNewsWV').locator('#commentnums').textContent(), SLOW).toMatch(/^\d+评论$/);
    await device.close();
  });
});
