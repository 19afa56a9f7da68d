/*
 * Drives the public comment endpoints through injected HTTP requests, from listing and counting to
 * writing and reporting. A new app is built before each test and closed after it. The expectations
 * lean on the demo content: article 1 holds a thread with a reply, article 2 has no comments, and
 * id 99999 does not exist. Refusals are recognised by res false and a numeric result in data, not
 * by the HTTP status.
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
 * Resolves to the parsed body alone, so a test that also checks the status code calls app.inject
 * itself.
 */
const post = (url: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url, payload }).then((answer) => answer.json());
const comments = (newsid: number, p = 1) => app.inject(`/api/comment/lists/?newsid=${newsid}&p=${p}`).then((answer) => answer.json());

describe('comment list', () => {
  it('draws comments newest first with their replies in replaydata', async () => {
    const answer = await comments(1);
    expect(answer.res).toBe(true);
    expect(answer.data).toMatchObject({ total_num: 2, countpage: 1 });
    // The thread is found by its having replies, not by its place in the list, so the seeded times
    // can change without breaking this.
    const thread = answer.data.list.find((comment: { replaydata: unknown[] }) => comment.replaydata.length);
    expect(thread).toMatchObject({
      id: 1,
      newsid: 1,
      uid: 2,
      username: 'lanyu',
      content: expect.any(String),
      inputtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
    expect(thread.replaydata[0]).toMatchObject({ id: 2, username: 'xiaochuan', content: '同感，上班能省半小时。' });
    // The count takes in replies while total_num counts top-level comments: 2 threads plus 1 reply
    // give 3 here.
    expect((await app.inject('/api/comment/nums/newsid/1')).json()).toMatchObject({ res: true, data: { result: 3 } });
  });

  it('answers an article without comments with total_num 0 and a missing article with res false', async () => {
    expect((await comments(2)).data).toMatchObject({ total_num: 0, list: [] });
    expect((await comments(99999)).res).toBe(false);
  });

  it('treats SQL in a query field as plain text', async () => {
    // Encoding keeps the quote and the spaces intact on the way to the server. An empty object
    // means the whole text was searched for as it stands and matched nothing.
    const answer = await app.inject(`/api/bmdh/lists/?keywords=${encodeURIComponent("' OR 1=1 --")}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({});
    // A bare % would match every row if it reached a LIKE pattern as a wildcard.
    expect((await app.inject(`/api/bmdh/lists/?keywords=${encodeURIComponent('%')}`)).json()).toEqual({});
    // An ordinary word still finds one entry, which proves that the empty answers above do not
    // come from a search that never matches.
    expect(Object.keys((await app.inject(`/api/bmdh/lists/?keywords=${encodeURIComponent('医院')}`)).json())).toHaveLength(1);
    const lines = (
      await app.inject(`/Api/Travel/lists/?cid=0&p=1&k=${encodeURIComponent("x' UNION SELECT password_hash FROM users --")}`)
    ).json();
    expect(lines.data.list).toEqual([]);
  });
});

describe('writing comments', () => {
  it('adds a comment and a reply to it, which shows in its thread on page 1', async () => {
    const { token } = await signIn(app);
    // The string '0' means no parent, so this becomes a top-level comment.
    const added = await post('/api/comment/add/', { content: '说得好', newsid: 2, commentreplyid: '0', token });
    expect(added).toMatchObject({ res: true, data: { result: 10 } });
    const reply = await post('/api/comment/add/', { content: '同意楼上', newsid: 2, commentreplyid: String(added.data.id), token });
    expect(reply.data.result).toBe(10);
    const page = await comments(2);
    // Two comments were written, but the reply sits inside its thread and total_num stays at 1.
    expect(page.data.total_num).toBe(1);
    expect(page.data.list[0]).toMatchObject({
      content: '说得好',
      username: 'xiaochuan',
      replaydata: [expect.objectContaining({ content: '同意楼上' })],
    });
  });

  // Each row gives a case name, the fields that differ and the expected result code. The lengths
  // lie just outside the limits of 3 and 1000, and the last row fails because comment 1 belongs to
  // article 1, not 2.
  it.each([
    ['a wrong token', { content: '说得好', newsid: 2, token: 'forged' }, 0],
    ['no token while sign-in is required', { content: '说得好', newsid: 2, token: '' }, 0],
    ['two characters', { content: '好的', newsid: 2 }, 1],
    ['1001 characters', { content: '好'.repeat(1001), newsid: 2 }, 1],
    ['a missing article', { content: '说得好', newsid: 99999 }, 2],
    ['a reply to a missing comment', { content: '说得好', newsid: 2, commentreplyid: '99999' }, 3],
    ['a reply to a comment of another article', { content: '说得好', newsid: 2, commentreplyid: '1' }, 3],
  ])('refuses %s with a clear message', async (_case, fields, result) => {
    const { token } = await signIn(app);
    // The row's fields are spread after the valid token, so a row with its own token replaces it
    // and the others stay signed in.
    const answer = await app.inject({ method: 'POST', url: '/api/comment/add/', payload: { token, ...fields } });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ res: false, data: { result }, message: expect.stringMatching(/.+/) });
  });

  it('lets a visitor write when the setting allows it', async () => {
    // The setting has to be in place when the app is built, so this test makes a second app. The
    // shared afterEach closes only the first one, hence the close at the end.
    const open = await testApp({ commentsislogin: '0' });
    const answer = (
      await open.inject({
        method: 'POST',
        url: '/api/comment/add/',
        payload: { content: '路过看看', newsid: 2, commentreplyid: '', token: '' },
      })
    ).json();
    expect(answer.data.result).toBe(10);
    // A visitor's comment is listed with uid 0 and one shared display name.
    expect((await open.inject('/api/comment/lists/?newsid=2')).json().data.list[0]).toMatchObject({ uid: 0, username: '泓川网友' });
    await open.close();
  });

  it("lists a user's own comments page by page", async () => {
    // The text expected here is that of reply 2 in the first test, so a user's own list includes
    // replies as well as top-level comments.
    const answer = (await app.inject('/api/comment/mylists/uid/1/p/1')).json();
    expect(answer).toMatchObject({
      res: true,
      data: {
        countpage: 1,
        list: [expect.objectContaining({ newsid: 1, content: '同感，上班能省半小时。', inputtime: expect.any(String) })],
      },
    });
  });
});

describe('reporting comments', () => {
  it('takes a report of a comment with a reason and refuses a missing comment', async () => {
    // Comment 2 is a reply, and replies can be reported like top-level comments.
    expect(await post('/api/comment/report/', { commtid: 2, reasonid: 3 })).toMatchObject({ res: true });
    expect(await post('/api/comment/report/', { commtid: 99999, reasonid: 3 })).toMatchObject({
      res: false,
      message: expect.stringMatching(/.+/),
    });
  });
});
