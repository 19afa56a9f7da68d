/*
 * Runs two app instances on one Postgres formation, kills the primary under steady load and checks
 * what clients saw. Two comment loops and one push loop record each answer's status and what was
 * acknowledged, until a shared flag stops them. Those records are then compared with the comments
 * table and with a push stream opened before the loss.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFormation, type Formation } from '../tools/postgres-formation';
import { buildApp } from './app';
import { PUSH_SEND_PATH, PUSH_STREAM_PATH } from './sandbox/push';
import { onPostgres, signIn } from './test-app';
import { openStream } from './test-streams';

/** How soon after the primary is lost writes must succeed again. */
const WRITES_BACK_WITHIN_MS = 20_000;
/**
 * High enough that the comment loops are not answered 429, which the status check below would
 * count as a failure.
 */
const PLENTY = { max: 1_000_000, windowMs: 60_000 };
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.runIf(onPostgres())('two instances on a pg_auto_failover formation whose primary is lost', () => {
  let formation: Formation | undefined;
  const apps: FastifyInstance[] = [];
  const streams: AbortController[] = [];
  let dataDir = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'failover-'));
    formation = await startFormation();
  }, 90_000);
  afterAll(async () => {
    // Clients go first, then the apps, then the database they are connected to.
    streams.forEach((stream) => stream.abort());
    await Promise.all(apps.map((app) => app.close()));
    await formation?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);

  it('lose no acknowledged write, answer no 500, take writes again within 20 s, and keep a push stream going', async () => {
    const { databaseUrl } = formation!;
    const settings = { databaseUrl, dataDir, logger: false, rateLimits: { commentAccount: PLENTY, commentAddress: PLENTY } };
    // one after the other: the first brings the schema and the demo content
    apps.push(await buildApp(settings));
    apps.push(await buildApp(settings));
    const [a, b] = apps;
    const { token } = await signIn(a);
    const control = new AbortController();
    streams.push(control);
    // The stream hangs on b while the pushes go in through a, so each message has to cross between
    // the instances.
    const device = await openStream(b, `${PUSH_STREAM_PATH}?clientid=failover-device`, control.signal);
    expect(device.statusCode).toBe(200);

    const statuses = new Map<number, number>();
    const comments: number[] = [];
    const pushes: string[] = [];
    // Zero means "not yet" for both times.
    let lostAt = 0;
    let backAt = 0;
    let writing = true;
    const counted = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
    const commenter = async (app: FastifyInstance, name: string) => {
      for (let count = 0; writing; count++) {
        // Taken before the request: a write begun before the kill but answered after it does not
        // prove that writes are back.
        const began = Date.now();
        const answer = await app.inject({
          method: 'POST',
          url: '/api/comment/add/',
          payload: { content: `${name}第${count}条`, newsid: 2, token },
        });
        counted(answer.statusCode);
        // Status 200 alone is not enough; only ids answered with result 10 are looked up in the
        // table at the end.
        if (answer.statusCode === 200 && answer.json().data.result === 10) {
          comments.push(answer.json().data.id);
          if (lostAt && began >= lostAt && !backAt) backAt = Date.now();
        }
        await pause(20);
      }
    };
    // Each push waits for the answer to the one before, so `pushes` is in sending order.
    const pusher = async () => {
      for (let count = 0; writing; count++) {
        const payload = `推送${count}`;
        const answer = await a.inject({ method: 'POST', url: PUSH_SEND_PATH, payload: { clientid: 'failover-device', payload } });
        counted(answer.statusCode);
        if (answer.statusCode === 200) pushes.push(payload);
        await pause(100);
      }
    };
    const writers = [commenter(a, 'A'), commenter(b, 'B'), pusher()];

    await pause(1500);
    const primary = await formation!.primary();
    lostAt = Date.now();
    primary.kill();
    // Load goes on for 2 s after the first write that succeeds again: back at 8 s, the loop ends
    // soon after 10 s. Without recovery it gives up at 45 s, and backAt stays 0.
    for (const giveUp = lostAt + 45_000; !(backAt && Date.now() - backAt > 2000) && Date.now() < giveUp;) await pause(200);
    writing = false;
    // Requests still under way may add to the records, so the checks wait for them.
    await Promise.all(writers);

    expect([...statuses.keys()].filter((status) => status !== 200 && status !== 503)).toEqual([]);
    expect(backAt, 'writes succeed again').toBeGreaterThan(0);
    expect(backAt - lostAt).toBeLessThan(WRITES_BACK_WITHIN_MS);
    // Without a single 503 the kill may have missed the load, and the other checks would prove
    // little.
    expect(statuses.get(503), 'the loss was seen').toBeGreaterThan(0);

    // every write that was answered as done is on the server that took over
    const stored = await a.db.selectFrom('comments').select('id').where('id', 'in', comments).execute();
    expect(stored.length).toBe(comments.length);

    // the stream opened before goes on: every push that was answered as sent reaches it, once and in order
    const received = (await device.received(pushes.length)).map((event) => event.data.payload as string);
    expect(new Set(received).size).toBe(received.length);
    const sent = new Set(pushes);
    // A push answered 503 may still have been delivered, so such extras are left out before the
    // order is compared.
    expect(received.filter((payload) => sent.has(payload))).toEqual(pushes);
  }, 120_000);
});
