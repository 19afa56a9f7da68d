/*
 * Checks how the app draws itself under two system settings, a dark colour scheme and a text size
 * twice the usual. The first test compares the home tab in both schemes by screenshot and by the
 * luminance of its computed colours, then walks the dark phone and the console through the
 * accessibility audit. Its findings gather in one list that is judged at the end, so a single run
 * reports the trouble of several windows. The second test enlarges the default font before the
 * home tab is awaited and then measures boxes: what must touch, what must lie inside and what must
 * stay apart.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';
import { auditVisibleWindows, type Finding } from '../support/axe';
import { HOME_TAB, LAUNCH_WINDOW, type Device } from '../support/device';
import { ACCOUNT_GUARD_MS, ARTICLE_BODY, homeDrawn, MEMBER_CENTRE, openTextArticle, SLOW, switchTab, visible } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();
/**
 * In CSS pixels. Enlarged text runs out of room sooner on a narrow screen.
 */
const SMALL_PHONE = { width: 360, height: 640 };
/** Where `SAVE_SCREENSHOTS=1` puts the home tab in both schemes, for the README. */
const DOCS = resolve(import.meta.dirname, '../../docs');

/**
 * A rectangle in CSS pixels, measured from the corner of the main page's viewport even for an
 * element inside a frame. That is why boxes from different windows can be compared directly.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright answers null for an element that is not visible. Throwing with the locator's name
 * tells that case apart from a layout that is wrong.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator.toString()} is not drawn`);
  return found;
}

/**
 * The comparisons are strict, so edges that merely touch do not count: a box that ends at y 40 and
 * one that starts at y 40 do not overlap.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Allows half a pixel on each side for rounding: with an outer box starting at x 10, an inner one
 * at 9.6 passes and one at 9.4 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Relative luminance of a computed colour such as "rgb(29, 31, 35)". */
