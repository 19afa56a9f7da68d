/*
 * Runs the services and forum tabs on an emulated phone in a browser and checks what a user would
 * see there. Each test gets a device, switches to a tab, then reaches into the app's windows by
 * window id or page path. Most steps wait by polling, because windows and their content arrive
 * some time after the tap that asks for them. Checks made with a plain expect rely on an earlier
 * wait having already settled the screen.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { LAUNCH_WINDOW, type Device } from '../support/device';
import { SLOW, homeDrawn, visible, shownPage, ACCOUNT_GUARD_MS, signInAsDemoUser, switchTab, toast } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const SERVICES = 'page/service/index';
/**
 * This is the docked forum's own window, separate from 'page/bbs/index', the id used when
 * switching to the forum tab.
 */
const FORUM = 'bbs-page-index';

const suite = useBackendAndBrowser();

/** A new phone past its guide, switched to the tab with that label. */
async function onTab(label: string, id: string): Promise<Device> {
  const device = await suite.openDevice();
  await homeDrawn(device);
  await switchTab(device, label, id);
  return device;
}

/** Addresses the pages of a phone try to open outside the app, recorded instead of opened. */
async function recordOutsideOpens(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  // The binding and the init script reach only documents loaded afterwards, so this must run
  // before a device opens its first page in the context.
  await context.exposeFunction('__recordOutsideOpen', (url: string) => opened.push(url));
  await context.addInitScript(() => {
    // The argument can be a string, a URL object or missing, so String() turns it into text before
    // it crosses to the test. Returning null is what a page gets from window.open when no window
    // was opened.
    window.open = (url?: string | URL) => {
      (window as unknown as { __recordOutsideOpen(url: string): void }).__recordOutsideOpen(String(url));
      return null;
    };
  });
  // The array is handed back while still empty and fills as pages call window.open, so callers
  // have to poll it.
  return opened;
}

