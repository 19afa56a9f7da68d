/*
 * Drives registration and password recovery through the HTTP routes of an app built anew for each
 * test, and compares the numeric result in each answer. A typical test asks for a code, reads it
 * back from the sandbox outbox and hands it to the check, register or reset call, so the sending
 * must come first. Time comes from the shared `clock`, which the app reads through a closure; a
 * test moves it forward instead of waiting.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, signIn, testApp } from '../../test-app';

let app: FastifyInstance;
let clock: number;

beforeEach(async () => {
  // Set again before each test, because some tests advance it. Months count from 0, so this is 1
  // June 2025, UTC.
  clock = Date.UTC(2025, 5, 1);
  app = await testApp({ now: () => clock });
});
afterEach(() => app.close());

/**
 * Eleven digits starting with 1, and no account may hold it at the start: sending a registration
 * code to it must give 10, not 1.
 */
const NEW_MOBILE = '13900000009';
/**
 * Resolves to the number inside the body's `data`; the HTTP status is not looked at.
 */
const result = (url: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url, payload }).then((answer) => answer.json().data.result as number);

/** The code in the newest message the sandbox outbox holds for that number. */
async function lastCode(mobile: string): Promise<string> {
  const answer = await app.inject({ url: `/sandbox/sms/outbox?mobile=${mobile}` });
  // Throws on an empty list, so a code must have been sent to the number beforehand.
  const text: string = answer.json().list[0].text;
  // Takes the first run of six digits. The message also holds the "10" of its ten minutes, but
  // that comes after the code and is too short to match.
  return /(\d{6})/.exec(text)![1];
}

/**
 * `fields` is spread last, so a test names just what differs from a fitting request. The code has
 * no default.
 */
const register = (fields: Record<string, unknown>) =>
  result('/api/user/reg/', { user_name: 'newcomer', user_password: 'secret123', user_phone: NEW_MOBILE, push_clientid: '', ...fields });

describe('registration', () => {
  it('creates an account with a proven number that then signs in', async () => {
    expect(await result('/api/user/getvcode/', { user_phone: NEW_MOBILE })).toBe(10);
    const code = await lastCode(NEW_MOBILE);
    // A right check leaves the code in force, which is why the same code can still register on the
    // next step.
    expect(await result('/api/user/checkcode/', { user_phone: NEW_MOBILE, user_vercode: code })).toBe(10);
    expect(await register({ user_vercode: code })).toBe(10);
    expect((await signIn(app, 'newcomer', 'secret123')).result).toBe(10);
    expect((await signIn(app, NEW_MOBILE, 'secret123')).result).toBe(10);
    // the code is spent
    expect(await register({ user_name: 'another', user_vercode: code })).toBe(3);
  });

  // '123' is too short and the last number has twelve digits, one too many, so both give 3. The
  // demo number is well formed but has an account, hence 1.
  it.each([
    [{ user_phone: '' }, 0],
    [{ user_phone: DEMO.mobile }, 1],
    [{ user_phone: '123' }, 3],
    [{ user_phone: '139000000091' }, 3],
  ])('sending a code to %j gives %i', async (fields, code) => {
    expect(await result('/api/user/getvcode/', fields)).toBe(code);
  });

  it('refuses a sixth code within a day and sends again the day after', async () => {
    // These five use up the allowance; the sixth below counts as 6 against a limit of 5 and gives
    // 2.
    for (let i = 0; i < 5; i++) expect(await result('/api/user/getvcode/', { user_phone: NEW_MOBILE })).toBe(10);
    expect(await result('/api/user/getvcode/', { user_phone: NEW_MOBILE })).toBe(2);
    clock += 24 * 60 * 60 * 1000;
    expect(await result('/api/user/getvcode/', { user_phone: NEW_MOBILE })).toBe(10);
  });

  it('voids a code after five wrong tries and when it has expired', async () => {
    await result('/api/user/getvcode/', { user_phone: NEW_MOBILE });
    const code = await lastCode(NEW_MOBILE);
    // Codes are random, so the guess switches to '111111' in the one case where '000000' would be
    // right.
    for (let i = 0; i < 5; i++)
      expect(await result('/api/user/checkcode/', { user_phone: NEW_MOBILE, user_vercode: '000000' === code ? '111111' : '000000' })).toBe(
        2,
      );
    // Even the right code fails now: five tries are on record, and a check needs fewer than five.
    expect(await result('/api/user/checkcode/', { user_phone: NEW_MOBILE, user_vercode: code })).toBe(2);

    // A new code starts with no wrong tries, so the refusal below can come from its age alone.
    await result('/api/user/getvcode/', { user_phone: NEW_MOBILE });
    const fresh = await lastCode(NEW_MOBILE);
    // Exactly the lifetime of 600,000 ms. A code must expire later than the current time, so at
    // this very moment it is already void.
    clock += 10 * 60 * 1000;
    expect(await result('/api/user/checkcode/', { user_phone: NEW_MOBILE, user_vercode: fresh })).toBe(2);
  });

  it('lets only one of two simultaneous requests use a code', async () => {
    await result('/api/user/getvcode/', { user_phone: NEW_MOBILE });
    const code = await lastCode(NEW_MOBILE);
    // The names differ, so a name clash cannot be what stops the loser.
    const results = await Promise.all([register({ user_vercode: code }), register({ user_name: 'second', user_vercode: code })]);
    // Either request may win, hence the sorting. It needs the numeric comparison, as the default
    // one compares text and would put 10 before 3.
    expect(results.sort((a, b) => a - b)).toEqual([3, 10]);
  });

  it('refuses a taken name, a taken number, a wrong code and missing fields', async () => {
    await result('/api/user/getvcode/', { user_phone: NEW_MOBILE });
    // One code serves all the cases below: none of the refusals spends it, and just one case
    // counts as a wrong try against it.
    const code = await lastCode(NEW_MOBILE);
    expect(await register({ user_phone: '', user_vercode: code })).toBe(0);
    expect(await register({ user_password: '', user_vercode: code })).toBe(1);
    expect(await register({ user_vercode: '' })).toBe(2);
    expect(await register({ user_vercode: code === '123456' ? '654321' : '123456' })).toBe(3);
    expect(await register({ user_name: DEMO.username, user_vercode: code })).toBe(5);
    expect(await register({ user_name: DEMO.mobile, user_vercode: code })).toBe(5);
    // a name in the form of a mobile number may become someone's number later
    expect(await register({ user_name: '13912345678', user_vercode: code })).toBe(5);
    expect(await register({ user_name: 'abc', user_vercode: code })).toBe(6);
    // The code was issued for another number, so the answer is 3 for the code and not 4 for the
    // taken number.
    expect(await register({ user_phone: DEMO.mobile, user_vercode: code })).toBe(3);
  });
});

