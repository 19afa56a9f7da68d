/*
 * Works in the console as an editor and checks the outcome where it has to arrive: in the console
 * itself, the database, the public API or the phone app. startArticle brings two of the tests to
 * an article with its head filled in and an empty body; the other two start from articles already
 * in the news list. The backend's clock is shared through ahead, which the first test moves
 * forward and nobody sets back, so the tests after it run with the clock 180 seconds ahead.
 * Uploads, saves and the publishing job finish in their own time, hence the polling.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSection } from '../support/console';
import { ARTICLE_BODY, NEWS, SLOW, openNewsTab, pullDown } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';
import { ONE_PIXEL_PNG } from '../support/pictures';

/** The backend's clock runs this far ahead of the machine's: a scheduled time comes without waiting for it. */
let ahead = 0;
/**
 * The function reads ahead at every call, so a test can move the backend's clock while the backend
 * is running.
 */
const suite = useBackendAndBrowser({ backend: { now: () => Date.now() + ahead } });

/**
 * toISOString writes UTC, so the eight hours are added before formatting: 0 ms becomes
 * 1970-01-01T08:00. The cut after 16 characters drops the seconds, so a time can come out up to
 * nearly a minute earlier than asked.
 */
const CHINA_OFFSET_MS = 8 * 3600_000;
/** A time as the console's date-and-time field takes it, in 泓川's time. */
const timeField = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16);

/**
 * The exact match keeps a name from also finding a button whose longer name contains it.
 */
const tool = (desk: Page, name: string) => desk.locator('.editor-tools').getByRole('button', { name, exact: true });
/** The blocks of the body, without the empty paragraph the editor keeps at its end for the caret. */
const bodyBlocks = (desk: Page) =>
  desk
    .locator('.editor > *')
    .evaluateAll((blocks) =>
      blocks.filter((block, at) => at < blocks.length - 1 || block.textContent).map((block) => block.tagName.toLowerCase()),
    );

/**
 * Fills in the head of a new article and saves nothing. It returns once the list picture has its
 * thumbnail, so callers go on with the upload finished.
 */
