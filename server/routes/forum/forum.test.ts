/*
 * Drives the forum through app.inject and checks page text, status codes, redirects and database
 * rows. A write takes three steps: sign in, trade uid and token for a ticket, then send that
 * ticket as the field t with the form. Pages are mostly fetched again without a ticket, which
 * shows what a guest sees. Several tests delete rows or hide posts, so the app is built anew
 * before each test and closed after it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, testApp } from '../../test-app';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

/**
 * Hands back uid and token beside the ticket, because the sign-out test needs them to delete the
 * session and then to ask for a second ticket.
 */
const ticketFor = async () => {
  const { uid, token } = await signIn(app);
  const answer = (await app.inject({ method: 'POST', url: '/api/bbs/ticket/', payload: { uid, token } })).json();
  return { uid, token, ticket: answer.data.ticket as string };
};
/**
 * An object payload goes out as JSON, so reasonid leaves here as the string '3'; the report test
 * then expects the number 3 in the table. Redirects are not followed, which lets a test read the
 * 303 and its location.
 */
const form = (url: string, payload: Record<string, string>) => app.inject({ method: 'POST', url, payload });
/**
 * Reads the id from a redirect such as /bbs/thread/12?t=abc, which gives 12. A location that names
 * no thread makes the match null, and the test fails here by throwing.
 */
const threadIdOf = (location: string) => Number(/\/bbs\/thread\/(\d+)/.exec(location)![1]);

