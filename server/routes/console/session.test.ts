/*
 * Exercises console sign-in, locking, CSRF protection, sign-out and admin-made staff accounts by
 * sending requests to a real app instance. Each test starts with a new app and a clock that it can
 * move by hand, so expiry and lock periods pass without waiting. `consoleClient` plays the browser
 * page: it keeps cookies, sends the CSRF token and fetches a new token after a successful sign-in
 * or sign-out. Some tests also read the database to confirm what the answers alone cannot show.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../../test-app';
import { CSRF_COOKIE, STAFF_COOKIE } from './guard';
import { consoleClient, demoStaff } from './test-session';

let app: FastifyInstance;
/**
 * In milliseconds. The app receives a function that reads this variable, so raising it inside a
 * test moves the server's time at once.
 */
let now = Date.UTC(2025, 4, 20, 2, 0);

beforeEach(async () => {
  // Reset before each test because several of them push the clock forward, and the next would
  // otherwise start at the shifted time.
  now = Date.UTC(2025, 4, 20, 2, 0);
  app = await testApp({ now: () => now });
});
afterEach(() => app.close());

/**
 * Returns the raw answer without asserting success, so the same helper serves both accepted and
 * refused attempts.
 */
const signIn = (client: Awaited<ReturnType<typeof consoleClient>>, name: string, password: string) =>
  client.inject({ method: 'POST', url: '/console/api/session', payload: { name, password } });
/** Who the page is signed in as: asked before any sign-in too, so no one is a plain answer, not a 401. */
const sessionOf = async (client: Awaited<ReturnType<typeof consoleClient>>) => {
  // The status is checked here for every caller: a signed-out page must get 200 with `signedIn:
  // false`, even after its session has expired or ended.
  const answer = await client.inject({ method: 'GET', url: '/console/api/session' });
  expect(answer.statusCode).toBe(200);
  return answer.json().data;
};