async function startArticle(desk: Page, title: string) {
  await openSection(desk, '新闻');
  await desk.getByRole('link', { name: '写文章' }).click();
  await desk.locator('input[name="title"]').fill(title);
  await desk.locator('input[name="source"]').fill('泓川日报');
  await desk.locator('input[name="list-picture"]').setInputFiles({ name: 'list.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await expect.poll(() => desk.locator('[data-field="pictures"] .thumb img').count()).toBe(1);
}

describe('an editor writing in the console', () => {
  it('writes a list, a quote and a picture at the caret, undoes a slip, previews it, schedules it, and the app shows it once the job ran', async () => {
    const device = await suite.openDevice();
    // The phone loads its news list before the article exists; the end of the test has to make it
    // load the list again.
    const firstPane = await openNewsTab(device);

    const desk = await suite.openConsole('editor');
    const title = '城东湿地公园二期开放';
    await startArticle(desk, title);
    // The click puts the caret into the body; the keyboard types wherever the focus is.
    await desk.locator('.editor').click();
    await desk.keyboard.type('湿地公园二期今天起开放。');
    await desk.keyboard.press('Enter');
    await tool(desk, '项目列表').click();
    await expect.poll(() => tool(desk, '项目列表').getAttribute('aria-pressed')).toBe('true');
    await desk.keyboard.type('开放时间：早六点至晚十点');
    await desk.keyboard.press('Enter');
    await desk.keyboard.type('免费入园');
    await desk.keyboard.press('Enter');
    // The first Enter opens an empty list item, the second leaves the list from it, so the quote
    // becomes a block of its own after the list.
    await desk.keyboard.press('Enter');
    await tool(desk, '引用').click();
    await desk.keyboard.type('这里是候鸟的家。');
    await expect.poll(() => tool(desk, '引用').getAttribute('aria-pressed')).toBe('true');

    // the picture goes where the caret is: after the first paragraph
    await desk.locator('.editor p', { hasText: '湿地公园二期今天起开放' }).click();
    // The click leaves the caret wherever it hit the text; End takes it behind the last character,
    // so that the picture follows the paragraph.
    await desk.keyboard.press('End');
    await desk.locator('input[name="body-picture"]').setInputFiles({ name: 'birds.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    // The blocks are in the order of their places, not of writing: the picture came last and
    // stands second.
    await expect.poll(() => bodyBlocks(desk)).toEqual(['p', 'figure', 'ul', 'blockquote']);
    await desk.locator('.editor figcaption').click();
    await desk.keyboard.type('湿地里的白鹭');

    // a slip, undone once
    await desk.locator('.editor blockquote p').click();
    // The heading is made inside the quote, so the h3 is looked for within the blockquote.
    await tool(desk, '小标题').click();
    await expect.poll(() => desk.locator('.editor blockquote h3').count()).toBe(1);
    await tool(desk, '撤销').click();
    await expect.poll(() => desk.locator('.editor blockquote h3').count()).toBe(0);
    // One undo must take back the heading alone: the quote keeps its text, and so does the caption
    // typed just before.
    expect(await desk.locator('.editor blockquote p').textContent()).toBe('这里是候鸟的家。');
    expect(await desk.locator('.editor figcaption').textContent()).toBe('湿地里的白鹭');

    // a picture over the size limit is refused beside the body, and the body stays as it was
    const large = Buffer.concat([ONE_PIXEL_PNG, Buffer.alloc(4 * 1024 * 1024 + 1)]);
    // The file still begins as a real PNG and is over 4 MB by its padding of 4194305 bytes, so it
    // is the size that gets it refused.
    await desk.locator('input[name="body-picture"]').setInputFiles({ name: 'large.png', mimeType: 'image/png', buffer: large });
    await expect.poll(() => desk.locator('[data-field="content"] .field-error').textContent()).toBe('图片不能大于4MB');
    expect(await bodyBlocks(desk)).toEqual(['p', 'figure', 'ul', 'blockquote']);

    await desk.getByRole('button', { name: '预览', exact: true }).click();
    // The preview is a page within an iframe, so its elements are reached through the frame.
    const shown = desk.frameLocator('iframe.preview-frame');
    await expect.poll(() => shown.locator('.article-title').textContent()).toBe(title);
    // Read without the filter of bodyBlocks: the editor's empty last paragraph must not turn up in
    // the preview.
    expect(await shown.locator('.article-body > *').evaluateAll((blocks) => blocks.map((block) => block.tagName.toLowerCase()))).toEqual([
      'p',
      'figure',
      'ul',
      'blockquote',
    ]);
    // The laid-out width and the font size below come from the styles, so they show that the
    // article looks as intended here, which the tag names alone would not.
    expect(await shown.locator('.article-body figure img').evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width)).toBe(
      375,
    );
    expect(await shown.locator('.article-title').evaluate((element) => getComputedStyle(element).fontSize)).toBe('21px');
    await desk.screenshot({ path: 'test-results/console-editor-preview.png' });
    await desk.getByRole('button', { name: '关闭预览' }).click();

    // a time that has passed is refused beside its field; the article is saved but not scheduled
    await desk.getByRole('button', { name: '定时发布', exact: true }).click();
    const when = desk.locator('input[name="publish-at"]');
    // Both times are reckoned from the backend's clock, Date.now() + ahead, since that clock
    // decides what has passed.
    await when.fill(timeField(Date.now() + ahead - 3600_000));
    await desk.getByRole('button', { name: '确定定时发布' }).click();
    const whenError = desk.locator('[data-field="publish_at"] .field-error');
    await expect.poll(() => whenError.textContent()).toBe('定时发布的时间已过，请选择以后的时间');
    expect(await desk.locator('.panel-head .badge').textContent()).toBe('未发布');
    // Two minutes leave room for the dropped seconds: at 10:00:50 the field gets 10:02, still 70
    // seconds away.
    await when.fill(timeField(Date.now() + ahead + 120_000));
    // Read at once and before the next confirmation: changing the time is enough to clear the
    // error.
    expect(await whenError.count()).toBe(0);
    await desk.getByRole('button', { name: '确定定时发布' }).click();
    await expect.poll(() => desk.locator('.panel-head .badge').textContent()).toMatch(/^定时 /);
    await desk.screenshot({ path: 'test-results/console-editor.png', fullPage: true });

    await desk.getByRole('link', { name: '返回列表' }).click();
    const row = desk.locator('tr', { hasText: title });
    // Playwright looks the row up anew at each use, so the same locator also finds it after the
    // list is loaded again.
    await expect.poll(() => row.locator('.badge').first().textContent()).toMatch(/^定时 /);

    // the time comes: the job publishes it, and the app's news list has it
    ahead += 180_000;
    // The job runs inside the backend, so the database is asked until the row says 1. A missing
    // row gives undefined and the polling goes on.
    await expect
      .poll(
        async () =>
          (await suite.backend.app.db.selectFrom('news').select('published').where('title', '=', title).executeTakeFirst())?.published,
        SLOW,
      )
      .toBe(1);
    // The rows on screen date from before the job ran; searching again fetches them anew.
    await desk.locator('.search-bar').getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => row.locator('.badge').first().textContent()).toBe('已发布');
    // Drops the first page of the list that the phone kept from before, so that the pull has to
    // bring the new one.
    await device.page.evaluate(() => localStorage.removeItem('news@lists-1-page:1'));
    await pullDown(device, device.page.locator(`iframe[data-window-id="${NEWS}"]`), 80);
    await expect.poll(() => firstPane.locator('.news-row .news-title').first().textContent(), SLOW).toBe(title);
    await firstPane.locator('.news-row').first().click();
    const article = device.window(ARTICLE_BODY);
    await expect.poll(() => article.locator('.article-title').textContent(), SLOW).toBe(title);
    expect(await article.locator('.article-body figcaption').textContent()).toBe('湿地里的白鹭');
    // Exactly two items: the empty one opened by the double Enter has not been left behind.
    expect(await article.locator('.article-body li').allTextContents()).toEqual(['开放时间：早六点至晚十点', '免费入园']);
    await device.close();
    await desk.context().close();
  });

  it('restores an earlier version from the history', async () => {
    const desk = await suite.openConsole('editor');
    await startArticle(desk, '老城区改造方案公示');
    await desk.locator('.editor').click();
    await desk.keyboard.type('改造涉及十二条街巷。');
    await desk.getByRole('button', { name: '发布', exact: true }).click();
    await expect.poll(() => desk.locator('.panel-head .badge').textContent()).toBe('已发布');
    await desk.locator('input[name="title"]').fill('老城区改造方案公示（修订）');
    await desk.getByRole('button', { name: '保存', exact: true }).click();
    await expect.poll(() => desk.locator('.save-state').textContent()).toBe('已保存');

    await desk.getByRole('button', { name: '历史版本' }).click();
    const versions = desk.locator('.history tbody tr');
    // Publishing made one version and saving the changed title the second. The newest stands
    // first, so nth(1) is the one with the earlier title.
    await expect.poll(() => versions.count()).toBe(2);
    expect(await versions.first().locator('td').nth(1).textContent()).toBe('王编辑');
    await versions.nth(1).getByRole('button', { name: '恢复' }).click();
    const dialog = desk.getByRole('dialog', { name: '恢复历史版本' });
    await dialog.getByRole('button', { name: '恢复这个版本' }).click();
    await expect.poll(() => desk.locator('input[name="title"]').inputValue()).toBe('老城区改造方案公示');
    // The id comes from the console's address: #/news/57 would give 57.
    const id = Number(/#\/news\/(\d+)/.exec(desk.url())![1]);
    // Asked from the test itself, not through the console: restoring has changed the published
    // article without another press of 保存 or 发布.
    const shown = await (await fetch(`${suite.backend.url}/api/news/article/id/${id}`)).json();
    expect(shown.data.title).toBe('老城区改造方案公示');
    await desk.context().close();
  });

  it('asks before leaving an article with changes, and keeps them as a draft to take up again', async () => {
    const desk = await suite.openConsole('editor');
    await openSection(desk, '新闻');
    await desk.locator('tbody tr').first().getByRole('link', { name: '编辑' }).click();
    await desk.locator('.editor').click();
    // Takes the caret to the end of the body, so the sentence is added behind the existing text.
    await desk.keyboard.press('Control+End');
    await desk.keyboard.type('补充：记者现场采访。');
    // The whole text with the addition, the measure for both later checks: after staying and after
    // taking up the draft.
    const changed = await desk.locator('.editor').textContent();

    await desk.locator('.menu').getByText('直播', { exact: true }).click();
    const dialog = desk.getByRole('dialog', { name: '离开这篇文章？' });
    await dialog.getByRole('button', { name: '留下继续编辑' }).waitFor();
    await desk.screenshot({ path: 'test-results/console-editor-leave.png' });
    await dialog.getByRole('button', { name: '留下继续编辑' }).click();
    expect(await desk.locator('.editor').textContent()).toBe(changed);
    // The menu click must leave the address at the article too, not only the text.
    expect(desk.url()).toMatch(/#\/news\/\d+$/);

    await desk.locator('.menu').getByText('直播', { exact: true }).click();
    await dialog.getByRole('button', { name: '离开' }).click();
    await desk.locator('.content h2', { hasText: '直播' }).waitFor();
    // The change was never saved, so going back offers the draft behind a button, and only
    // pressing it brings the added sentence back.
    await desk.goBack();
    await desk.getByRole('button', { name: '恢复草稿' }).click();
    await expect.poll(() => desk.locator('.editor').textContent()).toBe(changed);
    await desk.context().close();
  });

  it('finds an article in the news list by a word of its body', async () => {
    const desk = await suite.openConsole('editor');
    await openSection(desk, '新闻');
    const body = await suite.backend.app.db.selectFrom('news').select(['content']).where('id', '=', 3).executeTakeFirstOrThrow();
    // Takes the first four Chinese characters in a row from article 3 with its tags stripped, so
    // the search word is text and not markup: <p>今天天气晴</p> would give 今天天气.
    const word = /[\u4e00-\u9fa5]{4}/.exec(body.content.replace(/<[^>]+>/g, ''))![0];
    const { db } = suite.backend.app;
    // The expected hits are counted in the database over title and body, so the test holds
    // whatever articles there are.
    const having = await db
      .selectFrom('news')
      .select('id')
      .where((eb) => eb.or([eb('title', 'like', `%${word}%`), eb('content', 'like', `%${word}%`)]))
      .execute();
    const all = await db.selectFrom('news').select('id').execute();
    // If every article had the word, a list that ignored the search would pass as well.
    expect(having.length).toBeLessThan(all.length);
    await desk.getByPlaceholder('搜索标题和正文').fill(word);
    await desk.getByPlaceholder('搜索标题和正文').press('Enter');
    const total = () => desk.locator('.pager [data-total]').getAttribute('data-total');
    await expect.poll(total).toBe(String(having.length));
    expect(await desk.locator('tr[data-news="3"]').count()).toBe(1);
    // A page holds at most 20 rows: 35 hits would show 20, and 7 hits show 7, while the total
    // names them all.
    expect(await desk.locator('tbody tr').count()).toBe(Math.min(having.length, 20));
    expect(await desk.locator('.pager span').textContent()).toContain(`共 ${having.length} 条`);
    await desk.screenshot({ path: 'test-results/console-news-search.png' });
    await desk.context().close();
  });
});
