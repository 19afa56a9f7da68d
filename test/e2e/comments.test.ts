/*
 * Follows one reader through the comments of an article: signing in, writing, replying, posting
 * markup and trying to report without a reason. It is a single long test because the steps build
 * on each other: the comment posted first is later the one replied to and reported. `sendComment`
 * drives the popup and returns the sent fields, and `commentBlock` finds the result in the list.
 * Two recorders, for dialogs and for report requests, run from the start and are checked at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import type { Device } from '../support/device';
import { dismissAlert, homeDrawn, recordDialogs, toast } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

/**
 * Returns a poll, not a promise of a result: the caller has to add a matcher such as `toBe(true)`
 * and await that, otherwise nothing is checked.
 */
function visible(device: Device, id: string) {
  return expect.poll(async () => (await device.visibleWindowIds()).includes(id), { timeout: 10_000 });
}

/** Type into the writing popup and send; resolves with the fields the comment was sent with. */
async function sendComment(device: Device, text: string): Promise<URLSearchParams> {
  // The popup must already be opened, or on its way, when this is called.
  const popup = device.window('comments-writepop');
  await visible(device, 'comments-writepop').toBe(true);
  // a tap lands where the popup is at rest, not where it is while it slides in
  await device.waitForWindowInPlace('comments-writepop');
  await popup.locator('#comment_content').fill(text);
  // Listens before the tap, since a request sent in between would be missed and the wait would
  // time out.
  const request = device.page.waitForRequest((r) => r.url().endsWith('/api/comment/add/'));
  await popup.getByText('发送').click();
  const sent = new URLSearchParams((await request).postData() ?? '');
  await expect.poll(() => toast(device.page, '你的评论提交成功!').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  // Ends once the popup has gone, so a following call cannot mistake this popup for the one it is
  // waiting for.
  await visible(device, 'comments-writepop').toBe(false);
  return sent;
}

/**
 * Matches a comment by its own text. The `:scope >` path keeps out a parent whose thread merely
 * contains the text, so looking for a reply does not return the comment it answers.
 */
function commentBlock(list: FrameLocator, text: string) {
  return list.locator('.comment', { has: list.locator(':scope > .comment-main > .comment-content', { hasText: text }) });
}

describe('comments of an article', () => {
  it('writes, lists, replies, escapes and refuses a report without a reason', async () => {
    const device = await suite.openDevice();
    const dialogs = recordDialogs(device);
    const reports: string[] = [];
    // Collects the address of each report request, so that the end of the test can show that none
    // was sent.
    device.page.on('request', (r) => r.url().includes('/api/comment/report/') && reports.push(r.url()));
    const home = await homeDrawn(device);
    await home.locator('.news-row[data-modelid="1"]').first().click({ timeout: 15_000 });
    await visible(device, 'subNewsWV').toBe(true);
    const article = device.window('subNewsWV');

    // Signed out, the comment box brings up the sign-in screen first.
    await article.locator('#commentbox').click();
    await visible(device, 'loginWebView').toBe(true);
    const login = device.window('loginWebView');
    await login.locator('#username').fill('13800000001');
    await login.locator('#password').fill('hongchuan123');
    await login.getByRole('button', { name: '登录' }).click();
    // Checks the list of existing windows, not the visible ones: the sign-in window has to be
    // closed, not merely covered.
    await expect.poll(async () => (await device.windowIds()).includes('loginWebView'), { timeout: 5000 }).toBe(false);

    await article.locator('#commentbox').click();
    const popup = device.window('comments-writepop');
    await visible(device, 'comments-writepop').toBe(true);
    await device.waitForWindowInPlace('comments-writepop');
    await expect.poll(() => popup.locator('#title').textContent()).toBe('写评论');
    await popup.locator('#comment_content').fill('好文');
    await popup.getByText('发送').click();
    // Two characters are one short of the minimum of 3, and the message gives the counted length.
    await dismissAlert(device.page, '评论内容必须3~1000个字内,现在是:2');
    expect(await popup.locator('#comment_content').inputValue()).toBe('好文');

    // The popup is still open after the refusal, so no new tap on the comment box is needed. The
    // new text replaces the old and has exactly 3 characters, the shortest length allowed.
    const first = await sendComment(device, '好文章');
    // A comment on the article itself carries 0 here; a reply carries the id of the comment it
    // answers, as checked below.
    expect(first.get('commentreplyid')).toBe('0');

    await article.locator('#comments_btn').click();
    await visible(device, 'comments').toBe(true);
    const list = device.window('comments-context');
    const mine = commentBlock(list, '好文章');
    await mine.waitFor({ timeout: 10_000 });
    const commentId = await mine.getAttribute('data-id');

    // Limited to the comment's own row of actions, because replies nested in its thread could
    // offer the same button.
    await mine.locator(':scope > .comment-main > .comment-actions').getByText('回复').click();
    await expect.poll(() => popup.locator('#title').textContent()).toBe('写跟贴');
    const reply = await sendComment(device, '我来回复');
    expect(reply.get('commentreplyid')).toBe(commentId);
    await expect
      .poll(() => list.locator(`.comment[data-id="${commentId}"] .thread`).textContent(), { timeout: 10_000 })
      .toContain('我来回复');

    for (const markup of ['<img src=x onerror=alert(1)>', '<script>']) {
      await device.window('comments').locator('#commentbar').click();
      await sendComment(device, markup);
      await commentBlock(list, markup).waitFor({ timeout: 10_000 });
      // The visible text must equal the typed markup character for character: neither stripped nor
      // shown as entities.
      expect(await commentBlock(list, markup).locator('.comment-content').first().textContent()).toBe(markup);
    }
    // Had the markup been parsed, it would have left an `img` or `script` element inside a
    // comment.
    expect(await list.locator('.comment-content img, .comment-content script').count()).toBe(0);

    await mine.locator(':scope > .comment-main > .comment-actions').getByText('举报').click();
    await visible(device, 'comments-report').toBe(true);
    await device.waitForWindowInPlace('comments-report'); // a tap while it slides in lands beside the button
    await device.window('comments-report').getByText('提交').click();
    await dismissAlert(device.page, '请选择举报原因');
    expect(reports).toEqual([]);

    // Leaves time for a late dialog: a failed picture would run its `onerror` some time after the
    // list is drawn, and an immediate check could miss that.
    await device.page.waitForTimeout(500);
    expect(dialogs).toEqual([]);
    await device.close();
  });
});
