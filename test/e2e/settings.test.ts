/*
 * Drives the settings screens and the personal lists in a browser: feedback, clearing the caches,
 * sharing, help, about, and a signed-in user's favourites and comments. Each test opens its own
 * device, enters the member centre through memberCentre and goes on from there, while the backend
 * is shared. Most screens are reached through pageBody; where code has to run inside a page, a
 * Frame is used instead. Results are checked on the screen and, for the feedback, in the database
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, FrameLocator, Page } from 'playwright-core';
import { LAUNCH_WINDOW, type Device } from '../support/device';
import { ARTICLE_BODY, SLOW, homeDrawn, visible, ACCOUNT_GUARD_MS, dismissAlert, toast } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

/**
 * Matches an iframe whose window id ends in "Body" and whose address contains the screen's path,
 * so the outer window of the same screen is not picked up.
 */
const pageBody = (device: Device, screen: string): FrameLocator =>
  device.page.frameLocator(`iframe[data-window-id$="Body"][src*="${screen}"]`);

/**
 * Looks once and doesn't wait: the screen has to be loaded already, otherwise the result is
 * undefined in spite of its type.
 */
const frameOf = (page: Page, screen: string): Frame => page.frames().find((f) => f.url().includes(screen))!;

/**
 * Lists the storage keys as the app's page sees them, by asking the shell in the top window for
 * the host object that belongs to the frame's window.
 */
const hostStorageKeys = (frame: Frame) =>
  frame.evaluate(() => {
    // The function runs in the browser, so it can't use anything from the test's scope; the cast
    // describes just the part of the shell that is called.
    const shell = (window.top as unknown as { __hongchuanShell: { hostFor(w: Window): { storage: { keys(): string[] } } } })
      .__hongchuanShell;
    return shell.hostFor(window).storage.keys();
  });

async function memberCentre(device: Device): Promise<FrameLocator> {
  // The button may carry either class, and the selector accepts both. The click fails if it
  // matches two elements at once.
  await device.window(LAUNCH_WINDOW).locator('.login-btn, .ucentet-btn').click();
  const member = device.window('memberIndexWebView');
  await member.locator('#username').waitFor(SLOW);
  return member;
}

describe('settings', () => {
  it('sends feedback, clears the caches and shares the app over a mask', async () => {
    const device = await suite.openDevice();
    await homeDrawn(device);
    const member = await memberCentre(device);
    await member.locator('#setting').click();
    const settings = pageBody(device, 'page/setting/index');
    await settings.locator('#suggestion').click();

    const feedback = pageBody(device, 'page/setting/suggestion');
    // Sent with the field still empty, which has to give the hint and store nothing.
    await feedback.locator('#sendsuggestion').click();
    await expect.poll(() => toast(device.page, '请输入反馈意见').count(), SLOW).toBe(1);
    await feedback.locator('#content').fill('希望增加<b>公交</b>到站提醒');
    await feedback.locator('#mobile').fill('13800000009');
    await feedback.locator('#sendsuggestion').click();
    await dismissAlert(device.page, '您的意见我们已收到，我们将尽快回复您，感谢您的支持！');
    // The screen closes itself after the thanks: its iframe has to be gone, not just hidden.
    await expect.poll(() => device.page.locator('iframe[src*="page/setting/suggestion"]').count(), SLOW).toBe(0);
    // withTables adds the type of this table for one query and changes nothing in the database.
    const stored = await suite.backend.app.db
      .withTables<{ suggestions: { content: string; mobile: string } }>()
      .selectFrom('suggestions')
      .select(['content', 'mobile'])
      .execute();
    // The whole table is compared, so a row from the empty attempt would fail here, and the tags
    // have to be stored exactly as typed.
    expect(stored).toEqual([{ content: '希望增加<b>公交</b>到站提醒', mobile: '13800000009' }]);

    const settingsFrame = frameOf(device.page, 'page/setting/index');
    // Makes sure there is something to clear; without it the empty list below would prove nothing.
    expect(await hostStorageKeys(settingsFrame)).toContain('lauchFlag');
    await settings.locator('#clearcache').click();
    await expect.poll(() => toast(device.page, '缓存删除成功').count(), SLOW).toBe(1);
    expect(await hostStorageKeys(settingsFrame)).toEqual([]);

    await settings.locator('#share').click();
    await expect.poll(() => visible(device, 'share'), SLOW).toBe(true);
    // A click at a point of the window and not on an element, so it lands on whatever is on top
    // there: the mask beside the share sheet.
    await device.page.mouse.click(200, 300);
    await expect.poll(async () => (await device.windowIds()).includes('share'), SLOW).toBe(false);
    // The mask is checked as well, because one left behind would go on covering the app after the
    // sheet is gone.
    expect(await device.page.locator('.hc-mask').count()).toBe(0);
    await device.close();
  });
});

