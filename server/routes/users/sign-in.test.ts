import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as passwords from '../../security/passwords';
import { DEMO, signIn, testApp } from '../../test-app';

vi.mock('../../security/passwords', async (original) => {
  const actual = await original<typeof import('../../security/passwords')>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

let app: FastifyInstance;
let clock: number;

beforeEach(async () => {
  clock = Date.UTC(2025, 5, 1);
  app = await testApp({ now: () => clock });
  vi.mocked(passwords.verifyPassword).mockClear();
});
afterEach(() => app.close());

const LANYU = { mobile: '13800000002', password: 'lanyu2025' };
const DAY_MS = 24 * 60 * 60 * 1000;
const userInfo = (uid: number, token: string) =>
  app.inject({ method: 'POST', url: '/api/user/getinfo/', payload: { uid, token } }).then((answer) => answer.json().data.result as number);

describe('sign-in checks', () => {
  it('runs the password hash for an unknown account as for a known one, and answers result 2', async () => {
    expect((await signIn(app, 'nobody-at-all', 'whatever')).result).toBe(2);
    expect((await signIn(app, DEMO.username, 'whatever')).result).toBe(3);
    expect(passwords.verifyPassword).toHaveBeenCalledTimes(2);
  });

  it('locks the account when ten wrong passwords arrive at the same moment', async () => {
    const results = await Promise.all(Array.from({ length: 10 }, () => signIn(app, DEMO.username, 'wrong-password')));
    expect(results.map((answer) => answer.result)).toContain(5);
    expect((await signIn(app)).result).toBe(5);
  });

  it('takes a phone number as the phone of its owner before a user name of the same digits', async () => {
    const owner = await app.db.selectFrom('users').select('id').where('mobile', '=', LANYU.mobile).executeTakeFirstOrThrow();
    // a name of digits left from before such names were refused, on an older account
    await app.db.updateTable('users').set({ username: LANYU.mobile }).where('id', '=', DEMO.uid).execute();
    const answer = await signIn(app, LANYU.mobile, LANYU.password);
    expect([answer.result, answer.uid]).toEqual([10, owner.id]);
  });
});

describe('session lifetime', () => {
  it('ends a session unused for 30 days and renews one that is used', async () => {
    const { uid, token } = await signIn(app);
    clock += 29 * DAY_MS;
    expect(await userInfo(uid, token)).toBe(10);
    clock += 29 * DAY_MS;
    expect(await userInfo(uid, token)).toBe(10);
    clock += 30 * DAY_MS;
    expect(await userInfo(uid, token)).toBe(0);
    clock -= 30 * DAY_MS;
    expect(await userInfo(uid, token)).toBe(0);
  });

  it('takes its lifetime from the settings', async () => {
    const short = await testApp({ now: () => clock, sessionLifetimeMs: 60_000 });
    const { uid, token } = await signIn(short);
    clock += 60_000;
    const answer = await short.inject({ method: 'POST', url: '/api/user/getinfo/', payload: { uid, token } });
    expect(answer.json().data.result).toBe(0);
    await short.close();
  });
});
