/*
 * Exercises sign-in, the user record, sign-out, avatars and favourites through the HTTP routes of
 * an app built anew for each test. Most tests sign in first and carry the returned token into
 * later calls, so what one call stores decides what the next one answers. The lockout test
 * advances the shared `clock`, which the app reads as its current time.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, signIn, testApp } from '../../test-app';

let app: FastifyInstance;
let clock: number;

beforeEach(async () => {
  clock = Date.UTC(2025, 5, 1);
  app = await testApp({ now: () => clock });
});
afterEach(() => app.close());

/**
 * Resolves to the whole body, because these tests compare `res` as well as the result number.
 */
const post = (url: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url, payload }).then((answer) => answer.json());

describe('sign-in', () => {
  // The rows follow the order of the checks. 'dormant' is given its right password, since an
  // inactive account is reported only once the password has passed. The last three rows reach one
  // account by name, number and address.
  it.each([
    ['', 'x', 0],
    [DEMO.username, '', 1],
    ['nobody', 'whatever', 2],
    [DEMO.username, 'wrong-password', 3],
    ['dormant', 'dormant123', 4],
    [DEMO.username, DEMO.password, 10],
    [DEMO.mobile, DEMO.password, 10],
    [DEMO.email, DEMO.password, 10],
  ])('account %j with password %j gives result %i', async (account, password, result) => {
    const answer = await signIn(app, account, password);
    // Holds for refusals too: a failed sign-in is told by its result number alone.
    expect(answer.body.res).toBe(true);
    expect(answer.result).toBe(result);
    if (result === 10) {
      expect(answer.uid).toBe(DEMO.uid);
      // 43 characters is the length of 32 bytes in base64url without padding.
      expect(answer.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Searches the body as text, so a stray field is found however deeply it is nested.
      expect(JSON.stringify(answer.body)).not.toMatch(/password|scrypt/);
    }
  });

  it('gives a new token at every sign-in', async () => {
    const first = await signIn(app);
    const second = await signIn(app);
    expect(first.token).not.toBe(second.token);
  });

  it('locks an account for 20 minutes after five failures in a row, even for the right password', async () => {
    // Four failures stay below the limit; the fifth, on the next step, reaches it and is itself
    // answered with 5.
    for (let attempt = 1; attempt <= 4; attempt += 1) expect((await signIn(app, DEMO.username, 'bad')).result).toBe(3);
    expect((await signIn(app, DEMO.username, 'bad')).result).toBe(5);
    // Signing in by number meets the same lock, because failures are counted on the account and
    // not on what was typed.
    expect((await signIn(app, DEMO.mobile, DEMO.password)).result).toBe(5);
    expect((await signIn(app, 'lanyu', 'lanyu2025')).result).toBe(10);
    // One second short of the end. Tries made during the lock are refused before the password is
    // looked at, so they neither count nor prolong it.
    clock += 20 * 60 * 1000 - 1000;
    expect((await signIn(app, DEMO.username, DEMO.password)).result).toBe(5);
    // Exactly 20 minutes after the lock began. An account is locked while its end lies later than
    // now, so at equality it is open again.
    clock += 1000;
    expect((await signIn(app, DEMO.username, DEMO.password)).result).toBe(10);
  });

  it('starts counting afresh after a good sign-in', async () => {
    // One failure short of the lock.
    for (let attempt = 1; attempt <= 4; attempt += 1) await signIn(app, DEMO.username, 'bad');
    expect((await signIn(app)).result).toBe(10);
    // Had the good sign-in not cleared the count, this would be the fifth failure and give 5.
    expect((await signIn(app, DEMO.username, 'bad')).result).toBe(3);
  });
});

describe('user record and sign-out', () => {
  it('answers the user record for the session and result 0 for a wrong token or another user', async () => {
    const { uid, token } = await signIn(app);
    expect(await post('/api/user/getinfo/', { uid, token })).toMatchObject({
      res: true,
      data: {
        result: 10,
        user: { uid, username: DEMO.username, mobile: DEMO.mobile, truename: '张晓川', sex: 0, birthday: '1990-06-18', occupation: '3' },
      },
    });
    // The last entry pairs a genuine token with another user's id: a token counts only together
    // with its own uid.
    for (const payload of [
      { uid, token: 'forged' },
      { uid, token: '' },
      { uid: 2, token },
    ]) {
      // An exact comparison, so no user data may come along with the refusal.
      expect((await post('/api/user/getinfo/', payload)).data).toEqual({ result: 0 });
    }
  });

  it('ends the session at sign-out, so the token no longer works', async () => {
    const { uid, token } = await signIn(app);
    // Sign-out expects the token as `utoken`, where the other calls use `token`.
    expect((await post('/api/user/logout/', { uid, push_clientid: 'client-1', utoken: token })).res).toBe(true);
    expect((await post('/api/user/getinfo/', { uid, token })).data.result).toBe(0);
    // The session is already gone, so a second sign-out with the same token is refused.
    expect((await post('/api/user/logout/', { uid, push_clientid: '', utoken: token })).res).toBe(false);
  });

  it('serves a default avatar for every user and for a visitor', async () => {
    for (const uid of ['1', '0', '9999']) {
      const answer = await app.inject(`/controlcenter/avatar.php?uid=${uid}&type=virtual&size=big&random=417`);
      expect(answer.statusCode).toBe(200);
      // Open at the end, so a charset after the type is accepted.
      expect(answer.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(answer.body).toMatch(/^<svg/);
    }
  });
});

describe('favourites', () => {
  it('adds with opt 1, answers the collid, lists it and removes it with opt = collid', async () => {
    const { token } = await signIn(app);
    const added = await post('/api/collection/opt/', { newsid: 5, opt: 1, typeid: 1, token });
    expect(added).toMatchObject({ res: true, data: { result: 10, collid: expect.any(Number) } });
    const listed = (await app.inject(`/api/collection/lists/?typeid=1&token=${token}`)).json();
    // The list must hold exactly one entry, while the entry itself may have more fields than those
    // named.
    expect(listed.data.list).toEqual([
      expect.objectContaining({ newsid: 5, title: expect.any(String), imgurl: expect.any(String), intro: expect.any(String) }),
    ]);
    // `opt` has two roles: 1 adds the article, and here the id answered by the adding removes it.
    expect((await post('/api/collection/opt/', { newsid: 5, opt: added.data.collid, typeid: 1, token })).data.result).toBe(10);
    // Nothing is left to remove, which gives 1 and not a second success.
    expect((await post('/api/collection/opt/', { newsid: 5, opt: added.data.collid, typeid: 1, token })).data.result).toBe(1);
  });

  it('refuses a wrong or missing token with result 0 and a missing article with result 1', async () => {
    for (const token of ['', 'forged']) {
      expect((await post('/api/collection/opt/', { newsid: 5, opt: 1, typeid: 1, token })).data.result).toBe(0);
      expect((await app.inject(`/api/collection/lists/?typeid=1&token=${token}`)).json()).toMatchObject({
        res: false,
        data: { result: 0, list: [] },
      });
    }
    // A valid token is needed to get as far as the missing article; without one the answer would
    // be 0.
    const { token } = await signIn(app);
    expect((await post('/api/collection/opt/', { newsid: 99999, opt: 1, typeid: 1, token })).data.result).toBe(1);
  });

  it("never removes another user's favourite", async () => {
    const mine = await signIn(app);
    const collid = (await post('/api/collection/opt/', { newsid: 5, opt: 1, typeid: 1, token: mine.token })).data.collid;
    const other = await signIn(app, 'lanyu', 'lanyu2025');
    // Another user's entry is answered like one that does not exist.
    expect((await post('/api/collection/opt/', { newsid: 5, opt: collid, typeid: 1, token: other.token })).data.result).toBe(1);
    // Read with the owner's token, to show that the refused call left the entry in place.
    expect((await app.inject(`/api/collection/lists/?typeid=1&token=${mine.token}`)).json().data.list).toHaveLength(1);
  });
});
