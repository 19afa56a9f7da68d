/*
 * Checks the push endpoints of a test app in two ways. The first group injects requests without a
 * socket and covers the queue: a send stores a message, a pending request takes what is stored.
 * The second group listens on real ports, because an event stream has to be read while it is still
 * open. Its helpers register every instance and stream they open in two arrays, which the cleanup
 * empties after each test. Message ids link the steps: a test reads an id from one stream and
 * hands it to the next to say what the device already has.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleClient } from '../routes/console/test-session';
import { testApp } from '../test-app';
import { STREAM_KEEPALIVE_MS } from '../plugins/event-streams';
import { PUSH_QUEUE_LIMIT, PUSH_SEND_PATH, PUSH_STREAM_PATH, STREAM_DEVICE_KEPT_SECONDS } from './push';

let app: FastifyInstance;
// The optional call covers a test that failed before an app was assigned.
afterEach(() => app?.close());

const pending = async (clientid: string) => (await app.inject({ url: `/sandbox/push/pending?clientid=${clientid}` })).json();

describe('push sandbox', () => {
  it('keeps messages for their client until it fetches them, text or record payloads', async () => {
    app = await testApp();
    await app.inject({ method: 'POST', url: '/sandbox/push/send', payload: { clientid: 'abc', type: 'click', payload: '{"newsid":15}' } });
    await app.inject({
      method: 'POST',
      url: '/sandbox/push/send',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ clientid: 'abc', payload: { newsid: 3 }, title: '快讯' }),
    });
    // Asked first, while the messages for abc still wait: a fetch under another id gets nothing
    // and takes nothing away from abc.
    expect(await pending('other')).toEqual([]);
    // Oldest first. The second send named no type, so the schema's default "receive" shows up
    // here, and its payload comes back as a record, not as text.
    expect(await pending('abc')).toEqual([
      { type: 'click', payload: '{"newsid":15}' },
      { type: 'receive', payload: { newsid: 3 }, title: '快讯' },
    ]);
    // The fetch above emptied the queue, so a message is handed out once on this path.
    expect(await pending('abc')).toEqual([]);
  });

  it('keeps only the newest messages of a client that never fetches', async () => {
    app = await testApp();
    // The bound is inclusive, so one message more than the limit is sent: payload "0" has to drop
    // out and "1" becomes the oldest one kept.
    for (let i = 0; i <= PUSH_QUEUE_LIMIT; i++) {
      await app.inject({ method: 'POST', url: '/sandbox/push/send', payload: { clientid: 'abc', payload: String(i) } });
    }
    const kept = await pending('abc');
    expect([kept.length, kept[0].payload]).toEqual([PUSH_QUEUE_LIMIT, '1']);
  });

  it.each([
    ['a bad client id', { clientid: '../x', payload: 'a' }],
    ['an unknown kind', { clientid: 'abc', type: 'open', payload: 'a' }],
    ['no payload', { clientid: 'abc' }],
  ])('refuses %s with 400', async (_, payload) => {
    app = await testApp();
    expect((await app.inject({ method: 'POST', url: '/sandbox/push/send', payload })).statusCode).toBe(400);
  });
});

describe('push stream', () => {
  const instances: FastifyInstance[] = [];
  const streams: AbortController[] = [];
  afterEach(async () => {
    // splice(0) empties the array as it hands over its contents, so the next test starts with
    // none. Clients hang up first, so that no instance is closed with a test's stream still being
    // read.
    streams.splice(0).forEach((stream) => stream.abort());
    await Promise.all(instances.splice(0).map((instance) => instance.close()));
  });

  async function listening(options: Parameters<typeof testApp>[0] = {}) {
    const instance = await testApp(options);
    instances.push(instance);
    // Port 0 lets the system pick a free port, so several instances can listen side by side; the
    // address returned carries the port chosen.
    return instance.listen({ port: 0, host: '127.0.0.1' });
  }

  const send = (address: string, clientid: string, payload: string) =>
    fetch(`${address}${PUSH_SEND_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ clientid, payload }),
    });

  /** Opens a stream and reads its events as they come. */
  async function stream(address: string, clientid: string, headers: Record<string, string> = {}, query = '') {
    const control = new AbortController();
    streams.push(control);
    const answer = await fetch(`${address}${PUSH_STREAM_PATH}?clientid=${clientid}${query}`, { headers, signal: control.signal });
    const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
    // Lives outside next(), so text read beyond the events asked for is kept for the following
    // call.
    let buffer = '';
    return {
      answer,
      close: () => control.abort(),
      /** The next `count` messages, with their ids. */
      async next(count: number) {
        const events: Array<{ id: number; payload: unknown }> = [];
        while (events.length < count) {
          // A blank line ends an event. A chunk may hold half an event or several, so the loop
          // reads more only when the buffer has no complete block left.
          const end = buffer.indexOf('\n\n');
          if (end < 0) {
            const { value, done } = await reader.read();
            // Without this a stream that closed early would keep the loop turning for ever instead
            // of failing the test.
            if (done) throw new Error('stream ended');
            buffer += value;
            continue;
          }
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const id = /^id: (\d+)$/m.exec(block);
          const data = /^data: (.*)$/m.exec(block);
          // A block lacking an id or data is skipped and does not count towards `count`.
          if (id && data) events.push({ id: Number(id[1]), payload: JSON.parse(data[1]).payload });
        }
        return events;
      },
    };
  }

  it('delivers what waited and what comes while it is open, and resumes after the last message the device has', async () => {
    const address = await listening();
    await send(address, 'abc', 'waited');
    const first = await stream(address, 'abc');
    expect(first.answer.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const [waited] = await first.next(1);
    expect(waited.payload).toBe('waited');
    // Sent before "live" on purpose: if it leaked into this stream, it would arrive first and the
    // next check would fail.
    await send(address, 'other', 'not yours');
    await send(address, 'abc', 'live');
    const [live] = await first.next(1);
    expect(live.payload).toBe('live');
    first.close();

    // dropped: what came meanwhile arrives on the reconnect, and nothing the device had comes again
    await send(address, 'abc', 'while away');
    // Resuming after the id of "live" leaves out "waited" and "live", so the first event has to be
    // the one sent while no stream was open.
    const again = await stream(address, 'abc', { 'last-event-id': String(live.id) });
    expect((await again.next(1)).map((event) => event.payload)).toEqual(['while away']);
    again.close();
    // a new start names the last message it has in the address
    await send(address, 'abc', 'after restart');
    // Names the id of "live" again although "while away" was already delivered. Delivery alone
    // does not count as received, so both later messages come.
    const restarted = await stream(address, 'abc', {}, `&after=${live.id}`);
    expect((await restarted.next(2)).map((event) => event.payload)).toEqual(['while away', 'after restart']);
  });

  it('counts a listening device as known, so that a push to every device reaches a reader who never signed in', async () => {
    const instance = await testApp();
    instances.push(instance);
    const address = await instance.listen({ port: 0, host: '127.0.0.1' });
    const reader = await stream(address, 'reader-never-signed-in');
    // A second stream under the same id updates the existing device row, which is why the job's
    // total below is 1 and not 2. Closing it must not cut off the first reader.
    const again = await stream(address, 'reader-never-signed-in');
    again.close();
    const editor = await consoleClient(instance, 'editor');
    const pushed = await editor.inject({
      method: 'POST',
      url: '/console/api/push',
      payload: { kind: 'text', title: '暴雨预警', content: '今晚有暴雨' },
    });
    expect(pushed.json().data.job.total).toBe(1);
    expect((await reader.next(1))[0].payload).toBe('今晚有暴雨');
  });

  it('starts again from the first message for a device whose last message came from a database since made anew', async () => {
    const address = await listening();
    await send(address, 'abc', 'new database');
    // 9000 lies beyond the only message, id 1. Taken literally, nothing would follow it and the
    // device would wait in vain.
    const stream_ = await stream(address, 'abc', {}, '&after=9000');
    expect((await stream_.next(1))[0]).toEqual({ id: 1, payload: 'new database' });
  });

  it('reaches a device whose stream another instance holds, through the database they share', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hongchuan-push-'));
    try {
      // An empty databaseUrl selects the SQLite file in dataDir, so both instances work on one
      // database.
      const a = await listening({ databaseUrl: '', dataDir });
      const b = await listening({ databaseUrl: '', dataDir });
      const onB = await stream(b, 'abc');
      await send(a, 'abc', 'through a');
      expect((await onB.next(1))[0].payload).toBe('through a');
    } finally {
      // Done here and not left to afterEach, because the instances must be closed before their
      // directory is removed. The hook then finds both arrays empty.
      streams.splice(0).forEach((stream) => stream.abort());
      await Promise.all(instances.splice(0).map((instance) => instance.close()));
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("forgets a device known only by its stream once it has stopped listening, never one that listens or a user's", async () => {
    const DAY = 24 * 60 * 60 * 1000;
    let clock = Date.UTC(2026, 0, 1);
    // The function reads `clock` at each call, so later assignments move the app's time.
    const address = await listening({ now: () => clock });
    const [instance] = instances;
    const known = async () =>
      (await instance.db.selectFrom('devices').select('device_uuid').orderBy('device_uuid').execute()).map((row) => row.device_uuid);
    // Has uid 1. It gets as old as madeup1, but the sweep deletes only rows under uid 0.
    await instance.systemRepository.recordDevice({
      ...{ uid: 1, device_uuid: 'phone-of-xiaochuan', device_model: 'M', device_os: 'Android', os_version: '14', app_version: '2.1.62' },
      ...{ network: '3', push_clientid: 'xiaochuan', push_token: 't', reported_at: clock / 1000 },
    });
    (await stream(address, 'madeup1')).close();
    // Only intervals are faked, so timeouts keep running. This comes before the stream opens,
    // since an interval created earlier would stay a real one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await stream(address, 'stillopen');
      // Two days exceed the one day after which a keepalive notes the device again.
      clock += 2 * DAY;
      vi.advanceTimersByTime(STREAM_KEEPALIVE_MS); // an open stream counts as seen again
    } finally {
      vi.useRealTimers();
    }
    const seenAgain = () =>
      instance.db.selectFrom('devices').select('reported_at').where('device_uuid', '=', 'stream:stillopen').executeTakeFirstOrThrow();
    // The keepalive does not wait for its database write, so the row is polled until it shows the
    // new time.
    await expect.poll(async () => (await seenAgain()).reported_at).toBe(clock / 1000);

    // This is 31 days after 1 January, which puts the cutoff at 2 January. madeup1, seen on the
    // 1st, falls before it; stillopen, noted again on the 3rd, does not. Opening madeup2 runs the
    // sweep.
    clock = Date.UTC(2026, 0, 1) + STREAM_DEVICE_KEPT_SECONDS * 1000 + DAY;
    (await stream(address, 'madeup2')).close();
    expect(await known()).toEqual(['phone-of-xiaochuan', 'stream:madeup2', 'stream:stillopen']);
  });

  it('writes down a device only for a stream it lets in: 3,000 made-up client ids from one client', async () => {
    const address = await listening({ streamsPerAddress: 40, rateLimits: { pushStreamDeviceAddress: { max: 60, windowMs: 60_000 } } });
    const [instance] = instances;
    const rows = async () =>
      Number(
        (
          await instance.db
            .selectFrom('devices')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const open = async (clientid: string) => {
      const control = new AbortController();
      streams.push(control);
      const answer = await fetch(`${address}${PUSH_STREAM_PATH}?clientid=${clientid}`, { signal: control.signal });
      if (answer.status !== 200) await answer.body?.cancel();
      // the answer is held: an answer no one holds is let go, and its stream with it
      return { answer, status: answer.status, close: () => control.abort() };
    };

    // held open together: the client's address holds only so many
    const held: Array<Awaited<ReturnType<typeof open>>> = [];
    for (let wave = 0; wave < 3000; wave += 250) {
      // Twelve waves of 250 make 3,000 requests; n restarts in each wave, and adding `wave` keeps
      // the ids distinct.
      held.push(...(await Promise.all(Array.from({ length: 250 }, (_, n) => open(`madeup${wave + n}`)))));
    }
    const letIn = held.filter((stream) => stream.status === 200);
    expect([letIn.length, held.filter((stream) => stream.status === 429).length]).toEqual([40, 2960]);
    // The 2,960 refused streams left no row.
    expect(await rows()).toBe(40);

    // one after the other: only so many new devices a while from one address
    letIn.forEach((stream) => stream.close());
    const statuses: number[] = [];
    for (let n = 0; n < 100; n++) {
      const stream = await open(`another${n}`);
      statuses.push(stream.status);
      stream.close();
    }
    // Of the 60 new devices allowed per minute, 40 were used above, so 20 remain. Refused streams
    // therefore took nothing from the allowance. The count holds while the test stays within that
    // minute.
    expect(statuses.filter((status) => status === 200)).toHaveLength(20);
    expect(await rows()).toBe(60);
    // a device it knows still comes back
    expect((await open('madeup0')).status).toBe(200);
  });

  it('refuses a bad client id or a bad last id with 400', async () => {
    const address = await listening();
    // The pattern for ids has no dot or slash, and the one for the last id takes digits only, so
    // the minus sign fails.
    for (const query of ['clientid=../x', 'clientid=abc&after=-1']) {
      expect((await fetch(`${address}${PUSH_STREAM_PATH}?${query}`)).status, query).toBe(400);
    }
    expect((await fetch(`${address}${PUSH_STREAM_PATH}?clientid=abc`, { headers: { 'last-event-id': 'x' } })).status).toBe(400);
  });
});
