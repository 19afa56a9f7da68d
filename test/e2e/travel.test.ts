/*
 * Follows a visitor through the travel tab: from a tile to its line and the booking form, and from
 * a keyword to paged results and a line's pictures. Both tests begin with a new phone that has
 * left the guide and finished start-up, because a tab switched to earlier would get the home
 * header back. Each page opens in a window of its own, so every step waits for the next window and
 * reads from that frame.
 */
import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import type { Device } from '../support/device';
import { SLOW, visible, shownPage, signInAsDemoUser, switchTab } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const TRAVEL = 'page/travel/index';

const suite = useBackendAndBrowser();

/** A new phone past its guide, switched to the travel tab with its lines drawn. */
async function travelTab(): Promise<{ device: Device; tab: FrameLocator }> {
  const device = await suite.openDevice();
  await device.leaveGuide();
  await device.waitForStartUp();
  const tab = await switchTab(device, '旅游', TRAVEL);
  await expect.poll(() => tab.locator('.line-row').count(), SLOW).toBeGreaterThan(0);
  return { device, tab };
}

describe('travel', () => {
  it('a tile opens its line; "购买" asks a visitor to sign in and then opens the booking form', async () => {
    const { device, tab } = await travelTab();
    expect(await tab.locator('.line-section-header h2').allTextContents()).toEqual(['周边游', '国内游', '境外游']);
    expect(await tab.locator('#focus .focus-slide').count()).toBeGreaterThan(2);
    const tile = tab.locator('.line-tile').first();
    // Read before the tap, so the detail page is compared with the very tile that opened it,
    // whichever line the data puts first.
    const title = (await tile.locator('.line-tile-title').textContent())!;
    await tile.click();

    const detail = await shownPage(device, 'page/travel/linedetail');
    // The matching title is the sign that the line's data has arrived, which is why the company
    // and price below are read once without polling.
    await expect.poll(() => detail.locator('#title').textContent(), SLOW).toBe(title);
    expect(await detail.locator('#company').textContent()).toBe('信息提供：泓川国际旅行社');
    // Needs ¥ with a digit straight after it: "¥1280" passes, while an empty price or "¥" alone
    // fails. Whatever follows the digits is left open.
    expect(await detail.locator('#price').textContent()).toMatch(/^¥\d+/);

    await detail.locator('#btnPayCheck').click();
    await expect.poll(() => visible(device, 'loginWebView'), SLOW).toBe(true);
    await signInAsDemoUser(device);

    // The same button a second time: the first tap ended at the sign-in window, and now that a
    // user is signed in it has to reach the booking form.
    await detail.locator('#btnPayCheck').click();
    await shownPage(device, 'page/travel/check');
    await device.close();
  });

  it("searches lines by keyword, pages the results and shows a line's picture-and-text page", async () => {
    const { device, tab } = await travelTab();
    await tab.locator('#keyword').fill('精品小团');
    await tab.locator('#searchBtn').click();

    const search = await shownPage(device, 'page/travel/search');
    expect(await search.locator('#keyword').inputValue()).toBe('精品小团');
    await expect.poll(() => search.locator('.line-row').count(), SLOW).toBe(10);
    // Reaching the end of the list loads the next page. The count goes from 10 to 18, so the
    // second page adds 8 rows below the first 10 instead of replacing them.
    await search.locator('#pullrefresh').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect.poll(() => search.locator('.line-row').count(), SLOW).toBe(18);

    const row = search.locator('.line-row').first();
    const title = (await row.locator('.line-row-title').textContent())!;
    await row.click();
    const detail = await shownPage(device, 'page/travel/linedetail');
    await expect.poll(() => detail.locator('#title').textContent(), SLOW).toBe(title);
    await detail.locator('#showtuweixq').click();
    const graphic = await shownPage(device, 'page/travel/graphicdetails');
    await expect.poll(() => graphic.locator('#content img').count(), SLOW).toBeGreaterThan(0);
    expect(await graphic.locator('#price').textContent()).toMatch(/^¥\d+/);
    await device.close();
  });
});