function luminance(colour: string): number {
  // Expects numbers from 0 to 255 in the order red, green, blue. A fourth number, the alpha, is
  // dropped, so a fully transparent `rgba(0, 0, 0, 0)` counts as black.
  const [r, g, b] = colour
    .match(/[\d.]+/g)!
    .slice(0, 3)
    .map((part) => {
      // Undoes the sRGB curve, as the luminance formula works on linear light: 29 becomes 0.114 as
      // a fraction and about 0.012 after the curve.
      const channel = Number(part) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
  // The weights add up to 1, so white gives 1 and black 0. `rgb(29, 31, 35)` comes to about 0.014,
  // below the 0.02 that the tests take as dark.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const colours = (frame: FrameLocator, selector: string) =>
  frame
    .locator(selector)
    .first()
    .evaluate((element) => {
      // Runs inside the page. The two strings are copied out because the live style object cannot
      // cross over to the test process.
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, text: style.color };
    });

/** A new phone in the colour scheme the system is set to, past the guide with the home tab drawn. */
async function phoneIn(colorScheme: 'light' | 'dark'): Promise<{ context: BrowserContext; device: Device; home: FrameLocator }> {
  // The scheme belongs to the context and is set before the app opens, so the first drawing
  // already follows it. The context is handed back because the caller closes it after the device.
  const context = await suite.newPhone({ viewport: SMALL_PHONE, colorScheme });
  const device = await suite.openDevice({ context });
  const home = await homeDrawn(device);
  return { context, device, home };
}

/** The home tab as a person sees it, once its pictures are in. */
async function homeScreenshot(device: Device, home: FrameLocator): Promise<Buffer> {
  // Waits until no picture is still loading; otherwise two shots could differ by a missing picture
  // and not by their colours.
  await expect
    .poll(() => home.locator('img').evaluateAll((pictures) => pictures.every((picture) => (picture as HTMLImageElement).complete)), SLOW)
    .toBe(true);
  await device.page.waitForTimeout(500); // the slider's first slide and the header's fade settle
  return device.page.screenshot();
}

/**
 * Adds to `findings` and asserts nothing, so the caller has to check the list. An entry reads like
 * `news / subNewsWV: color-contrast (serious) at .a | .b`, with at most three targets.
 */
async function audit(page: Page, step: string, findings: string[]): Promise<void> {
  await page.waitForTimeout(700);
  const described = ({ window, rule, impact, targets }: Finding) =>
    `${step} / ${window}: ${rule} (${impact}) at ${targets.slice(0, 3).join(' | ')}`;
  findings.push(...(await auditVisibleWindows(page)).map(described));
}

describe('appearance', () => {
  it('follows a dark system setting: the home tab turns dark, and the main windows and the console keep their text readable', async () => {
    const light = await phoneIn('light');
    const lightShot = await homeScreenshot(light.device, light.home);
    const lightHome = await colours(light.home, 'body');
    await light.device.close();
    await light.context.close();

    const { context, device, home } = await phoneIn('dark');
    const darkShot = await homeScreenshot(device, home);
    // The files are written only on request; both shots are taken in either case, as the
    // comparison below needs them.
    if (process.env.SAVE_SCREENSHOTS) {
      mkdirSync(DOCS, { recursive: true });
      writeFileSync(resolve(DOCS, 'home-light.png'), lightShot);
      writeFileSync(resolve(DOCS, 'home-dark.png'), darkShot);
    }
    // Compares the PNG bytes, which proves a difference but not its direction. The luminance
    // checks that follow settle which one is dark.
    expect(darkShot.equals(lightShot)).toBe(false);
    const darkHome = await colours(home, 'body');
    const darkTabBar = await colours(device.window(LAUNCH_WINDOW), '.tab-bar');
    // light text on a dark ground, where the light scheme has the reverse
    expect([luminance(lightHome.background) > 0.8, luminance(lightHome.text) < 0.05]).toEqual([true, true]);
    // Compared as a pair, so a failure shows whether the background or the text is off.
    expect([luminance(darkHome.background) < 0.02, luminance(darkHome.text) > 0.7]).toEqual([true, true]);
    // The tab bar is drawn by the launch window, a different document from the home tab, so its
    // colours are checked separately.
    expect(luminance(darkTabBar.background)).toBeLessThan(0.02);

    const findings: string[] = [];
    await audit(device.page, 'home', findings);
    await switchTab(device, '新闻', 'page/news/index');
    await audit(device.page, 'news', findings);
    await switchTab(device, '服务', 'page/service/index');
    await audit(device.page, 'services', findings);
    // the forum is a page of the service host, in an isolated frame with the pages' own style sheet
    await switchTab(device, '论坛', 'page/bbs/index');
    // Reads the `title` attribute of the frame element in the outer page, not the document inside
    // the isolated frame.
    await expect.poll(() => device.page.locator('iframe[data-window-id="bbs-page-index"]').getAttribute('title'), SLOW).toBe('泓川论坛');
    await audit(device.page, 'forum', findings);
    await switchTab(device, '首页', HOME_TAB);
    await openTextArticle(device, home);
    await audit(device.page, 'article', findings);
    await device.window('subNewsWV').locator('#comments_btn').click();
    await device.window('comments-context').locator('.comment').first().waitFor(SLOW);
    await audit(device.page, 'comments', findings);
    await device.pressBack();
    // Each window has to be gone before the next press, or the second back could reach the
    // comments while they are still closing.
    await expect.poll(() => visible(device, 'comments'), SLOW).toBe(false);
    await device.pressBack();
    await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(false);
    await device.window(LAUNCH_WINDOW).locator('.login-btn').click();
    await expect.poll(() => visible(device, MEMBER_CENTRE), SLOW).toBe(true);
    await audit(device.page, 'member centre', findings);
    await device.page.waitForTimeout(ACCOUNT_GUARD_MS);
    await device.window(MEMBER_CENTRE).locator('#username').click();
    await device.window('loginWebView').locator('#username').waitFor(SLOW);
    await audit(device.page, 'sign-in', findings);

    const editors = await suite.openConsole('admin');
    // Unlike the phones, the console is already open when its scheme changes, so it has to follow
    // the setting on a live page.
    await editors.emulateMedia({ colorScheme: 'dark' });
    expect(luminance(await editors.locator('.menu').evaluate((menu) => getComputedStyle(menu).backgroundColor))).toBeLessThan(0.02);
    await audit(editors, 'console', findings);
    await editors.context().close();

    expect(findings).toEqual([]);
    await device.close();
    await context.close();
  });

  it('at twice the text size the bars grow with their text, icons grow with their labels, and nothing overlaps', async () => {
    const context = await suite.newPhone({ viewport: SMALL_PHONE });
    const device = await suite.openDevice({ context });
    // A phone's text size reaches a web view as its default font size: the root of each page takes
    // it and every rem counts from it (the build ships the text sizes in rem). Chromium's own
    // default font size setting is that, for every document of the page, the device shell's too.
    const cdp = await context.newCDPSession(device.page);
    // The usual default is 16, so 32 doubles each rem. Set before the wait for the home tab, so
    // that what is measured below is laid out with it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    const home = await homeDrawn(device);
    const launch = device.window(LAUNCH_WINDOW);
    const tabLabel = launch.locator('.tab-label').first();
    // With a root of 32px, 24px is 0.75rem.
    expect(await tabLabel.evaluate((label) => getComputedStyle(label).fontSize)).toBe('24px');
    expect((await box(launch.locator('.tab-icon').first())).width).toBe(44);
    // the tab window sits between the header and the tab bar, both grown
    const tabWindow = await box(device.page.locator(`iframe[data-window-id="${HOME_TAB}"]`));
    const launchHeader = await box(launch.locator('#header'));
    const tabBar = await box(launch.locator('#tabbar'));
    // The tab window is a frame of its own, placed between bars that another window draws. Its top
    // must equal the header's bottom and its bottom the tab bar's top, exactly: a header from 0 to
    // 96 asks for a start at 96.
    expect([tabWindow.y, tabWindow.y + tabWindow.height]).toEqual([launchHeader.y + launchHeader.height, tabBar.y]);
    expect(inside(await box(tabLabel), tabBar)).toBe(true);
    const shortcut = home.locator('.shortcut').first();
    expect(overlap(await box(shortcut.locator('.shortcut-icon')), await box(shortcut.locator('.shortcut-label')))).toBe(false);

    const services = await switchTab(device, '服务', 'page/service/index');
    const entry = services.locator('.service-entry').first();
    expect((await box(entry.locator('.service-badge'))).width).toBe(92);
    expect(overlap(await box(entry.locator('.service-badge')), await box(entry.locator('.service-label')))).toBe(false);

    // The article is opened from a row of the home tab, so that tab has to be in front again.
    await switchTab(device, '首页', HOME_TAB);
    await openTextArticle(device, home);
    const template = device.window('subNewsWV');
    const badge = template.locator('.header-badge');
    // The number of comments has to be in the badge before it is measured, because its digits
    // decide how wide the badge is.
    await expect.poll(() => badge.textContent(), SLOW).toMatch(/^\d+评论$/);
    const header = await box(template.locator('#header'));
    const title = await box(template.locator('#header .title'));
    expect(overlap(title, await box(badge))).toBe(false);
    expect([inside(title, header), inside(await box(badge), header)]).toEqual([true, true]);
    const body = await box(device.page.locator(`iframe[data-window-id="${ARTICLE_BODY}"]`));
    const bottomBar = await box(template.locator('.bottom-bar'));
    // The article's text is a separate frame, too, and has to fill the room between the header and
    // the bottom bar of `subNewsWV` without a gap.
    expect([body.y, body.y + body.height]).toEqual([header.y + header.height, bottomBar.y]);
    // the comment box keeps "写评论" on one line inside the bar
    const commentBox = template.locator('#commentbox');
    expect(inside(await box(commentBox), bottomBar)).toBe(true);
    // `scrollWidth` exceeds `clientWidth` once the content is wider than its box, so this fails if
    // the label is cut off at the side.
    expect(await commentBox.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);

    await device.close();
    await context.close();
  });
});
