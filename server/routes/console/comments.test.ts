/*
 * Tests moderation from both sides: a moderator acts through the console API, and the effect is
 * read back through the endpoints the app uses. A new app is built for each test, and the tests
 * start from the seeded thread of three comments. The steps within a test build on each other, so
 * their order matters.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, testApp } from '../../test-app';
import { consoleClient } from './test-session';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

/** The seeded thread: a comment with one reply, and a second comment, on one article. */
async function seededThread() {
  // Sorting by id is what makes the destructuring below right: the parent was seeded first, then
  // its reply, then the other comment.
  const rows = await app.db.selectFrom('comments').selectAll().orderBy('id').execute();
  const [parent, reply, other] = rows;
  return { newsid: parent.newsid, parent, reply, other };
}
const appList = async (newsid: number) => (await app.inject({ url: `/api/comment/lists/?newsid=${newsid}&p=1` })).json().data;
const appCount = async (newsid: number) => (await app.inject({ url: `/api/comment/nums/newsid/${newsid}` })).json().data.result;

describe('moderating comments', () => {
  it("hides a comment from the app's list and count, keeps its replies under the deleted line, and restores it", async () => {
    const moderator = await consoleClient(app, 'moderator');
    const { newsid, parent, reply, other } = await seededThread();
    // Parent, reply and the other comment make 3. The count drops by one with each hide, to 2 and
    // then 1.
    expect(await appCount(newsid)).toBe(3);

    expect((await moderator.inject({ method: 'POST', url: `/console/api/comments/${other.id}/hide` })).statusCode).toBe(200);
    expect((await appList(newsid)).list.map((c: { id: number }) => c.id)).toEqual([parent.id]);
    expect(await appCount(newsid)).toBe(2);

    // The parent still has a visible reply, so it stays in the list as a placeholder without name
    // or text.
    await moderator.inject({ method: 'POST', url: `/console/api/comments/${parent.id}/hide` });
    const list = await appList(newsid);
    expect(list.list).toEqual([
      expect.objectContaining({
        id: parent.id,
        content: '该评论已被删除',
        username: '',
        replaydata: [expect.objectContaining({ id: reply.id, content: reply.content })],
      }),
    ]);
    // Only the reply is counted; the placeholder is not.
    expect(await appCount(newsid)).toBe(1);
    // nobody answers or reports a hidden comment
    const user = await signIn(app);
    // The user is signed in and the text is long enough, so the request gets as far as the parent
    // check and fails there with code 3.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/comment/add/',
      payload: { content: '我也这么想', newsid, commentreplyid: String(parent.id), token: user.token },
    });
    expect(answer.json().data.result).toBe(3);
    expect(
      (await app.inject({ method: 'POST', url: '/api/comment/report/', payload: { commtid: parent.id, reasonid: 2 } })).json().res,
    ).toBe(false);

    // With its last visible reply gone, the placeholder disappears as well.
    await moderator.inject({ method: 'POST', url: `/console/api/comments/${reply.id}/hide` });
    expect((await appList(newsid)).list).toEqual([]);

    // Restoring the parent brings back its own text. The other comment stays hidden, so the list
    // has one entry.
    await moderator.inject({ method: 'POST', url: `/console/api/comments/${parent.id}/restore` });
    expect((await appList(newsid)).list.map((c: { content: string }) => c.content)).toEqual([parent.content]);
    // The log is read as an admin, and sign-ins are logged too, so the entries are filtered by
    // target. Three hides followed by a restore read newest first as restore, hide, hide, hide.
    const log = await (await consoleClient(app, 'admin')).inject({ method: 'GET', url: '/console/api/audit' });
    expect(
      log
        .json()
        .data.list.filter((e: { target_type: string }) => e.target_type === 'comment')
        .map((e: { action: string }) => e.action),
    ).toEqual(['restore', 'hide', 'hide', 'hide']);
  });

  it('groups the reported comments with their five reasons and counts, most recently reported first', async () => {
    const { parent, other } = await seededThread();
    // The other comment is reported last, so it must lead the list with 1 report against 3. Reason
    // 3 is sent twice for the parent to show that repeats add up.
    for (const [commtid, reasonid] of [
      [parent.id, 3],
      [parent.id, 3],
      [parent.id, 5],
      [other.id, 1],
    ]) {
      await app.inject({ method: 'POST', url: '/api/comment/report/', payload: { commtid, reasonid } });
    }
    const moderator = await consoleClient(app, 'moderator');
    const list = (await moderator.inject({ method: 'GET', url: '/console/api/comments/reported' })).json().data.list;
    expect(list.map((c: { id: number; reports: number }) => [c.id, c.reports])).toEqual([
      [other.id, 1],
      [parent.id, 3],
    ]);
    // Reasons come in id order, and those without reports stay in with 0. Two reports with reason
    // 3 and one with reason 5 give 广告2 and 其他1.
    expect(list[1].reasons.map((r: { label: string; count: number }) => `${r.label}${r.count}`)).toEqual([
      '色情0',
      '骚扰0',
      '广告2',
      '反动0',
      '其他1',
    ]);
  });

  it('mutes a user for some days: the app refuses the comments, and a mute of 0 days lifts it', async () => {
    const moderator = await consoleClient(app, 'moderator');
    const { newsid } = await seededThread();
    const user = await signIn(app);
    // The same request is sent during the mute and after it, so only the mute can explain the
    // different answers.
    const write = () =>
      app
        .inject({ method: 'POST', url: '/api/comment/add/', payload: { content: '再说一句话', newsid, token: user.token } })
        .then((a) => a.json());

    // Both fields are wrong at once, and the answer must name both errors, not stop at the first.
    const refused = await moderator.inject({
      method: 'POST',
      url: `/console/api/users/${user.uid}/mute`,
      payload: { days: 'x', reason: '' },
    });
    expect(refused.statusCode).toBe(422);
    expect(refused.json().data.errors).toEqual({ days: '禁言天数须为 0~365 的整数（0 为解除禁言）', reason: '请写明禁言原因' });

    expect(
      (await moderator.inject({ method: 'POST', url: `/console/api/users/${user.uid}/mute`, payload: { days: 7, reason: '辱骂他人' } }))
        .statusCode,
    ).toBe(200);
    expect(await write()).toMatchObject({ res: false, message: '你已被禁言，暂时不能发表评论' });
    const newest = (await moderator.inject({ method: 'GET', url: '/console/api/comments' })).json().data.list;
    // The refused comment was not stored, so the row found here is an earlier one by the same
    // user. The mute belongs to the user and shows on comments written before it.
    expect(newest.find((c: { uid: number }) => c.uid === user.uid).mutedUntil).toBeGreaterThan(0);

    // Lifting a mute needs no reason, unlike setting one.
    await moderator.inject({ method: 'POST', url: `/console/api/users/${user.uid}/mute`, payload: { days: 0 } });
    expect((await write()).data.result).toBe(10);
  });
});