describe('console sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie under /console that lasts the set lifetime', async () => {
    const client = await consoleClient(app);
    expect(await sessionOf(client)).toEqual({ signedIn: false });
    const editor = demoStaff('editor');
    const answer = await signIn(client, editor.name, editor.password);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data).toMatchObject({ name: editor.name, role: 'editor', roleLabel: '编辑' });
    const cookie = answer.cookies.find((c) => c.name === STAFF_COOKIE)!;
    // 8 * 3600 is 28800 seconds; the cookie's `maxAge` is in seconds, whereas the test clock
    // counts milliseconds.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/console', maxAge: 8 * 3600 });
    expect(cookie.secure).toBeFalsy();
    expect(await sessionOf(client)).toMatchObject({ signedIn: true, name: editor.name, role: 'editor' });

    // the session lives in the database, not in this instance
    const rows = await app.db.selectFrom('staff_sessions').selectAll().execute();
    expect(rows).toHaveLength(1);
    // The stored value must differ from the cookie, so that reading the table does not hand out
    // usable session tokens.
    expect(rows[0].token_hash).not.toBe(cookie.value);

    // One second past the eight hours. The client's cookie jar ignores `maxAge` and goes on
    // sending the cookie, so it is the server's own expiry that is tested here.
    now += 8 * 3600 * 1000 + 1000;
    expect(await sessionOf(client)).toEqual({ signedIn: false });
    // The same expired cookie on a protected route is a 401, in contrast to the plain answer from
    // the session route.
    expect((await client.inject({ method: 'GET', url: '/console/api/overview' })).statusCode).toBe(401);
  });

  it('marks the cookie Secure when the console is served over https', async () => {
    const client = await consoleClient(app);
    const editor = demoStaff('editor');
    const answer = await client.inject({
      method: 'POST',
      url: '/console/api/session',
      payload: { name: editor.name, password: editor.password },
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(answer.statusCode).toBe(200);
    // without a trusted proxy only the connection itself counts: inject is plain http
    expect(answer.cookies.find((c) => c.name === STAFF_COOKIE)!.secure).toBeFalsy();
    const secureApp = await testApp({ now: () => now });
    // Replaces `protocol` on each incoming request to imitate a TLS connection, which injected
    // requests do not have. The hook has to be added before `consoleClient`, which already sends a
    // request.
    secureApp.addHook('onRequest', async (request) => {
      Object.defineProperty(request, 'protocol', { value: 'https' });
    });
    const secureClient = await consoleClient(secureApp);
    const secure = await signIn(secureClient, editor.name, editor.password);
    expect(secure.cookies.find((c) => c.name === STAFF_COOKIE)!.secure).toBe(true);
    // `afterEach` closes only the shared `app`, so the additional instances in this test have to
    // be closed by hand.
    await secureApp.close();

    // behind a proxy that ends TLS, the public https address tells
    const proxied = await testApp({ now: () => now, publicUrl: 'https://hongchuan.example' });
    const proxiedClient = await consoleClient(proxied);
    expect((await signIn(proxiedClient, editor.name, editor.password)).cookies.find((c) => c.name === STAFF_COOKIE)!.secure).toBe(true);
    await proxied.close();
  });

  it('locks the account after five wrong passwords, even against the right one, until the lock ends', async () => {
    const client = await consoleClient(app);
    const moderator = demoStaff('moderator');
    // Four failures stay ordinary 401s; the fifth reaches the limit and is itself answered with
    // 423, not only the attempt after it.
    for (let attempt = 1; attempt <= 4; attempt++) {
      const answer = await signIn(client, moderator.name, 'wrong-password');
      expect([answer.statusCode, answer.json().message]).toEqual([401, '用户名或密码错误']);
    }
    const fifth = await signIn(client, moderator.name, 'wrong-password');
    expect(fifth.statusCode).toBe(423);
    expect(fifth.json().message).toBe('密码错误次数过多，账号已锁定，请20分钟后再试');
    // The correct password must not get through a lock, nor reveal by a different status that it
    // was correct.
    expect((await signIn(client, moderator.name, moderator.password)).statusCode).toBe(423);
    // Twenty minutes is 1,200,000 ms; the extra millisecond puts the clock just past the end of
    // the lock.
    now += 20 * 60 * 1000 + 1;
    expect((await signIn(client, moderator.name, moderator.password)).statusCode).toBe(200);
  });

  it('counts wrong passwords sent together, so that ten at once lock the account against the right one', async () => {
    const editor = demoStaff('editor');
    // Every page has its CSRF token before the first attempt goes out, so the ten sign-ins really
    // overlap instead of waiting for token requests.
    const pages = await Promise.all(Array.from({ length: 10 }, () => consoleClient(app)));
    const answers = await Promise.all(pages.map((page) => signIn(page, editor.name, 'wrong-password')));
    // Which of the overlapping attempts hits the limit is not fixed, so the test asks only that at
    // least one was told of the lock.
    expect(answers.map((answer) => answer.statusCode)).toContain(423);
    const right = await signIn(await consoleClient(app), editor.name, editor.password);
    expect([right.statusCode, right.json()]).toEqual([
      423,
      { res: false, data: null, message: '密码错误次数过多，账号已锁定，请20分钟后再试' },
    ]);
    const log = await app.db.selectFrom('audit_log').select('action').where('action', '=', 'locked').execute();
    expect(log.length).toBeGreaterThanOrEqual(1);
  });

  it('answers an unknown name as a wrong password, and names empty fields', async () => {
    const client = await consoleClient(app);
    expect((await signIn(client, 'nobody', 'x')).json().message).toBe('用户名或密码错误');
    // A name of one space is trimmed to nothing and counts as missing. Both fields are reported
    // together rather than one at a time.
    const empty = await signIn(client, ' ', '');
    expect(empty.statusCode).toBe(422);
    expect(empty.json().data.errors).toEqual({ name: '请输入用户名', password: '请输入密码' });
  });

  it('refuses a sign-in without the CSRF token', async () => {
    const client = await consoleClient(app);
    const editor = demoStaff('editor');
    // `csrf: false` leaves out only the token header; the cookies are still sent, so the 403 comes
    // from the missing token alone.
    const answer = await client.inject({
      method: 'POST',
      url: '/console/api/session',
      payload: { name: editor.name, password: editor.password },
      csrf: false,
    });
    expect(answer.statusCode).toBe(403);
    expect(answer.json().message).toBe('页面已过期，请刷新后重试');
  });

  it('ties the CSRF token to the session: a token from before the sign-in or of another session is refused after it', async () => {
    const editor = demoStaff('editor');
    const page = await consoleClient(app);
    // Saved now because a successful sign-in makes the client replace its `csrfToken`.
    const before = page.csrfToken;
    expect((await signIn(page, editor.name, editor.password)).statusCode).toBe(200);
    expect(page.csrfToken).not.toBe(before);
    // The empty article is deliberate: a request that passes the CSRF check fails validation with
    // 422, one that does not stops at 403. The two statuses tell the cases apart without creating
    // anything.
    const change = { method: 'POST', url: '/console/api/news', payload: {} } as const;
    // `csrf: false` is needed here because the client would otherwise overwrite the old token in
    // the header with its current one.
    const stale = await page.inject({ ...change, headers: { 'x-csrf-token': before }, csrf: false });
    expect([stale.statusCode, stale.json()]).toEqual([403, { res: false, data: { csrf: true }, message: '页面已过期，请刷新后重试' }]);
    expect((await page.inject(change)).statusCode).toBe(422);

    // the whole pair of another signed-in page, its CSRF cookie and token, does not pass with this page's session
    const other = await consoleClient(app, 'editor');
    // The "=" is part of the prefix so that a cookie whose name merely begins the same way is not
    // picked.
    const csrfCookie = (cookies: string) => cookies.split('; ').find((cookie) => cookie.startsWith(`${CSRF_COOKIE}=`))!;
    const staffCookie = (cookies: string) => cookies.split('; ').find((cookie) => cookie.startsWith(`${STAFF_COOKIE}=`))!;
    // Goes through `app.inject` directly, since a client would add its own cookies and token and
    // spoil the mixed pair.
    const crossed = await app.inject({
      ...change,
      headers: { cookie: `${staffCookie(page.cookie)}; ${csrfCookie(other.cookie)}`, 'x-csrf-token': other.csrfToken },
    });
    expect(crossed.statusCode).toBe(403);
    expect(crossed.json().message).toBe('页面已过期，请刷新后重试');

    // after a sign-out the signed-in token is stale too, and the page's fresh one signs in again
    const signedIn = page.csrfToken;
    expect((await page.inject({ method: 'DELETE', url: '/console/api/session' })).statusCode).toBe(200);
    const afterSignOut = await page.inject({
      method: 'POST',
      url: '/console/api/session',
      payload: { name: editor.name, password: editor.password },
      headers: { 'x-csrf-token': signedIn },
      csrf: false,
    });
    expect(afterSignOut.statusCode).toBe(403);
    expect((await signIn(page, editor.name, editor.password)).statusCode).toBe(200);
  });

  it('signs out: the session ends in the database and the cookie is cleared', async () => {
    const client = await consoleClient(app, 'admin');
    const answer = await client.inject({ method: 'DELETE', url: '/console/api/session' });
    expect(answer.statusCode).toBe(200);
    // An empty table shows that the session itself is gone; clearing the cookie alone would leave
    // a copied token working.
    expect(await app.db.selectFrom('staff_sessions').selectAll().execute()).toEqual([]);
    expect(await sessionOf(client)).toEqual({ signedIn: false });
    const log = (await client.inject({ method: 'GET', url: '/console/api/audit' })).statusCode;
    expect(log).toBe(401);
  });
});

