/*
 * Checks, on Postgres only, that push message ids beyond 32 bits come back as exact numbers, and
 * that a query rejects rather than round a bigger integer.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { onPostgres, testApp } from '../test-app';

let app: FastifyInstance | undefined;
afterEach(() => app?.close());

describe.runIf(onPostgres())('ids past 32 bits', () => {
  it('a push message gets one, and a device reads and resumes after it', async () => {
    app = await testApp();
    const past = 2 ** 31 + 10;
    // setval marks its value as used, so with past at 2147483658 the next message gets 2147483659.
    await sql`select setval('push_messages_id_seq', ${past})`.execute(app.db);
    await app.pushSender.send('wide-device', { type: 'receive', payload: 'past 2^31' });
    expect(await app.pushSender.after('wide-device', past)).toEqual([{ id: past + 1, message: { type: 'receive', payload: 'past 2^31' } }]);
    expect(await app.pushSender.resume('wide-device', past + 1)).toBe(past + 1);
  });

  it('an integer past what a number holds exactly is a fault, never another number', async () => {
    app = await testApp();
    // 2^53 + 1 is 9007199254740993, which a number would round to 9007199254740992, so it is sent
    // as a string.
    await expect(sql`select ${String(2n ** 53n + 1n)}::bigint as id`.execute(app.db)).rejects.toThrow(
      /past the integers a number holds exactly/,
    );
  });
});
