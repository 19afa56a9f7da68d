/*
 * Exercises the live stream from end to end: messages are posted through the console and chat
 * routes, and the events are read from streams opened by inject. Most tests open a stream first,
 * post, then wait for a known number of events and compare their ids and data. Ids carry much of
 * the proof, because an event's id is its message's id and a stream's starting point is given as
 * one. Streams and apps are collected in two shared lists that are emptied after each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../contract';
import { TOO_FREQUENT } from '../../envelope';
import { testApp, testInstances } from '../../test-app';
import { keptCount } from '../../db/list-counts';
import { LIVE_PAGE_SIZE } from '../../plugins/live-repository';
import { consoleClient } from '../console/test-session';
import { openStream } from '../../test-streams';

const STREAM = ENDPOINTS.liveStream.path;

/**
 * Filled by `stream` and `appWith`, and emptied after each test, so a test need not close what it
 * opens.
 */
const opened: AbortController[] = [];
const apps: Array<{ close(): Promise<unknown> }> = [];
afterEach(async () => {
  // Streams are aborted before their apps close, so that closing does not have to deal with
  // answers still being written. `splice(0)` hands over the entries and empties the list in one
  // step, leaving nothing for the next test to close twice.
  opened.splice(0).forEach((stream) => stream.abort());
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

async function appWith(options: Parameters<typeof testApp>[0] = {}) {
  const app = await testApp(options);
  apps.push(app);
  return app;
}

/** Opens a stream through inject and reads its events as they come. */
async function stream(app: FastifyInstance, query: string, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') {
  const control = new AbortController();
  opened.push(control);
  return openStream(app, `${STREAM}?${query}`, control.signal, { headers, remoteAddress });
}

/**
 * Goes through the room's public form route and leaves the status unchecked; a successful post
 * answers with a redirect, not the new id, so tests recognise chat messages by their content.
 */
const chat = (app: FastifyInstance, liveid: number, content: string, nickname = '跑友') =>
  app.inject({ method: 'POST', url: `/live/scene/chat/liveid/${liveid}`, payload: { nickname, content } });

async function postToTimeline(app: FastifyInstance, liveid: number, content: string) {
  const editor = await consoleClient(app, 'editor');
  const answer = await editor.inject({ method: 'POST', url: `/console/api/live/${liveid}/messages`, payload: { content, title: '快讯' } });
  expect(answer.statusCode).toBe(200);
  // The id of the stored message, which tests compare with the id of the event that carries it.
  return answer.json().data.id as number;
}

/** The newest message of a broadcast's first timeline page, as the scene shows it. */
async function newestShown(app: FastifyInstance, liveid: number): Promise<number> {
  const { list } = (await app.inject(`/api/live/message/?liveid=${liveid}&page=1`)).json().data;
  // Taking the maximum avoids relying on the order of the page. The broadcast needs at least one
  // message there, since `Math.max` of nothing is -Infinity, which is no usable `after`.
  return Math.max(...list.map((message: { id: number }) => message.id));
}

describe('the live stream of a broadcast', () => {
  it("brings an open scene the editors' new timeline messages and an open chat room the new chat messages, each of its own broadcast", async () => {
    const app = await appWith();
    // All three streams are open before anything is posted. None names a starting point, so each
    // begins at the newest message of its topic.
    const scene = await stream(app, 'liveid=1&topic=timeline');
    const room = await stream(app, 'liveid=1&topic=chat');
    const otherRoom = await stream(app, 'liveid=2&topic=chat');
    expect([scene.answer.statusCode, scene.answer.headers['content-type']]).toEqual([200, 'text/event-stream; charset=utf-8']);
    expect(room.answer.headers['access-control-allow-origin']).toBe('*');

    const id = await postToTimeline(app, 1, '领先选手已过四十公里');
    await chat(app, 1, '<b>加油</b>');
    const [posted] = await scene.next(1);
    // The event id equals the message id; this is what lets a browser's Last-Event-ID serve as a
    // place to resume from.
    expect(posted).toMatchObject({ id, event: 'timeline', data: { id, title: '快讯', content: '领先选手已过四十公里', pictureurls: [] } });
    expect(posted.data.shownodedate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(posted.data.releasetime).toMatch(/^\d{2}:\d{2}(:\d{2})?$/);
    const [said] = await room.next(1);
    // The chat text arrives as it was typed, tags included, so whoever displays it has to escape
    // it.
    expect(said).toMatchObject({ event: 'chat', data: { nickname: '跑友', content: '<b>加油</b>' } });
    expect(said.data.inputtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    // Broadcast 2 hears nothing of the posts to broadcast 1, and the scene below has one event, so
    // the chat message did not cross into the timeline topic.
    expect(await otherRoom.settled()).toEqual([]);
    expect(await scene.settled()).toHaveLength(1);
  });

  it('begins after the newest message a page showed, resumes after the Last-Event-ID, and without either sends only what comes next', async () => {
    const app = await appWith();
    const shown = await newestShown(app, 1);
    // Posted between reading the page and opening the stream, the gap that `after` has to cover.
    const missed = await postToTimeline(app, 1, '打开之前');
    const fromPage = await stream(app, `liveid=1&topic=timeline&after=${shown}`);
    const fresh = await stream(app, 'liveid=1&topic=timeline');
    const next = await postToTimeline(app, 1, '打开之后');
    // The stream opened from the page gets both messages, while the one without a start takes the
    // missed message as its newest and sends what follows it.
    expect((await fromPage.next(2)).map((event) => event.id)).toEqual([missed, next]);
    expect((await fresh.next(1)).map((event) => event.id)).toEqual([next]);

    // a reconnect names the last event it had; an id past every message (a database made anew) starts with what comes next
    const last = await postToTimeline(app, 1, '断线期间');
    const resumed = await stream(app, 'liveid=1&topic=timeline', { 'last-event-id': String(missed) });
    // The start is the smaller of 999999 and the newest id, here that of `last`. Without that
    // limit the stream would wait for ids above 999999 and the next post would not arrive.
    const renewed = await stream(app, 'liveid=1&topic=timeline&after=999999');
    const after = await postToTimeline(app, 1, '重连之后');
    expect((await resumed.next(3)).map((event) => event.id)).toEqual([next, last, after]);
    expect((await renewed.next(1)).map((event) => event.id)).toEqual([after]);
  });

  it('sends no chat message that moderation hid, and every one of many posted at once, in order', async () => {
    const app = await appWith();
    const room = await stream(app, 'liveid=1&topic=chat');
    const posts = Array.from({ length: 24 }, (_, index) => `第${index}条`);
    // The posts run at the same time, so the order in which they are stored is not known. The
    // contents are therefore compared sorted, and order is checked on the ids, which must rise
    // from event to event.
    await Promise.all(posts.map((content) => chat(app, 1, content)));
    const received = await room.next(posts.length);
    expect(received.map((event) => event.data.content).sort()).toEqual([...posts].sort());
    const ids = received.map((event) => event.id);
    expect(ids).toEqual([...ids].sort((x, y) => x - y));

    await chat(app, 1, '广告');
    // Hidden directly in the database before the late stream opens. That stream starts after the
    // last of the 24 posts, so the hidden row lies within its range and would come first if it
    // were not filtered out.
    await app.db.updateTable('live_chat_messages').set({ hidden: 1 }).where('content', '=', '广告').execute();
    const late = await stream(app, `liveid=1&topic=chat&after=${ids[ids.length - 1]}`);
    await chat(app, 1, '正常发言');
    expect((await late.next(1)).map((event) => event.data.content)).toEqual(['正常发言']);
  });

  it('carries a correction and a removal after the posts, in id order, naming the entry; the timeline and its page count keep to what stands', async () => {
    const app = await appWith();
    const editor = await consoleClient(app, 'editor');
    const page = async () => (await app.inject(`/api/live/message/?liveid=1&page=1`)).json().data;
    // Taken before any post, for the comparison of page counts at the end.
    const before = (await page()).countpage;
    const scene = await stream(app, `liveid=1&topic=timeline&after=${await newestShown(app, 1)}`);
    const first = await postToTimeline(app, 1, '领先选手已过三十公里');
    const second = await postToTimeline(app, 1, '补给站在前方');
    const corrected = await editor.inject({
      method: 'PUT',
      url: `/console/api/live/messages/${first}`,
      payload: { content: '领先选手已过三十五公里' },
    });
    // A correction is a row of its own with a new id, and the next edit must address that id
    // rather than the first one.
    const correction = corrected.json().data.id;
    // a second correction still names the entry as first posted
    const again = await editor.inject({
      method: 'PUT',
      url: `/console/api/live/messages/${correction}`,
      payload: { content: '领先选手已过三十六公里' },
    });
    expect((await editor.inject({ method: 'DELETE', url: `/console/api/live/messages/${second}` })).statusCode).toBe(200);

    const events = await scene.next(5);
    // Posts have `replaces` 0. Both corrections name `first`, although the second was made on the
    // first correction, so a client can find the entry without following a chain. The removal
    // names `second` and has empty content.
    expect(events.map((event) => [event.data.replaces, event.data.removed ?? false, event.data.content])).toEqual([
      [0, false, '领先选手已过三十公里'],
      [0, false, '补给站在前方'],
      [first, false, '领先选手已过三十五公里'],
      [first, false, '领先选手已过三十六公里'],
      [second, true, ''],
    ]);
    expect(events[3].id).toBe(again.json().data.id);
    const ids = events.map((event) => event.id);
    expect(ids).toEqual([...ids].sort((x, y) => x - y));

    const { list, countpage } = await page();
    expect(list.map((message: { content: string }) => message.content).slice(0, 2)).toEqual([
      '领先选手已过三十六公里',
      expect.not.stringContaining('补给站'),
    ]);
    // Neither the removed message nor the two superseded wordings may remain on the page; the
    // pattern leaves out 三十六公里, the wording that stands.
    expect(list.filter((message: { content: string }) => /补给站|三十公里|三十五公里/.test(message.content))).toEqual([]);
    // Counts the rows themselves, without head messages or those in another state, to check the
    // kept count against.
    const standing = await app.db
      .selectFrom('live_messages')
      .select('id')
      .where('liveid', '=', 1)
      .where('is_head', '=', 0)
      .where('state', '=', 'shown')
      .execute();
    expect(await keptCount(app.db, 'live_timeline', 1)).toBe(standing.length);
    // Two posts and one removal leave one more standing message, and corrections add none, so the
    // earlier count was `standing.length - 1`. With a page size of 10, for example, 21 standing
    // messages would mean 3 pages now and 2 before.
    expect([before, countpage]).toEqual([Math.ceil((standing.length - 1) / LIVE_PAGE_SIZE), Math.ceil(standing.length / LIVE_PAGE_SIZE)]);
    // One id has been corrected and the other removed; neither can be edited again.
    for (const gone of [first, second]) {
      const answer = await editor.inject({ method: 'PUT', url: `/console/api/live/messages/${gone}`, payload: { content: '再改' } });
      expect([answer.statusCode, answer.json().message]).toEqual([404, '这条直播消息不存在或已被修改']);
    }
  });

  it('reaches a scene and a chat room whose streams another instance holds, through the database they share', async () => {
    const instances = await testInstances(2);
    // The set of instances has a `close` of its own, so it goes into the list as a single entry.
    apps.push(instances);
    const [a, b] = instances;
    const scene = await stream(b, 'liveid=1&topic=timeline');
    const room = await stream(b, 'liveid=1&topic=chat');
    // Everything is posted through `a` while both streams are held by `b`, so an announcement kept
    // within one instance would not reach them.
    const id = await postToTimeline(a, 1, '经由另一台');
    await chat(a, 1, '另一台的聊天');
    expect((await scene.next(1))[0].id).toBe(id);
    expect((await room.next(1))[0].data.content).toBe('另一台的聊天');
  });

  it.each([
    ['no broadcast', 'topic=chat', {}],
    ['a broadcast that is no number', 'liveid=abc&topic=chat', {}],
    ['an unknown topic', 'liveid=1&topic=video', {}],
    ['a negative start', 'liveid=1&topic=chat&after=-1', {}],
    ['a Last-Event-ID that is no id', 'liveid=1&topic=chat', { 'last-event-id': 'x' }],
  ])('refuses %s with 400 and a message', async (_case, query, headers) => {
    const app = await appWith();
    // Plain inject is enough here, because a refused request ends with a JSON body instead of
    // staying open.
    const answer = await app.inject({ url: `${STREAM}?${query}`, headers });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ res: false, message: expect.stringContaining('请求参数有误') });
  });

  it('refuses a broadcast that does not exist with 404', async () => {
    const app = await appWith();
    // 999 is a well-formed id, so it passes the schema and is refused by the lookup, hence 404 and
    // not 400.
    const answer = await app.inject(`${STREAM}?liveid=999&topic=timeline`);
    expect([answer.statusCode, answer.json().message]).toEqual([404, '直播不存在']);
  });

  it('holds only so many streams for one address and for the instance', async () => {
    // The first address reaches its limit of 2 while the instance still has one place, so its
    // third request gets 429. The second address then takes that place, which shows that the
    // refused request did not use it up. The third address holds no stream but finds all 3 places
    // taken, and gets 503.
    const app = await appWith({ streamsPerAddress: 2, streamsPerInstance: 3 });
    await stream(app, 'liveid=1&topic=chat', {}, '10.0.0.1');
    await stream(app, 'liveid=1&topic=timeline', {}, '10.0.0.1');
    const third = await app.inject({ url: `${STREAM}?liveid=2&topic=chat`, remoteAddress: '10.0.0.1' });
    expect([third.statusCode, third.json().message]).toEqual([429, TOO_FREQUENT]);
    expect((await stream(app, 'liveid=1&topic=chat', {}, '10.0.0.2')).answer.statusCode).toBe(200);
    const busy = await app.inject({ url: `${STREAM}?liveid=1&topic=chat`, remoteAddress: '10.0.0.3' });
    expect(busy.statusCode).toBe(503);
  });
});