describe('staff accounts made by an admin', () => {
  it('makes an editor who can sign in, and a new password lifts a lock and ends the old sessions', async () => {
    const admin = await consoleClient(app, 'admin');
    // Every field is wrong at once, and all four messages must come back in the same answer.
    const refused = await admin.inject({
      method: 'POST',
      url: '/console/api/staff',
      payload: { name: 'bianji', displayName: '', role: 'boss', password: 'short' },
    });
    expect(refused.json().data.errors).toEqual({
      name: '这个用户名已经有人用了',
      displayName: '请填写姓名',
      role: '请选择角色',
      password: '密码至少8位',
    });
    const made = await admin.inject({
      method: 'POST',
      url: '/console/api/staff',
      payload: { name: 'xiaowang', displayName: '小王', role: 'editor', password: 'xiaowang2025' },
    });
    const { id } = made.json().data;

    // This page stays signed in through the lock and the password change, to show later that the
    // change ends existing sessions.
    const colleague = await consoleClient(app);
    expect((await signIn(colleague, 'xiaowang', 'xiaowang2025')).json().data).toMatchObject({ role: 'editor', displayName: '小王' });
    // Each attempt comes from a new page, which shows that failures are counted per account and
    // not per browser.
    for (let attempt = 0; attempt < 5; attempt++) await signIn(await consoleClient(app), 'xiaowang', 'wrong-password');
    expect((await signIn(await consoleClient(app), 'xiaowang', 'xiaowang2025')).statusCode).toBe(423);

    expect(
      (await admin.inject({ method: 'POST', url: `/console/api/staff/${id}/password`, payload: { password: 'fresh-start-1' } })).statusCode,
    ).toBe(200);
    expect(await sessionOf(colleague)).toEqual({ signedIn: false });
    // The clock has not moved since the lock, so this success is due to the new password and not
    // to the lock running out.
    expect((await signIn(await consoleClient(app), 'xiaowang', 'fresh-start-1')).statusCode).toBe(200);
    // Signed in but without the right to manage staff: 403, not the 401 of a visitor with no
    // session.
    const editor = await consoleClient(app, 'editor');
    expect((await editor.inject({ method: 'GET', url: '/console/api/staff' })).statusCode).toBe(403);
  });
});