describe('reading the forum without signing in', () => {
  it("shows the boards, a board's threads and a thread with its replies, and asks to sign in before writing", async () => {
    const home = (await app.inject('/api/tool/thirdparty/id/9')).body;
    expect(home).toContain('城事杂谈');
    expect(home).toContain('登录后即可发帖和回复');
    const board = (await app.inject('/bbs/board/1')).body;
    expect(board).toContain('滨江大道夜跑的朋友多吗？');
    // A guest is offered no form at all, rather than one that would be turned down on sending.
    expect(board).not.toContain('<form');
    // The id is taken from the link whose text begins with the title, so the test depends on the
    // thread's title and not on its number.
    const threadId = Number(/\/bbs\/thread\/(\d+)">滨江大道夜跑/.exec(board)![1]);
    const thread = (await app.inject(`/bbs/thread/${threadId}`)).body;
    expect(thread).toContain('那周二见！');
    expect((await app.inject('/bbs/board/999')).statusCode).toBe(404);
  });

  it('shows an empty board with a line of text', async () => {
    // Only the threads go; the board row stays, so the page is an empty board and not a 404.
    await app.db.deleteFrom('bbs_threads').execute();
    expect((await app.inject('/bbs/board/1')).body).toContain('这个版块还没有帖子');
  });
});

describe('writing in the forum', () => {
  it('lets a signed-in user start a thread and reply, with the ticket kept in every link', async () => {
    const { ticket } = await ticketFor();
    expect((await app.inject(`/api/tool/thirdparty/id/9?t=${ticket}`)).body).toContain('欢迎你，xiaochuan');
    const started = await form('/bbs/board/2', { t: ticket, title: '东湖路停车难', content: '<b>周末</b>停车位太少了' });
    expect(started.statusCode).toBe(303);
    // Without the ticket in the redirect, the user would land on the new thread as a guest. It is
    // compared in its URL-encoded form, as it stands in a query.
    expect(started.headers.location).toContain(`t=${encodeURIComponent(ticket)}`);
    const id = threadIdOf(String(started.headers.location));
    const replied = await form(`/bbs/thread/${id}`, { t: ticket, content: '可以停到体育馆那边' });
    expect(replied.statusCode).toBe(303);
    const page = (await app.inject(`/bbs/thread/${id}`)).body;
    // The typed tags must come back as character references, &#60; for < and &#62; for >, so the
    // browser shows them as text.
    expect(page).toContain('&#60;b&#62;周末&#60;/b&#62;停车位太少了');
    expect(page).toContain('可以停到体育馆那边');
    expect(page).toContain('<span class="who">xiaochuan</span>');
  });

  // Each row breaks one rule: a title of 1 character where 2 are needed, three spaces that trim to
  // nothing, and 1001 characters where 1000 are allowed. The last two have a good title, because a
  // title's problem would be reported first.
  it.each([
    ['a title too short', { title: '好', content: '这是内容内容' }, '标题必须2~40个字内'],
    ['a text of spaces', { title: '正常的标题', content: '   ' }, '内容必须3~1000个字内'],
    ['a text too long', { title: '正常的标题', content: '字'.repeat(1001) }, '内容必须3~1000个字内'],
  ])('refuses %s, keeping what was typed', async (_name, fields, problem) => {
    const { ticket } = await ticketFor();
    const answer = await form('/bbs/board/1', { t: ticket, ...fields });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain(problem);
    expect(answer.body).toContain(`value="${fields.title}"`);
  });

  it('writes nothing without a valid ticket, nor after the session is signed out', async () => {
    const before = await app.db.selectFrom('bbs_threads').select('id').execute();
    const { uid, token, ticket } = await ticketFor();
    // An unknown ticket brings the ordinary board page with its sign-in line, not an error, so the
    // row count further down is what proves that nothing was written.
    expect((await form('/bbs/board/1', { t: 'made-up', title: '标题标题', content: '内容内容' })).body).toContain('登录后即可发帖和回复');
    // The ticket was issued while the session existed. It must stop working once the session is
    // gone, even though the ticket itself was not touched.
    await app.db.deleteFrom('sessions').where('user_id', '=', uid).execute();
    expect((await form('/bbs/board/1', { t: ticket, title: '标题标题', content: '内容内容' })).body).toContain('登录后即可发帖和回复');
    expect(await app.db.selectFrom('bbs_threads').select('id').execute()).toHaveLength(before.length);
    const refused = (await app.inject({ method: 'POST', url: '/api/bbs/ticket/', payload: { uid, token } })).json();
    expect(refused).toMatchObject({ res: false, message: '用户登录信息验证失败' });
  });

  it('takes a report of a thread or a reply from anyone, for moderation', async () => {
    const replyId = (await app.db.selectFrom('bbs_replies').select('id').where('thread_id', '=', 1).executeTakeFirstOrThrow()).id;
    expect((await app.inject('/bbs/thread/1')).body).toContain(`href="/bbs/report/reply/${replyId}"`);
    expect((await app.inject(`/bbs/report/reply/${replyId}`)).body).toContain('举报原因');
    for (const [kind, id, reasonid] of [
      ['thread', 1, '3'],
      ['reply', replyId, '1'],
    ] as const) {
      const answer = await form(`/bbs/report/${kind}/${id}`, { reasonid });
      expect(answer.body).toContain('举报成功');
    }
    // Ordering by id gives the rows in the order they were sent, the thread's report first.
    expect(await app.db.selectFrom('bbs_reports').select(['kind', 'post_id', 'reasonid']).orderBy('id').execute()).toEqual([
      { kind: 'thread', post_id: 1, reasonid: 3 },
      { kind: 'reply', post_id: replyId, reasonid: 1 },
    ]);
    // A post that does not exist is the handler's 404, while reason 9 fails validation before the
    // handler runs.
    expect((await form('/bbs/report/thread/999', { reasonid: '1' })).statusCode).toBe(404);
    expect((await form('/bbs/report/thread/1', { reasonid: '9' })).statusCode).toBe(400);
  });

  it('shows a post that moderation has hidden to nobody', async () => {
    const { ticket } = await ticketFor();
    const id = threadIdOf(String((await form('/bbs/board/1', { t: ticket, title: '违规的帖子', content: '违规的内容' })).headers.location));
    const replyLocation = (await form(`/bbs/thread/1`, { t: ticket, content: '违规的回复' })).headers.location;
    expect(replyLocation).toBeDefined();
    await app.forumRepository.setHidden('thread', id, true);
    // The redirect after a reply names the thread and not the reply, so the reply's id has to be
    // found by its text.
    const reply = await app.db.selectFrom('bbs_replies').select('id').where('content', '=', '违规的回复').executeTakeFirstOrThrow();
    await app.forumRepository.setHidden('reply', reply.id, true);
    expect((await app.inject('/bbs/board/1')).body).not.toContain('违规的帖子');
    // A hidden thread answers like a missing one, while a hidden reply only drops out of a thread
    // that stays readable.
    expect((await app.inject(`/bbs/thread/${id}`)).statusCode).toBe(404);
    expect((await app.inject('/bbs/thread/1')).body).not.toContain('违规的回复');
  });
});
