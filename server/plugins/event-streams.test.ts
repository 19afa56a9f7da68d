/*
 * Runs the event-stream plugin in a real Fastify app with hand-made sources, once against a
 * closing server and once against a failing read. Promises and captured callbacks fix the order of
 * events, so neither case depends on lucky timing.
 */
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { resolveSettings } from '../settings';
import eventStreams from './event-streams';
import settingsPlugin from './settings';

describe('event streams while the server closes', () => {
  it('refuses a stream whose request began before the close, so that the close does not wait for it', async () => {
    const app = Fastify();
    await app.register(settingsPlugin, { settings: resolveSettings() });
    await app.register(eventStreams);
    let entered = () => {};
    const inHandler = new Promise<void>((resolve) => (entered = resolve));
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    app.get('/stream', async (request, reply) => {
      entered();
      // a handler looks things up before it streams; the close can begin meanwhile
      await gate;
      await app.eventStreams.send(request, reply, 0, { after: async () => [], subscribe: () => () => {} });
    });
    // the handler goes on once the close has ended the streams open so far
    app.addHook('preClose', async () => release());
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;

    // Not awaited yet, because the answer comes only during the close. `agent: false` gives the
    // request a connection of its own.
    const answered = new Promise<number>((resolve, reject) => {
      get({ port, path: '/stream', agent: false }, (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      }).on('error', reject);
    });
    // Closing before the handler has been entered would not test a request that is already under
    // way.
    await inHandler;
    await app.close();
    expect(await answered).toBe(503);
  });
});

describe('an event stream whose database is away for a moment', () => {
  it('stays open and reads again, instead of ending', async () => {
    const app = Fastify();
    await app.register(settingsPlugin, { settings: resolveSettings() });
    await app.register(eventStreams);
    let reads = 0;
    let wake = () => {};
    app.get('/stream', async (request, reply) => {
      await app.eventStreams.send(request, reply, 0, {
        async after(held) {
          reads++;
          // the second read (the one a wake-up asks for) meets a server that went away
          if (reads === 2) throw new Error('Connection terminated unexpectedly');
          // Read 1 finds nothing, read 2 throws, and read 3 answers event 1 to a client holding 0.
          // Once `held` is 1 the event is not sent again.
          return held < 1 && reads > 2 ? [{ id: 1, event: 'push', data: { payload: 'after the failover' } }] : [];
        },
        subscribe: (listener) => ((wake = listener), () => {}),
      });
    });
    const control = new AbortController();
    // With `payloadAsStream` the answer arrives while the body is still open; waiting for a whole
    // body would never finish here.
    const answer = await app.inject({ url: '/stream', payloadAsStream: true, signal: control.signal });
    const body = answer.stream();
    body.setEncoding('utf8');
    let text = '';
    body.on('data', (chunk: string) => (text += chunk));
    // Aborting can raise an error on the body, which would go unhandled without a listener.
    body.on('error', () => undefined);
    wake();
    // The retry waits `STREAM_READ_RETRY_MS`, one second, so the timeout has to be well above
    // that.
    await vi.waitFor(() => expect(text).toContain('data: {"payload":"after the failover"}'), { timeout: 5000 });
    control.abort();
    await app.close();
  });
});
