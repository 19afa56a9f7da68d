/*
 * Checks the broadcast JSON and the chat room through app.inject. One app serves all the tests, so
 * a message posted in one test is still there in the next. The chat tests therefore keep to their
 * own broadcasts: 3 receives messages, while 4 has to stay empty until the end.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../../test-app';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testApp();
});

afterAll(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });
/**
 * The payload is sent as JSON exactly as given, so a field left out is really absent and not an
 * empty string.
 */
const chat = (liveid: number, payload: Record<string, string>) =>
  app.inject({ method: 'POST', url: `/live/scene/chat/liveid/${liveid}`, payload });

describe('broadcast list, scene and messages', () => {
  it('lists broadcasts with the state as text and full picture addresses', async () => {
    const body = (await get('/api/live/lists/?p=1')).json();
    expect(body.res).toBe(true);
    expect(body.data.countpage).toBe(1);
    const [first] = body.data.list;
    expect(first).toMatchObject({ id: 1, title: '泓川国际马拉松赛', zbstatus: '直播中' });
    expect(first.describe).not.toContain('<');
    // The stored address must have gained a host; the port is optional in the pattern.
    expect(first.bannermobile).toMatch(/^http:\/\/localhost(:\d+)?\//);
  });

  it('answers the scene with the badge key and head messages, and refuses a missing broadcast', async () => {
    const scene = (await get('/api/live/scene/?id=2')).json();
    expect(scene.res).toBe(true);
    // The scene answers with the badge's style key, where the list has the state as text.
    expect(scene.livedata.zbstatus).toBe('finishtitle');
    expect(scene.liveheadmessage.list[0].id).toMatch(/^head-\d+$/);
    expect((await get('/api/live/scene/?id=999')).json().res).toBe(false);
    // 999 is a valid id without a broadcast and gets a JSON refusal, while abc fails validation
    // and gets a 400.
    expect((await get('/api/live/scene/?id=abc')).statusCode).toBe(400);
  });

  it('pages the timeline and puts a date divider only before the first message of a day', async () => {
    const first = (await get('/api/live/message/?liveid=1&page=1')).json().data;
    const third = (await get('/api/live/message/?liveid=1&page=3')).json().data;
    // Three pages with 10 messages on the first and 4 on the third fit a timeline of 24.
    expect(first.countpage).toBe(3);
    expect(first.list).toHaveLength(10);
    expect(third.list).toHaveLength(4);
    expect(first.list[0].shownodedate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(first.list[1].shownodedate).toBe('');
    expect((await get('/api/live/message/?liveid=999&page=1')).json().res).toBe(false);
  });
});

describe('the chat room', () => {
  it('shows an empty room, then a posted message as text under its nickname, newest first', async () => {
    const empty = await get('/live/scene/chat/liveid/3');
    expect(empty.statusCode).toBe(200);
    expect(empty.headers['content-type']).toMatch(/text\/html/);
    expect(empty.body).toContain('还没有人发言');
    // Matches a script tag that has no src before its closing bracket, so linked scripts pass and
    // inline ones fail.
    expect(empty.body).not.toMatch(/<script(?![^>]*src=)/);

    const posted = await chat(3, { nickname: '<b>跑友</b>', content: '加油<script>alert(1)</script>' });
    expect(posted.statusCode).toBe(303);
    expect(posted.headers.location).toBe('/live/scene/chat/liveid/3');
    // The empty nickname is what brings the default name 网友 that is looked for below.
    await chat(3, { nickname: '', content: '第二条' });

    const room = (await get('/live/scene/chat/liveid/3')).body;
    expect(room).toContain('&#60;b&#62;跑友&#60;/b&#62;');
    expect(room).toContain('加油&#60;script&#62;');
    expect(room).not.toContain('<script>alert');
    // The later message must stand earlier in the page, which makes its index the smaller one.
    expect(room.indexOf('第二条')).toBeLessThan(room.indexOf('加油'));
    expect(room).toContain('网友');
    expect((await get('/live/scene/chat/liveid/4')).body).not.toContain('第二条');
  });

  it('adds nothing for a blank or an overlong message and refuses an unknown broadcast', async () => {
    await chat(4, { content: '   ' });
    expect((await get('/live/scene/chat/liveid/4')).body).toContain('还没有人发言');
    expect((await chat(999, { content: '你好' })).statusCode).toBe(404);
    expect((await get('/live/scene/chat/liveid/999')).statusCode).toBe(404);
    // A message over the limit is answered with the same 303 as an accepted one, so only the
    // room's text shows that nothing was added.
    expect((await chat(4, { content: '长'.repeat(201) })).statusCode).toBe(303);
    expect((await get('/live/scene/chat/liveid/4')).body).toContain('还没有人发言');
    // A missing content field is a malformed request and gets 400, unlike a blank one.
    expect((await chat(4, {})).statusCode).toBe(400);
  });
});
