import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../test-app';
import { PUSH_QUEUE_LIMIT } from './push';

let app: FastifyInstance;
afterEach(() => app?.close());

const pending = async (clientid: string) => (await app.inject({ url: `/sandbox/push/pending?clientid=${clientid}` })).json();

describe('push sandbox', () => {
  it('keeps messages for their client until it fetches them, text or record payloads', async () => {
    app = await testApp();
    await app.inject({ method: 'POST', url: '/sandbox/push/send', payload: { clientid: 'abc', type: 'click', payload: '{"newsid":15}' } });
    await app.inject({ method: 'POST', url: '/sandbox/push/send', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ clientid: 'abc', payload: { newsid: 3 }, title: '快讯' }) });
    expect(await pending('other')).toEqual([]);
    expect(await pending('abc')).toEqual([
      { type: 'click', payload: '{"newsid":15}' },
      { type: 'receive', payload: { newsid: 3 }, title: '快讯' },
    ]);
    expect(await pending('abc')).toEqual([]);
  });

  it('keeps only the newest messages of a client that never fetches', async () => {
    app = await testApp();
    for (let i = 0; i <= PUSH_QUEUE_LIMIT; i++) {
      await app.inject({ method: 'POST', url: '/sandbox/push/send', payload: { clientid: 'abc', payload: String(i) } });
    }
    const kept = await pending('abc');
    expect([kept.length, kept[0].payload]).toEqual([PUSH_QUEUE_LIMIT, '1']);
  });

  it.each([['a bad client id', { clientid: '../x', payload: 'a' }], ['an unknown kind', { clientid: 'abc', type: 'open', payload: 'a' }], ['no payload', { clientid: 'abc' }]])(
    'refuses %s with 400',
    async (_, payload) => {
      app = await testApp();
      expect((await app.inject({ method: 'POST', url: '/sandbox/push/send', payload })).statusCode).toBe(400);
    },
  );
});