describe('help and about', () => {
  it('shows the help page in the page template window and the installed version on the about screen', async () => {
    const device = await suite.openDevice();
    await homeDrawn(device);
    const member = await memberCentre(device);
    await member.locator('#setting').click();
    const settings = pageBody(device, 'page/setting/index');
    await settings.locator('#help').click();
    await expect.poll(() => visible(device, 'adZizidevPageWV'), SLOW).toBe(true);
    await expect.poll(() => device.window('adZizidevPageWV').locator('#header').textContent(), SLOW).toContain('用户帮助');
    await expect.poll(() => device.window('zizidev-page-index').locator('h1').textContent(), SLOW).toBe('用户帮助');
    await device.pressBack();
    // Settings has to be uncovered again before its next entry is tapped.
    await expect.poll(() => visible(device, 'adZizidevPageWV'), SLOW).toBe(false);

    await settings.locator('#aboutus').click();
    const about = pageBody(device, 'page/setting/aboutus');
    // A fixed text, so it has to be changed together with the app's version.
    await expect.poll(() => about.locator('#version').textContent(), SLOW).toBe('2.1.62');
    expect(await about.locator('#linkgf').textContent()).toBe('官方网址：www.hongchuan.gov.cn');
    await device.close();
  });
});

describe('my collections and my comments', () => {
  it('a signed-in user opens a favourite and the article of an own comment', async () => {
    const { db } = suite.backend.app;
    // Throws at once when the user is missing, which is easier to read than a failure later on the
    // screen.
    const user = await db.selectFrom('users').select('id').where('username', '=', 'xiaochuan').executeTakeFirstOrThrow();
    // Ordering by id makes the choice the same on every run.
    const article = await db.selectFrom('news').select(['id', 'title']).where('modelid', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    // The rows are written straight to the database before the device opens, so the lists have
    // them at their first load.
    await db.insertInto('collections').values({ uid: user.id, newsid: article.id, typeid: 1, inputtime: 1_700_000_000 }).execute();
    await db
      .insertInto('comments')
      .values({ newsid: article.id, uid: user.id, username: 'xiaochuan', content: '<i>说得好</i>', replyid: 0, inputtime: 1_700_000_000 })
      .execute();

    const device = await suite.openDevice();
    await homeDrawn(device);
    await device.page.waitForTimeout(ACCOUNT_GUARD_MS);
    const member = await memberCentre(device);
    // A second pause, because the tap that opened the member centre is followed by another account
    // tap.
    await device.page.waitForTimeout(ACCOUNT_GUARD_MS);
    await member.locator('#username').click();
    const login = device.window('loginWebView');
    await login.locator('#username').fill('xiaochuan');
    await login.locator('#password').fill('hongchuan123');
    await login.getByRole('button', { name: '登录' }).click();
    // The name appears in the member centre, so the sign-in has finished and that window has been
    // updated before the lists are opened.
    await expect.poll(() => member.locator('#username').textContent(), SLOW).toBe('xiaochuan');

    await member.locator('#mycollection').click();
    const favourites = pageBody(device, 'page/user/usercollection');
    // Compared as a whole list: the row inserted above has to be the only favourite. The comments
    // below are checked with toContain, which allows others beside the inserted one.
    await expect.poll(() => favourites.locator('.fav-title').allTextContents(), SLOW).toEqual([article.title]);
    expect(await favourites.locator('.fav-heading').textContent()).toBe('新闻');
    await favourites.locator('.fav-row').click();
    await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(true);
    await expect.poll(() => device.window(ARTICLE_BODY).locator('.article-title').textContent(), SLOW).toBe(article.title);

    await device.pressBack();
    await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(false);
    // The first back closes the article, the second the favourites. Each is awaited before the
    // next step, so that no press or tap reaches a window on its way out.
    await device.pressBack();
    await expect.poll(() => device.page.locator('iframe[src*="page/user/usercollection"]').count(), SLOW).toBe(0);
    // The member centre may still be moving when the favourites are gone, and a tap would then
    // miss its row.
    await device.waitForWindowInPlace('memberIndexWebView');
    await member.locator('#mycomment').click();
    await expect.poll(() => device.page.locator('iframe[src*="page/user/usercomment"]').count(), SLOW).toBe(1);
    const comments = pageBody(device, 'page/user/usercomment');
    await expect.poll(() => comments.locator('.mycomment-content').allTextContents(), SLOW).toContain('<i>说得好</i>');
    // Picks the row by its text first, since each comment has its own link to the article.
    await comments.locator('.mycomment-row', { hasText: '<i>说得好</i>' }).getByText('评论原文').click();
    await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(true);
    await expect.poll(() => device.window(ARTICLE_BODY).locator('.article-title').textContent(), SLOW).toBe(article.title);
    await device.close();
  });
});
