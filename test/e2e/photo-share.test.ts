/*
 * Checks the photo article: its gallery, the reuse of its document, the comment bar and the share
 * panel. Each test starts with openPhotoArticle, which goes from home through the news list and
 * returns once the gallery's counter is drawn. The bar and the gallery are in separate windows,
 * PHOTO_WINDOW and PHOTO_BODY, so a step has to address the one that holds its element. The tests
 * share the suite's backend and browser, and each closes its own device.
 */
import { describe, expect, it } from 'vitest';
import type { Device } from '../support/device';
import { NEWS, SLOW, homeDrawn, visible, toast } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const PHOTO_WINDOW = 'newsArticlePhotoPageWV';
const PHOTO_BODY = 'template-newsarticlephoto';

const suite = useBackendAndBrowser();

/** Opens the first photo article of the news tab; returns its id. */
async function openPhotoArticle(device: Device): Promise<string> {
  const home = await homeDrawn(device);
  await home.getByText('更多>>').first().click();
  const news = device.window(NEWS);
  await expect.poll(() => visible(device, NEWS), SLOW).toBe(true);
  // Takes the first row whose data-modelid is not "1". A row without that attribute would match as
  // well.
  const row = news.locator('.news-row:not([data-modelid="1"])').first();
  await row.waitFor(SLOW);
  // Read while the list is showing; the share test builds the expected address from it.
  const id = (await row.getAttribute('data-newsid'))!;
  await row.click();
  await expect.poll(() => visible(device, PHOTO_WINDOW), SLOW).toBe(true);
  // the screen hears the bar's events once it has started, and draws the gallery then
  await device.window(PHOTO_BODY).locator('.pswp__counter').waitFor(SLOW);
  return id;
}

describe('photo article and share panel', () => {
  it('shows the pictures one at a time with captions, stops at the last and counts the comments', async () => {
    const device = await suite.openDevice();
    await openPhotoArticle(device);
    const body = device.window(PHOTO_BODY);
    await expect.poll(() => body.locator('.pswp__counter').textContent(), SLOW).toBe('1/4');
    expect(await body.locator('.photo-caption').textContent()).toMatch(/（1\/4）$/);
    // Three taps go from 1/4 to 4/4, the last picture.
    for (let i = 0; i < 3; i++) await body.locator('.pswp__button--arrow--next').click();
    await expect.poll(() => body.locator('.pswp__counter').textContent()).toBe('4/4');
    expect(await body.locator('.photo-caption').textContent()).toMatch(/（4\/4）$/);
    // past the last picture there is nothing: no wrapping round to the first
    await body.locator('.pswp').press('ArrowRight');
    // A fixed wait, because nothing is supposed to change: a poll for "4/4" would pass at once,
    // even if the gallery wrapped round a moment later.
    await device.page.waitForTimeout(300);
    expect(await body.locator('.pswp__counter').textContent()).toBe('4/4');
    // At least one digit is required, so the label without a number does not pass.
    await expect.poll(() => device.window(PHOTO_WINDOW).locator('#commentnums').textContent(), SLOW).toMatch(/^\d+评论$/);
    await device.close();
  });

  it('the next photo article opens in the document the window already has, from its first picture', async () => {
    const device = await suite.openDevice();
    await openPhotoArticle(device);
    const body = device.window(PHOTO_BODY);
    // Moves off the first picture, so that "1/4" after reopening proves the position was reset and
    // not just left alone.
    await body.locator('.pswp__button--arrow--next').click();
    await expect.poll(() => body.locator('.pswp__counter').textContent()).toBe('2/4');
    // A property on the window object lasts as long as its document. If the frame were loaded
    // again, the mark would be gone and the last check would read undefined.
    await body.locator('html').evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    await device.pressBack();
    await expect.poll(() => visible(device, PHOTO_WINDOW), SLOW).toBe(false);

    await device.window(NEWS).locator('.news-row:not([data-modelid="1"])').first().click();
    await expect.poll(() => visible(device, PHOTO_WINDOW), SLOW).toBe(true);
    await expect.poll(() => body.locator('.pswp__counter').textContent(), SLOW).toBe('1/4');
    // Exactly one gallery: the earlier one must not remain beside the new one in the reused
    // document.
    expect(await body.locator('.pswp').count()).toBe(1);
    expect(await body.locator('html').evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    await device.close();
  });

  it('the comment bar asks a signed-out reader to sign in', async () => {
    const device = await suite.openDevice();
    await openPhotoArticle(device);
    await device.window(PHOTO_WINDOW).locator('#commentbox').click();
    await expect.poll(() => visible(device, 'loginWebView'), SLOW).toBe(true);
    await device.close();
  });

  it('shares from the bar: the panel over a mask, no WeChat on this device, closed by its button; the shared address is a page', async () => {
    const device = await suite.openDevice();
    const id = await openPhotoArticle(device);
    const photo = device.window(PHOTO_WINDOW);
    await expect.poll(() => photo.locator('#commentnums').textContent(), SLOW).toMatch(/评论$/);
    await photo.locator('#share').click();
    await expect.poll(() => visible(device, 'share'), SLOW).toBe(true);
    expect(await device.page.locator('.hc-mask').count()).toBe(1);
    // The src attribute may be relative, so it is resolved against the backend's address; an
    // absolute one would ignore that base.
    const src = new URL((await device.page.locator('iframe[data-window-id="share"]').getAttribute('src'))!, suite.backend.url);
    // searchParams.get already decodes once, and this decodes a second time for an address that
    // was encoded before it was put into the query: "%253A" turns into "%3A" and then ":".
    expect(decodeURIComponent(src.searchParams.get('url')!)).toBe(`${suite.backend.url}/share/news/id/${id}`);

    const panel = device.window('share');
    await panel.getByText('微信好友').click();
    await expect.poll(() => toast(device.page, '不支持此分享').count(), SLOW).toBe(1);
    // A refused share leaves the panel open, so closing it is up to the button.
    expect(await visible(device, 'share')).toBe(true);

    await panel.locator('#shareclose').click();
    // Looks in the list of windows and not at visibility, as the panel has to be gone, not just
    // hidden.
    await expect.poll(async () => (await device.windowIds()).includes('share'), SLOW).toBe(false);
    expect(await device.page.locator('.hc-mask').count()).toBe(0);

    // Fetched directly, with no page script run, so the figure must be in the HTML the server
    // sends.
    const page = await device.page.request.get(`${suite.backend.url}/share/news/id/${id}`);
    expect(page.status()).toBe(200);
    expect(await page.text()).toContain('<figure>');
    await device.close();
  });
});
