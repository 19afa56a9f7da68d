import { describe, expect, it } from 'vitest';
import { ARTICLE_BODY, NEWS, SLOW, openNewsTab, pullDown } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';
import { ONE_PIXEL_PNG } from '../support/pictures';

const suite = useBackendAndBrowser();

describe('an editor in the console and a reader in the app', () => {
  it('writes an article, keeps it through refused saves, publishes it, and the news tab shows it after a pull to refresh', async () => {
    const device = await suite.openDevice();
    const firstPane = await openNewsTab(device);

    const desk = await suite.openConsole('editor');
    await desk.locator('.menu').getByText('新闻', { exact: true }).click();
    await desk.getByRole('link', { name: '写文章' }).click();
    const title = '滨江公园今日开园 市民免费游览';
    await desk.locator('input[name="title"]').fill(title);
    await desk.locator('input[name="source"]').fill('泓川日报');
    await desk.locator('textarea[name="intro"]').fill('滨江公园今天正式开园。');
    await desk.locator('.editor').click();
    await desk.keyboard.type('滨江公园占地三百亩，今天起向市民免费开放。');

    // a publish without a list picture is refused beside the field, and nothing typed is lost
    await desk.getByRole('button', { name: '发布', exact: true }).click();
    const pictures = desk.locator('[data-field="pictures"] .field-error');
    await expect.poll(() => pictures.textContent()).toBe('列表图片要有1~3张');
    expect(await desk.locator('input[name="title"]').inputValue()).toBe(title);
    expect(await desk.locator('.editor').textContent()).toBe('滨江公园占地三百亩，今天起向市民免费开放。');

    // a save after the session ran out asks for the sign-in, then carries on with what was typed
    await suite.backend.app.db.deleteFrom('staff_sessions').execute();
    await desk.getByRole('button', { name: '保存' }).click();
    await desk.locator('input[name="password"]').fill('bianji2025');
    await desk.locator('input[name="name"]').fill('bianji');
    await desk.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => desk.locator('input[name="title"]').inputValue()).toBe(title);
    expect(await desk.locator('.editor').textContent()).toBe('滨江公园占地三百亩，今天起向市民免费开放。');

    // a file that is not a picture is refused with a message
    await desk
      .locator('input[name="list-picture"]')
      .setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expect.poll(() => pictures.textContent()).toBe('只能上传 PNG 或 JPEG 图片');
    await desk.locator('input[name="list-picture"]').setInputFiles({ name: 'park.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    await expect.poll(() => desk.locator('[data-field="pictures"] .thumb img').count()).toBe(1);
    expect(await pictures.count()).toBe(0);
    await desk.screenshot({ path: 'test-results/console-news-editor.png', fullPage: true });

    await desk.getByRole('button', { name: '发布', exact: true }).click();
    await expect.poll(() => desk.locator('.panel-head .badge').textContent()).toBe('已发布');

    // A pull takes page 1 of a list from the timed cache while it is fresh (300 s); five minutes on it is stale.
    await device.page.evaluate(() => localStorage.removeItem('news@lists-1-page:1'));
    await pullDown(device, device.page.locator(`iframe[data-window-id="${NEWS}"]`), 80);
    await expect.poll(() => firstPane.locator('.news-row .news-title').first().textContent(), SLOW).toBe(title);
    await firstPane.locator('.news-row').first().click();
    await expect.poll(() => device.window(ARTICLE_BODY).locator('.article-title').textContent(), SLOW).toBe(title);
    expect(await device.window(ARTICLE_BODY).locator('.article-body').textContent()).toContain('今天起向市民免费开放');

    await device.close();
    await desk.context().close();
  });
});
