/*
 * Two backends share one database here, and each test writes through one and reads through the
 * other: SMS codes, sign-ins, wrong-password counts, orders and pushes. The pair is built before
 * each test and closed after it, and requests go in through Fastify's inject, so no port is
 * opened. Two small helpers send the requests, one returning the raw answer and one the result
 * number inside it. The last block runs on PostgreSQL only and starts three backends at once on an
 * empty database.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { createTestDatabase } from '../test/support/postgres-databases';
import { buildApp } from './app';
import { DEMO, onPostgres, signIn, testInstances } from './test-app';

// Two instances of the backend over one database: whatever one of them was told, the other knows.
let instances: Awaited<ReturnType<typeof testInstances>>;
/**
 * Assigned again before each test, so a and b may be read inside a test but not while the describe
 * body is being collected.
 */
let a: FastifyInstance;
let b: FastifyInstance;
beforeEach(async () => {
  instances = await testInstances(2);
  [a, b] = instances;
});
// close belongs to the array that testInstances returns, which is why the array is kept beside a
// and b.
afterEach(() => instances.close());

const post = (app: FastifyInstance, url: string, payload: Record<string, unknown>) => app.inject({ method: 'POST', url, payload });
/**
 * Fits only answers shaped as data.result. The travel and sandbox routes answer in other shapes,
 * so their tests call post and read the body themselves.
 */
const result = async (app: FastifyInstance, url: string, payload: Record<string, unknown>) =>
  (await post(app, url, payload)).json().data.result as number;

