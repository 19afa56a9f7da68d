/*
 * Drives the phone binding and password change routes over HTTP and checks their result codes.
 * Each test gets its own app, built on a clock the test can move, so daily limits and expiry need
 * no waiting. A binding test signs in, asks for a code, reads it from the sandbox SMS outbox and
 * sends it back to bind. The password tests compare tokens and sign-ins before and after the
 * change.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, signIn, testApp } from '../../test-app';

let app: FastifyInstance;
/**
 * The app reads this variable through a closure on each call of now, so adding to it moves the
 * app's time even after the app is built.
 */
let clock: number;

beforeEach(async () => {
  // Months count from zero in Date.UTC, so this is 1 June 2025 at midnight UTC.
  clock = Date.UTC(2025, 5, 1);
  app = await testApp({ now: () => clock });
});
afterEach(() => app.close());

/**
 * Must belong to no account when a test starts, whereas OTHER_MOBILE must already belong to
 * another one.
 */
const NEW_MOBILE = '13900000009';
const OTHER_MOBILE = '13800000002';
/**
 * Unwraps data.result alone; use app.inject directly where the token, the message or another app
 * matters.
 */
const result = (url: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url, payload }).then((answer) => answer.json().data.result as number);

/**
 * Takes the first run of six digits from the first message listed for the number. The "10" of the
 * ten minutes in the text is too short to match. Without a matching text this throws and fails the
 * test.
 */
async function lastCode(mobile: string): Promise<string> {
  const answer = await app.inject({ url: `/sandbox/sms/outbox?mobile=${mobile}` });
  return /(\d{6})/.exec(answer.json().list[0].text)![1];
}
/**
 * Gives a code that is surely wrong yet well formed: '123456' becomes '654321', and anything else
 * becomes '123456'.
 */
const otherThan = (code: string) => (code === '123456' ? '654321' : '123456');

const sendCode = (token: string, user_phone = NEW_MOBILE) => result('/api/user/newgetvcode/', { token, user_phone });
const bind = (token: string, user_vercode: string, user_phone = NEW_MOBILE) =>
  result('/api/user/newmobilebind/', { token, user_phone, user_vercode });
/**
 * Returns the whole answer rather than the result code, because a successful change also carries
 * the new token.
 */
const changePassword = (token: string, oldpasswd: string, newpasswd: string) =>
  app.inject({ method: 'POST', url: '/api/user/editpasswd/', payload: { oldpasswd, newpasswd, token } }).then((answer) => answer.json());

describe('phone binding', () => {
  it('moves the account to a number proven by a code, which then signs in in place of the old one', async () => {
    const { uid, token } = await signIn(app);
    expect(await sendCode(token)).toBe(10);
    const code = await lastCode(NEW_MOBILE);
    expect(await bind(token, code)).toBe(10);
    // Signing in with the new number must reach the same uid, which shows that the account moved
    // and no second one was made.
    expect((await signIn(app, NEW_MOBILE)).uid).toBe(uid);
    expect((await signIn(app, DEMO.mobile)).result).toBe(2);
    const record = await app.inject({ method: 'POST', url: '/api/user/getinfo/', payload: { uid, token } });
    expect(record.json().data.user.mobile).toBe(NEW_MOBILE);
    // the code is spent
    expect(await bind(token, code)).toBe(3);
  });

  // Each row passes a function, since the token exists only after the sign-in inside the test.
  // '1390000000' has ten digits, one short of a mobile number.
  it.each([
    ['an empty number', 0, (token: string) => sendCode(token, '')],
    ['a number of the wrong form', 0, (token: string) => sendCode(token, '1390000000')],
    ['a token that is no session', 1, () => sendCode('forged')],
    ["another account's number", 2, (token: string) => sendCode(token, OTHER_MOBILE)],
    ["the account's own number", 5, (token: string) => sendCode(token, DEMO.mobile)],
  ])('refuses to send a code for %s with result %i', async (_case, code, send) => {
    const { token } = await signIn(app);
    expect(await send(token)).toBe(code);
  });

  it('sends five codes a day to a number and refuses the sixth with result 3', async () => {
    const { token } = await signIn(app);
    for (let i = 0; i < 5; i++) expect(await sendCode(token)).toBe(10);
    expect(await sendCode(token)).toBe(3);
    // A full day later the earlier five sends no longer count against the number.
    clock += 24 * 60 * 60 * 1000;
    expect(await sendCode(token)).toBe(10);
  });

  it('answers result 4 when no SMS can be sent', async () => {
    // This second app has its own session and must be called directly, as the helpers above are
    // tied to the shared app. afterEach does not close it, so the test does.
    const closed = await testApp({ sandboxServices: false });
    const { token } = await signIn(closed);
    const answer = await closed.inject({ method: 'POST', url: '/api/user/newgetvcode/', payload: { token, user_phone: NEW_MOBILE } });
    expect(answer.json().data.result).toBe(4);
    await closed.close();
  });

  // All the refusals run against one live code, and the last line binds with it. That shows that
  // neither the refusals nor the single wrong guess used it up.
  it('refuses a missing number, a wrong session, a missing or wrong code, and a code of another purpose', async () => {
    const { token } = await signIn(app);
    await sendCode(token);
    const code = await lastCode(NEW_MOBILE);
    expect(await bind(token, code, '')).toBe(0);
    expect(await bind('forged', code)).toBe(1);
    expect(await bind(token, '')).toBe(2);
    expect(await bind(token, otherThan(code))).toBe(3);
    expect(await bind(token, code, '13900000008')).toBe(3);
    // a registration code for a number does not bind it
    await result('/api/user/getvcode/', { user_phone: '13900000007' });
    // The code is genuine and the number matches, so the purpose it was issued for is the sole
    // reason left to refuse it.
    expect(await bind(token, await lastCode('13900000007'), '13900000007')).toBe(3);
    expect(await bind(token, code)).toBe(10);
  });

  it('voids a code after five wrong tries and after ten minutes', async () => {
    const { token } = await signIn(app);
    await sendCode(token);
    const code = await lastCode(NEW_MOBILE);
    for (let i = 0; i < 5; i++) expect(await bind(token, otherThan(code))).toBe(3);
    // The right code fails too, because the five wrong tries before it have voided it.
    expect(await bind(token, code)).toBe(3);
    await sendCode(token);
    const fresh = await lastCode(NEW_MOBILE);
    // The clock moves by exactly 600000 ms, so a code is already expired at the ten-minute mark,
    // not just after it.
    clock += 10 * 60 * 1000;
    expect(await bind(token, fresh)).toBe(3);
  });

  it('refuses to bind a number that another account took after the code was sent', async () => {
    const { token } = await signIn(app);
    await sendCode(token);
    const code = await lastCode(NEW_MOBILE);
    // Written straight to the database so the number becomes taken after the send route has
    // checked it. Only the check made while binding can still refuse.
    await app.db.updateTable('users').set({ mobile: NEW_MOBILE }).where('username', '=', 'lanyu').execute();
    expect(await bind(token, code)).toBe(2);
  });
});

