import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../contract';
import { consoleClient } from './routes/console/test-session';
import { PUSH_SEND_PATH, PUSH_STREAM_PATH } from './sandbox/push';
import { testInstances } from './test-app';
import { openStream, type StreamEventReceived } from './test-streams';

/** Messages sent at once to one stream, spread over both instances: within what a device's queue keeps. */
const SENT = 45;
/** A stream passes over a message only now and then when it may: enough rounds to see it do so. */
const ROUNDS = 40;

let instances: Awaited<ReturnType<typeof testInstances>> | undefined;
const opened: AbortController[] = [];
afterEach(async () => {
  opened.splice(0).forEach((stream) => stream.abort());
  await instances?.close();
});

async function listen(app: FastifyInstance, url: string) {
  const control = new AbortController();
  opened.push(control);
  const stream = await openStream(app, url, control.signal);
  expect(stream.statusCode).toBe(200);
  return stream;
}

/** Every message once and in the order of its id, whatever order the writes ended in. */
function expectEveryOnceInOrder(events: StreamEventReceived[], texts: string[], field: string) {
  expect(events.map((event) => event.data[field]).sort()).toEqual([...texts].sort());
  const ids = events.map((event) => event.id);
  expect(ids).toEqual([...new Set(ids)].sort((x, y) => x - y));
}

describe('a stream fed through two instances at once', () => {
  it('gets every push, timeline message and chat message once, in order', async () => {
    instances = await testInstances(2, { rateLimits: { liveChatAddress: { max: 10_000, windowMs: 60_000 } } });
    const [a, b] = instances;
    const editors = await Promise.all([consoleClient(a, 'editor'), consoleClient(b, 'editor')]);
    const device = await listen(b, `${PUSH_STREAM_PATH}?clientid=ordered-device`);
    const scene = await listen(a, `${ENDPOINTS.liveStream.path}?liveid=1&topic=timeline`);
    const room = await listen(b, `${ENDPOINTS.liveStream.path}?liveid=1&topic=chat`);

    const texts: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const sent = Array.from({ length: SENT }, (_, index) => `第${round}轮第${index}条`);
      texts.push(...sent);
      const answers = await Promise.all(
        sent.flatMap((text, index) => {
          const [app, editor] = index % 2 ? [a, editors[0]] : [b, editors[1]];
          return [
            app.inject({ method: 'POST', url: PUSH_SEND_PATH, payload: { clientid: 'ordered-device', payload: text } }),
            editor.inject({ method: 'POST', url: '/console/api/live/1/messages', payload: { content: text, title: '快讯' } }),
            app.inject({ method: 'POST', url: '/live/scene/chat/liveid/1', payload: { nickname: '跑友', content: text } }),
          ];
        }),
      );
      expect(answers.filter((answer) => answer.statusCode >= 400).map((answer) => answer.body)).toEqual([]);
      // a device keeps only so many messages: each round is had before the next is sent
      await device.received(texts.length);
    }

    expectEveryOnceInOrder(await device.received(texts.length), texts, 'payload');
    expectEveryOnceInOrder(await scene.received(texts.length), texts, 'content');
    expectEveryOnceInOrder(await room.received(texts.length), texts, 'content');
  }, 60_000);
});
