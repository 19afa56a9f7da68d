/*
 * Checks that a live broadcast's description keeps its text but loses whatever could run, load or
 * navigate, however it got into the database. One broadcast is created through the console form,
 * and the same text is written straight into an existing row. Both are then opened in the app's
 * scene window and on the share page, where the same helper inspects them. Requests to the outside
 * host from the phone and from the reader's browser go into one array, which must still be empty
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { openSection } from '../support/console';
import { SLOW, homeDrawn, visible } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const SCENE = 'liveSceneWV';
const SCENE_BODY = 'scene_sub_page';
const OUTSIDE = /outside\.example/;

/** A description as an attacker would write it, around some ordinary bold text. */
const HOSTILE_DESCRIPTION = [
  '<p><b>赛道实况</b>每十分钟更新</p>',
  '<img src=x onerror="window.__pwned=1">',
  '<meta http-equiv="refresh" content="0;url=https://outside.example/">',
  '<iframe src="https://outside.example/"></iframe>',
  '<form action="https://outside.example/"><input type="password" name="p"></form>',
  '<a href="javascript:window.__pwned=1">点我</a>',
].join('');

const suite = useBackendAndBrowser();

/** Nothing of the description runs, loads or sends elsewhere; its bold text is still there (`<b>` written as `<strong>`). */
async function drawnInert(root: Page | FrameLocator, where: string) {
  const described = root.locator(where);
  // Waiting for the bold text comes first: the checks below expect nothing to be found, so they
  // would also pass on a page that has not drawn the description yet.
  await expect.poll(() => described.locator('strong').textContent(), SLOW).toBe('赛道实况');
  expect(await described.locator('img[onerror], meta, iframe, form, input, script, a[href^="javascript"]').count()).toBe(0);
  // The function runs in the document that holds the element, so for the scene window this reads
  // the iframe's own window object.
  expect(await described.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
}

describe('a broadcast description with markup in it', () => {
  it('set in the console or held by an older row, is drawn inert in the scene window and on the share page', async () => {
    const desk = await suite.openConsole('editor');
    await openSection(desk, '直播');
    await desk.getByRole('button', { name: '新建直播' }).click();
    await desk.locator('input[name="title"]').fill('江滨夜跑');
    await desk.locator('textarea[name="describe"]').fill(HOSTILE_DESCRIPTION);
    await desk.getByRole('button', { name: '创建直播' }).click();
    await desk.locator('.content h2', { hasText: '江滨夜跑' }).first().waitFor(SLOW);
    // The id is taken from the console's address after creation: "#/live/12" gives 12. The share
    // page is opened with it further down.
    const created = Number(/#\/live\/(\d+)/.exec(desk.url())![1]);
    await desk.context().close();

    // a row saved before descriptions were sanitized
    const { db } = suite.backend.app;
    const older = await db
      .selectFrom('live_broadcasts')
      .select(['id', 'title'])
      .where('title', '=', '澜屿湖龙舟邀请赛')
      .executeTakeFirstOrThrow();
    await db.updateTable('live_broadcasts').set({ describe: HOSTILE_DESCRIPTION }).where('id', '=', older.id).execute();

    const device = await suite.openDevice();
    const outside: string[] = [];
    // Routing on the context covers every window and iframe of the phone. The request is noted and
    // then aborted, so a failure shows up in the array without anything reaching the network.
    await device.context.route(OUTSIDE, (route) => (outside.push(route.request().url()), route.abort()));
    const home = await homeDrawn(device);
    await home.locator('.shortcut', { hasText: '直播' }).click();
    const list = device.page.frameLocator('iframe[data-window-id$="Body"][src*="page/live/index"]');
    for (const title of ['江滨夜跑', older.title]) {
      await list.locator('.live-card', { hasText: title }).click(SLOW);
      await expect.poll(() => visible(device, SCENE), SLOW).toBe(true);
      await drawnInert(device.window(SCENE_BODY), '#describe');
      await device.pressBack();
      // The scene must be gone before the next round, or the wait for it to be visible would be
      // met by the broadcast just closed.
      await expect.poll(() => visible(device, SCENE), SLOW).toBe(false);
    }
    await device.close();

    const reader = await suite.browser.newContext();
    await reader.route(OUTSIDE, (route) => (outside.push(route.request().url()), route.abort()));
    const page = await reader.newPage();
    for (const id of [created, older.id]) {
      const address = `${suite.backend.url}/live/scene/index/id/${id}`;
      await page.goto(address);
      await drawnInert(page, 'article.share');
      // A refresh with a delay of 0 would leave the page once it has loaded, so the address is
      // compared after the load event.
      await page.waitForLoadState('load');
      expect(page.url()).toBe(address);
    }
    await reader.close();
    expect(outside).toEqual([]);
  });
});