describe('two instances over one database', () => {
  it('register with a code asked for at one and confirmed at the other', async () => {
    const mobile = '13900000021';
    expect(await result(a, '/api/user/getvcode/', { user_phone: mobile })).toBe(10);
    // The code was asked for at A but its message is read from B's outbox, so the outbox has to be
    // shared as well.
    const text: string = (await b.inject(`/sandbox/sms/outbox?mobile=${mobile}`)).json().list[0].text;
    const code = /(\d{6})/.exec(text)![1];
    expect(await result(b, '/api/user/checkcode/', { user_phone: mobile, user_vercode: code })).toBe(10);
    expect(
      await result(b, '/api/user/reg/', { user_name: 'crossover', user_password: 'secret123', user_phone: mobile, user_vercode: code }),
    ).toBe(10);
    // The account was created through B; signing in at A shows that A reads it from the database.
    expect((await signIn(a, 'crossover', 'secret123')).result).toBe(10);
    // spent at B, so it is spent at A too
    expect(
      await result(a, '/api/user/reg/', { user_name: 'crossover2', user_password: 'secret123', user_phone: mobile, user_vercode: code }),
    ).toBe(3);
  });

  it('register once when the same code reaches both at the same moment', async () => {
    const mobile = '13900000023';
    expect(await result(a, '/api/user/getvcode/', { user_phone: mobile })).toBe(10);
    const text: string = (await a.inject(`/sandbox/sms/outbox?mobile=${mobile}`)).json().list[0].text;
    const user_vercode = /(\d{6})/.exec(text)![1];
    // All four requests are started before any is awaited, two at each instance, so they compete
    // within one process and across both. The user names differ (together0 to together3), which
    // leaves the code and the number as the only things to collide on.
    const results = await Promise.all(
      [a, b, a, b].map((app, n) =>
        result(app, '/api/user/reg/', { user_name: `together${n}`, user_password: 'secret123', user_phone: mobile, user_vercode }),
      ),
    );
    // the others find the code spent (3) or the number taken (4)
    expect(results.filter((outcome) => outcome === 10)).toHaveLength(1);
    expect(results.every((outcome) => [10, 3, 4].includes(outcome))).toBe(true);
    // The answers alone could hide a second row, so the accounts with this number are counted in
    // the database too.
    const accounts = await a.db.selectFrom('users').select('username').where('mobile', '=', mobile).execute();
    expect(accounts).toHaveLength(1);
  });

  it('count the codes sent to a number and the wrong tries of a code together', async () => {
    const mobile = '13900000022';
    // A sends three codes and B two, one after the other. The sixth request is refused with 2
    // although B has sent only two itself, so the limit of five must be counted across both.
    for (const app of [a, b, a, b, a]) expect(await result(app, '/api/user/getvcode/', { user_phone: mobile })).toBe(10);
    expect(await result(b, '/api/user/getvcode/', { user_phone: mobile })).toBe(2);

    const text: string = (await a.inject(`/sandbox/sms/outbox?mobile=${mobile}`)).json().list[0].text;
    const code = /(\d{6})/.exec(text)![1];
    // The wrong code must differ from the real one by construction: 000000 serves unless that is
    // the real code, and then 111111 does.
    const wrong = code === '000000' ? '111111' : '000000';
    for (const app of [a, b, a, b, a])
      expect(await result(app, '/api/user/checkcode/', { user_phone: mobile, user_vercode: wrong })).toBe(2);
    // Even the right code is refused after five wrong tries, of which B saw only two.
    expect(await result(b, '/api/user/checkcode/', { user_phone: mobile, user_vercode: code })).toBe(2);
  });

  it('sign in at one and stay signed in at the other', async () => {
    const { token, uid } = await signIn(a);
    // The token was issued by A, so B can accept it only if sign-ins are kept where both can read
    // them.
    expect((await post(b, '/api/user/getinfo/', { uid, token })).json().data.result).toBe(10);
  });

  it('lock an account whose wrong passwords are spread over both', async () => {
    // A sees two of these wrong passwords and B two; the next one, at B, is the fifth overall and
    // changes the answer from 3 to 5.
    for (const app of [a, b, a, b]) expect((await signIn(app, DEMO.username, 'wrong-password')).result).toBe(3);
    expect((await signIn(b, DEMO.username, 'wrong-password')).result).toBe(5);
    // The same call without a name and password succeeds in the other tests; here it answers 5, so
    // the lock holds at A as well and not just for wrong passwords.
    expect((await signIn(a)).result).toBe(5);
  });

  it('pay an order at one that the other then shows as paid', async () => {
    const { token, uid } = await signIn(a);
    // The travel and payment routes take the same two values under other field names than the user
    // routes, which want uid and token.
    const own = { userid: uid, usertoken: token };
    const { order_id } = (
      await post(a, '/api/travel/check/', { lineid: 1, orderid: 0, quantity: 2, remark: '', mobile: '13800000001', ...own })
    ).json();
    // This answer is read as plain text, not JSON: the body is the order string itself, and it
    // goes to the sandbox unchanged.
    const order = (await post(a, '/api/payment/travelalipay/', { orderid: order_id, ...own })).body;
    // the order string signed at A is good at B: both sign with the key kept in the database
    expect((await post(b, '/sandbox/pay', { order })).json()).toEqual({ result: 'success' });
    expect((await post(b, '/api/travel/chayunorder/', { orderid: order_id, ...own })).json()).toMatchObject({ state: 'pay' });
    // The order was paid through B, so a second payment of it at A is a conflict.
    expect((await post(a, '/sandbox/pay', { order })).statusCode).toBe(409);
  });

  it('deliver at one a push sent through the other, once', async () => {
    await post(a, '/sandbox/push/send', { clientid: 'device-1', payload: '{"newsid":15}', title: '快讯' });
    // Reading the pending pushes also takes them: B gets the push sent through A, and the same
    // question at A afterwards finds an empty list.
    expect((await b.inject('/sandbox/push/pending?clientid=device-1')).json()).toEqual([
      { type: 'receive', payload: '{"newsid":15}', title: '快讯' },
    ]);
    expect((await a.inject('/sandbox/push/pending?clientid=device-1')).json()).toEqual([]);
  });
});

describe.runIf(onPostgres())('instances starting at the same moment on an empty database', () => {
  it('migrate and seed it once', async () => {
    // With empty set, the tables and the demo rows are left for the starting apps to create.
    const database = await createTestDatabase(inject('postgresUrl'), { empty: true });
    // map starts all three builds before the first is awaited, so that their migrations overlap.
    const starting = [1, 2, 3].map(() => buildApp({ logger: false, databaseUrl: database.url }));
    const apps = await Promise.all(starting);
    try {
      expect(
        await apps[0].db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .executeTakeFirstOrThrow(),
      ).toEqual({ count: 4 });
      expect((await signIn(apps[2])).result).toBe(10);
    } finally {
      // The apps are closed before the drop, because PostgreSQL by default refuses to drop a
      // database that still has connections.
      await Promise.all(apps.map((app) => app.close()));
      await database.drop();
    }
  });
});