describe('services tab', () => {
  it('"电话": categories, an empty and a real search, the prompt before dialling, cancel, a category of numbers', async () => {
    const device = await onTab('服务', SERVICES);
    const tab = device.window(SERVICES);
    // Read once without polling, so the labels must already be drawn when onTab returns.
    expect(await tab.locator('.service-label').allTextContents()).toHaveLength(12);
    await tab.locator('.service-entry', { hasText: '电话' }).click();

    const directory = await shownPage(device, 'page/service/bmtel.html');
    await expect.poll(() => directory.locator('.type-row').allTextContents(), SLOW).toContain('医疗卫生');
    // The keyword field is still empty here, so the tap has to end in the toast and not in a
    // search.
    await directory.locator('#searchBtn').click();
    await toast(device.page, '请输入搜索的关键词！').waitFor(SLOW);

    await directory.locator('#keyword').fill('医院');
    await directory.locator('#searchBtn').click();
    // toEqual fixes the order and the number of hits as well, so an extra result would fail the
    // test.
    await expect
      .poll(() => directory.locator('#search_result .tel-name').allTextContents(), SLOW)
      .toEqual(['泓川市第一人民医院', '泓川市中医院']);
    expect(await directory.locator('#types').isVisible()).toBe(false);

    // The first row is the first hospital found above. The prompt is looked up on the device's
    // page, not inside the directory window, and is picked out by the number it shows.
    await directory.locator('.tel-row').first().click();
    const prompt = device.page.locator('.hc-confirm', { hasText: '0591-86140120' });
    await prompt.waitFor(SLOW);
    await prompt.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => prompt.count()).toBe(0);

    // Results and category list take turns: the list was hidden while results were shown, and
    // leaving the search must bring it back.
    await directory.locator('#qxsearchBtn').click();
    await expect.poll(() => directory.locator('#types').isVisible()).toBe(true);
    await directory.locator('.type-row', { hasText: '紧急求助' }).click();
    // The path stops at "id=", so the test does not depend on which id the category has.
    const category = await shownPage(device, 'page/service/bmtel-show.html?id=');
    await expect.poll(() => category.locator('.tel-group-name').allTextContents(), SLOW).toEqual(['报警求助', '市民热线']);
    await device.close();
  });

  it('closing "电话" closes the page window it had prepared for itself', async () => {
    const device = await onTab('服务', SERVICES);
    const pageWindows = async () => (await device.windowIds()).filter((id) => /^\d+WV$/.test(id));
    await device.page.waitForTimeout(1000); // the tab's own page window is prepared by now
    // Baseline for the comparisons below. A window the tab prepared after this point would be
    // counted as one of the directory's.
    const before = await pageWindows();
    await device.window(SERVICES).locator('.service-entry', { hasText: '电话' }).click();
    const directory = await shownPage(device, 'page/service/bmtel.html');
    await expect.poll(() => directory.locator('.type-row').count(), SLOW).toBeGreaterThan(0);
    // The directory's own window is taken as the last visible one with a numeric id.
    const own = (await device.visibleWindowIds()).filter((id) => /^\d+WV$/.test(id)).pop()!;
    // With 1WV before the tap and 1WV, 2WV and 3WV after it, own being 2WV, the filter leaves 3WV
    // alone, so the length is 1.
    await expect.poll(async () => (await pageWindows()).filter((id) => !before.includes(id) && id !== own).length, SLOW).toBe(1);
    const [prepared] = (await pageWindows()).filter((id) => !before.includes(id) && id !== own);
    await device.pressBack();
    await expect.poll(() => device.windowIds(), SLOW).not.toContain(own);
    // Checked once, straight after the directory's window is gone, so the prepared window must
    // have been closed by then too.
    expect(await device.windowIds()).not.toContain(prepared);
    await device.close();
  });

  it('"呼叫" in the prompt hands a tel: address to the phone', async () => {
    // The context is made by hand so that the recorder is in place before the device loads
    // anything.
    const context = await suite.newPhone();
    const opened = await recordOutsideOpens(context);
    const device = await suite.openDevice({ context });
    await homeDrawn(device);
    await switchTab(device, '服务', SERVICES);
    await device.window(SERVICES).locator('.service-entry', { hasText: '电话' }).click();
    const directory = await shownPage(device, 'page/service/bmtel.html');
    await directory.locator('.type-row', { hasText: '紧急求助' }).click({ timeout: 15_000 });
    const category = await shownPage(device, 'page/service/bmtel-show.html?id=');
    await category.locator('.tel-row', { hasText: '急救中心' }).click({ timeout: 15_000 });
    await device.page.locator('.hc-confirm').getByRole('button', { name: '呼叫' }).click();
    // An exact match: one address, opened once. A second window.open would make the list longer
    // and fail.
    await expect.poll(() => opened).toEqual(['tel:120']);
    await device.close();
    // This test created the context, so it also closes it, after the device that runs in it.
    await context.close();
  });

  it('"天气" twice shows tool page 1 in the one page template window; "门票" lists graded spots, each with its page', async () => {
    const device = await onTab('服务', SERVICES);
    const tab = device.window(SERVICES);
    // The second round shows whether the template window is used again. Each round waits until the
    // window is hidden, so the next tap meets the tab and not the closing page.
    for (let time = 0; time < 2; time++) {
      await tab.locator('.service-entry', { hasText: '天气' }).click();
      await expect.poll(() => visible(device, 'adZizidevPageWV'), SLOW).toBe(true);
      await expect.poll(() => device.window('adZizidevPageWV').locator('#header').textContent(), SLOW).toContain('天气预报');
      await expect.poll(() => device.window('zizidev-page-index').locator('h1').textContent(), SLOW).toBe('泓川天气预报');
      await device.pressBack();
      await expect.poll(() => visible(device, 'adZizidevPageWV'), SLOW).toBe(false);
    }
    // The window is hidden, not closed, on going back. A second one built for the second tap would
    // appear here as a duplicate id.
    expect((await device.windowIds()).filter((id) => id === 'adZizidevPageWV')).toHaveLength(1);

    await tab.locator('.service-entry', { hasText: '公交车' }).click();
    const buses = device.window('zizidev-page-index');
    // The weather page was shown under this same window id, so polling the heading is what tells
    // that the bus page has replaced it.
    await expect.poll(() => buses.locator('h1').textContent(), SLOW).toBe('泓川公交');
    await device.waitForWindowInPlace('zizidev-page-index'); // taps go where the page is at rest
    // the search is a form of the page: it goes to the page's own address with the words
    const searched = (words: string) =>
      device.page.waitForEvent('framenavigated', { predicate: (frame) => frame.url().includes(`q=${encodeURIComponent(words)}`), ...SLOW });
    await buses.getByLabel('线路或站点').fill('图书馆');
    // The wait starts before the tap, since a navigation that finished before the listener was
    // added would be missed.
    await Promise.all([searched('图书馆'), buses.getByRole('button', { name: '查询' }).click()]);
    // The patterns are anchored at the start, so a heading beginning "13路" would not pass for
    // "3路".
    await expect
      .poll(() => buses.locator('.card h2').allTextContents(), SLOW)
      .toEqual([expect.stringMatching(/^3路/), expect.stringMatching(/^12路/)]);
    await buses.getByLabel('线路或站点').fill('火星');
    // The address is compared in its encoded form: "火星" is looked for as q=%E7%81%AB%E6%98%9F.
    await Promise.all([searched('火星'), buses.getByRole('button', { name: '查询' }).click()]);
    await buses.getByText('没有找到与“火星”有关的线路或站点').waitFor(SLOW);
    await device.pressBack();
    await expect.poll(() => visible(device, 'adZizidevPageWV'), SLOW).toBe(false);

    await tab.locator('.service-entry', { hasText: '门票' }).click();
    const tickets = await shownPage(device, 'page/service/scenicticket');
    await expect.poll(() => tickets.locator('.spot-row').count(), SLOW).toBe(19);
    expect(await tickets.locator('.grade').first().textContent()).toBe('5A级');
    // every spot's ticket page is a page of the service host
    const errors: string[] = [];
    // Collects uncaught page errors from this point on, so the final check covers the ticket pages
    // but not the weather and bus steps above.
    device.page.on('pageerror', (error) => errors.push(error.message));
    await tickets.locator('.spot-row').first().click();
    await expect.poll(() => visible(device, 'adZizidevPageWV'), SLOW).toBe(true);
    const spot = device.window('zizidev-page-index');
    await expect.poll(() => spot.locator('h1').textContent(), SLOW).toContain('泓川古城景区');
    // Checked after the heading has arrived. Before that, the missing text would prove nothing.
    expect(await spot.getByText('你访问的信息不存在！').count()).toBe(0);
    await device.pressBack();
    await expect.poll(() => visible(device, 'adZizidevPageWV'), SLOW).toBe(false);

    // an outside page that cannot be reached (a row leading to one) shows the app's own not-found screen
    await tickets
      .locator('.spot-row')
      .nth(1)
      .evaluate((row) => (row.dataset.href = 'http://www.lanyuhu.invalid/piao/'));
    await tickets.locator('.spot-row').nth(1).click();
    await expect.poll(() => visible(device, 'adZizidevPageWV'), SLOW).toBe(true);
    const notFound = device.window('zizidev-page-index');
    await notFound.getByText('你访问的信息不存在！').waitFor(SLOW);
    await expect.poll(() => notFound.locator('#website').textContent(), SLOW).not.toBe('');
    expect(errors).toEqual([]);
    await device.close();
  });
});