describe('password recovery', () => {
  it('sets a new password for the account of a proven number', async () => {
    expect(await result('/api/user/forgetgetvcode/', { user_phone: DEMO.mobile })).toBe(10);
    const code = await lastCode(DEMO.mobile);
    expect(await result('/api/user/forgetcheckcode/', { user_phone: DEMO.mobile, user_vercode: code })).toBe(10);
    expect(await result('/api/user/forgetpasswd/', { user_phone: DEMO.mobile, user_vercode: code, newpasswd: 'brand-new' })).toBe(10);
    expect((await signIn(app, DEMO.username, 'brand-new')).result).toBe(10);
    expect((await signIn(app, DEMO.username, DEMO.password)).result).toBe(3);
  });

  it('ends every session of the account', async () => {
    // One session opened by the default account name and one by number, to show that both end.
    const sessions = [await signIn(app), await signIn(app, DEMO.mobile)];
    await result('/api/user/forgetgetvcode/', { user_phone: DEMO.mobile });
    const code = await lastCode(DEMO.mobile);
    expect(await result('/api/user/forgetpasswd/', { user_phone: DEMO.mobile, user_vercode: code, newpasswd: 'brand-new' })).toBe(10);
    // The reset route makes no separate call to end sessions, so this depends on what
    // `setPassword` does in the repository.
    for (const { uid, token } of sessions) expect(await result('/api/user/getinfo/', { uid, token })).toBe(0);
  });

  it('answers a number without an account, a wrong code and missing fields', async () => {
    expect(await result('/api/user/forgetgetvcode/', { user_phone: '' })).toBe(0);
    expect(await result('/api/user/forgetgetvcode/', { user_phone: NEW_MOBILE })).toBe(1);
    await result('/api/user/forgetgetvcode/', { user_phone: DEMO.mobile });
    const code = await lastCode(DEMO.mobile);
    // A guess that can never equal the random code.
    const wrong = code === '123456' ? '654321' : '123456';
    expect(await result('/api/user/forgetcheckcode/', { user_phone: DEMO.mobile, user_vercode: wrong })).toBe(2);
    const reset = (fields: Record<string, unknown>) =>
      result('/api/user/forgetpasswd/', { user_phone: DEMO.mobile, user_vercode: code, newpasswd: 'brand-new', ...fields });
    expect(await reset({ user_phone: '' })).toBe(0);
    expect(await reset({ user_vercode: '' })).toBe(1);
    expect(await reset({ newpasswd: '' })).toBe(2);
    expect(await reset({ user_vercode: wrong })).toBe(3);
    // a registration code never resets a password
    await result('/api/user/getvcode/', { user_phone: NEW_MOBILE });
    // This number has no account either, yet the answer is 3 and not 4, because the code is
    // checked before the account is looked up.
    expect(
      await result('/api/user/forgetpasswd/', { user_phone: NEW_MOBILE, user_vercode: await lastCode(NEW_MOBILE), newpasswd: 'brand-new' }),
    ).toBe(3);
  });

  it('has no outbox and sends nothing with the sandbox services off', async () => {
    // A second app beside the shared one; `afterEach` closes only `app`, so this test closes its
    // own.
    const closed = await testApp({ sandboxServices: false });
    expect((await closed.inject({ url: `/sandbox/sms/outbox?mobile=${DEMO.mobile}` })).statusCode).toBe(404);
    const answer = await closed.inject({ method: 'POST', url: '/api/user/forgetgetvcode/', payload: { user_phone: DEMO.mobile } });
    // 3 stands for a failed sending; the number has an account, so the request gets as far as the
    // SMS service.
    expect(answer.json().data.result).toBe(3);
    await closed.close();
  });
});