describe('password change', () => {
  it('sets the new password, gives this device a new token and ends every other session', async () => {
    const here = await signIn(app);
    const elsewhere = await signIn(app, DEMO.mobile);
    const answer = await changePassword(here.token, DEMO.password, 'brand-new-1');
    expect(answer).toMatchObject({ res: true, data: { result: 10, token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) } });
    // Probes whether a token is still a live session: 10 if it is, 0 if not.
    const info = (token: string) => result('/api/user/getinfo/', { uid: here.uid, token });
    expect(await info(answer.data.token)).toBe(10);
    expect(await info(here.token)).toBe(0);
    expect(await info(elsewhere.token)).toBe(0);
    expect((await signIn(app, DEMO.username, 'brand-new-1')).result).toBe(10);
    expect((await signIn(app, DEMO.username, DEMO.password)).result).toBe(3);
    // the new session is this device's: it keeps its push client
    const session = await app.db
      .selectFrom('sessions')
      .selectAll()
      .where('user_id', '=', here.uid)
      .orderBy('created_at')
      .executeTakeFirstOrThrow();
    expect(session.push_clientid).toBe('client-1');
  });

  it.each([
    ['an empty old password', 0, '', 'brand-new-1'],
    ['an empty new password', 1, DEMO.password, ''],
    ['a wrong old password', 3, 'not-it', 'brand-new-1'],
    ['a new password of five characters', 4, DEMO.password, '12345'],
  ])('refuses %s with result %i and keeps the session', async (_case, code, oldpasswd, newpasswd) => {
    const { uid, token } = await signIn(app);
    // toEqual is exact here, so a refusal that also handed out a token would fail.
    expect((await changePassword(token, oldpasswd, newpasswd)).data).toEqual({ result: code });
    expect(await result('/api/user/getinfo/', { uid, token })).toBe(10);
    expect((await signIn(app)).result).toBe(10);
  });

  it('refuses a token that is no session with result 2', async () => {
    expect((await changePassword('forged', DEMO.password, 'brand-new-1')).data.result).toBe(2);
  });

  it('counts wrong old passwords as failed sign-ins, so guessing locks the account', async () => {
    const { token } = await signIn(app);
    // Four wrong guesses answer 3 and the fifth answers 5. From then on even the right password is
    // refused, both here and at sign-in.
    for (let i = 0; i < 4; i++) expect((await changePassword(token, 'guess' + i, 'brand-new-1')).data.result).toBe(3);
    expect((await changePassword(token, 'guess-last', 'brand-new-1')).data.result).toBe(5);
    expect((await changePassword(token, DEMO.password, 'brand-new-1')).data.result).toBe(5);
    expect((await signIn(app)).result).toBe(5);
  });
});