describe('forum tab', () => {
  it('docks the forum, which is not loaded again when the user comes back to the tab', async () => {
    const device = await onTab('论坛', 'page/bbs/index');
    const forumLoads: string[] = [];
    // The listener is added once onTab has returned, so it counts later loads only. The forum's
    // first request must already have been made, because the list has to stay empty.
    device.page.on('request', (request) => request.url().includes('/api/tool/thirdparty/id/9') && forumLoads.push(request.url()));
    await expect.poll(() => visible(device, FORUM), SLOW).toBe(true);
    await expect.poll(() => device.window(FORUM).locator('h1').textContent(), SLOW).toBe('泓川论坛');
    await switchTab(device, '服务', SERVICES);
    // The forum lies in a window of its own, so leaving the tab has to hide that window as well.
    expect(await visible(device, FORUM)).toBe(false);
    await switchTab(device, '论坛', 'page/bbs/index');
    await expect.poll(() => visible(device, FORUM)).toBe(true);
    expect(forumLoads).toEqual([]);
    await device.close();
  });

  it('is read without signing in, and written in once the user has signed in', async () => {
    const device = await onTab('论坛', 'page/bbs/index');
    // A frame locator is resolved anew at each use, so this one still works after the tab switches
    // and the sign-in below.
    const forum = device.window(FORUM);
    await forum.getByRole('link', { name: '城事杂谈' }).click();
    await forum.getByRole('link', { name: '滨江大道夜跑的朋友多吗？' }).click();
    await forum.getByText('那周二见！').waitFor(SLOW);
    await forum.getByText('登录后即可发帖和回复').waitFor();

    // the avatar at the top right of the home tab, the member centre, its sign-in
    await switchTab(device, '首页', 'page/index/index');
    await device.window(LAUNCH_WINDOW).locator('.login-btn').click();
    await expect.poll(() => visible(device, 'memberIndexWebView'), SLOW).toBe(true);
    // Leaves ACCOUNT_GUARD_MS plus a margin of 100 ms between opening the member centre and the
    // next tap in it.
    await device.page.waitForTimeout(ACCOUNT_GUARD_MS + 100);
    await device.window('memberIndexWebView').locator('#username').click();
    await expect.poll(() => visible(device, 'loginWebView'), SLOW).toBe(true);
    await signInAsDemoUser(device);
    // Signing in returns to the member centre, which must be gone before the tab bar is used
    // again.
    await device.pressBack();
    await expect.poll(() => visible(device, 'memberIndexWebView'), SLOW).toBe(false);
    await switchTab(device, '论坛', 'page/bbs/index');

    await forum.getByText('欢迎你，xiaochuan').waitFor(SLOW);
    await forum.getByRole('link', { name: '美食天地' }).click();
    await forum.getByLabel('标题').fill('东湖边的早餐店');
    // The tags are typed on purpose, to see whether the forum shows them as text.
    await forum.getByLabel('内容').fill('<i>拌面</i>和扁肉都不错');
    await forum.getByRole('button', { name: '发表' }).click();
    await forum.locator('h1', { hasText: '东湖边的早餐店' }).waitFor(SLOW);
    // Had the tags been parsed as HTML, textContent would give "拌面和扁肉都不错" without them.
    expect(await forum.locator('.post').textContent()).toBe('<i>拌面</i>和扁肉都不错');
    await forum.getByLabel('回复内容').fill('明天去试试');
    await forum.getByRole('button', { name: '回复' }).click();
    // The list must hold exactly one reply. stringContaining leaves room for other text in the
    // same item.
    await expect.poll(() => forum.locator('.replies li').allTextContents(), SLOW).toEqual([expect.stringContaining('明天去试试')]);
    await device.close();
  });
});
