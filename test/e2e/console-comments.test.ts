/*
 * Checks that a moderator's decision in the console reaches the reader's app. A report goes
 * straight to the backend, the moderator hides the reported comment, and the app then opens the
 * same article and compares list and count with the database rows. A second round hides a comment
 * that has a reply. The rows read at the start supply the ids and texts expected on both sides, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import { openSection } from '../support/console';
import { SLOW, homeDrawn, openTextArticle, visible } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

describe('a moderator in the console and a reader in the app', () => {
  it("hides a reported comment: the article's comment list and count no longer show it", async () => {
    const { app } = suite.backend;
    // Relies on the seeded order by id: a comment, the reply to it, and a second comment that
    // stands on its own.
    const [first, reply, second] = await app.db.selectFrom('comments').selectAll().orderBy('id').execute();
    await fetch(`${suite.backend.url}/api/comment/report/`, {
      method: 'POST',
      body: new URLSearchParams({ commtid: String(second.id), reasonid: '3' }),
    });

    const desk = await suite.openConsole('moderator');
    await openSection(desk, '评论管理');
    const row = desk.locator(`tr[data-comment="${second.id}"]`);
    // The report above was sent with reason 3; the console shows that reason by name, followed by
    // how many reports gave it.
    await expect.poll(() => row.locator('.reasons').textContent()).toContain('广告 1');
    await row.getByRole('button', { name: '隐藏' }).click();
    await expect.poll(() => row.locator('.badge', { hasText: '已隐藏' }).count()).toBe(1);
    await desk.screenshot({ path: 'test-results/console-comments.png', fullPage: true });

    const device = await suite.openDevice();
    const home = await homeDrawn(device);
    const title = await openTextArticle(device, home, 0);
    // Makes sure that the article opened is the one the comments belong to; otherwise the counts
    // below would say nothing about them.
    expect(title).toBe((await app.db.selectFrom('news').select('title').where('id', '=', first.newsid).executeTakeFirstOrThrow()).title);
    // The first comment and its reply remain; the hidden second one is no longer counted.
    await expect.poll(() => device.window('subNewsWV').locator('#commentnums').textContent(), SLOW).toBe('2评论');
    await device.window('subNewsWV').locator('#comments_btn').click();
    await expect.poll(() => visible(device, 'comments'), SLOW).toBe(true);
    const list = device.window('comments-context');
    // The list holds two texts, the comment and its reply. Any string is accepted for the reply at
    // this point, and its exact text is compared further down.
    await expect.poll(() => list.locator('.comment-content').allTextContents(), SLOW).toEqual([first.content, expect.any(String)]);
    expect(await list.locator('.comment-content', { hasText: second.content }).count()).toBe(0);

    // hiding a comment that has replies leaves its thread under the deleted line
    await desk.getByRole('button', { name: '最新评论' }).click();
    await desk.locator(`tr[data-comment="${first.id}"]`).getByRole('button', { name: '隐藏' }).click();
    await expect.poll(() => desk.locator(`tr[data-comment="${first.id}"] .badge`, { hasText: '已隐藏' }).count()).toBe(1);
    // Leaves the list and opens it again, so that it is shown anew after the second change in the
    // console.
    await device.pressBack();
    await expect.poll(() => visible(device, 'comments'), SLOW).toBe(false);
    await device.window('subNewsWV').locator('#comments_btn').click();
    // The child selectors pick top-level comment texts and leave out the thread. The hidden
    // comment's text has to be replaced by the deleted line, while its reply keeps its own text.
    await expect
      .poll(() => list.locator('.comment > .comment-main > .comment-content').allTextContents(), SLOW)
      .toEqual(['该评论已被删除']);
    expect(await list.locator('.thread .comment-content').allTextContents()).toEqual([reply.content]);
    await device.page.screenshot({ path: 'test-results/console-comments-app.png' });
    await device.close();
    await desk.context().close();
  });
});
