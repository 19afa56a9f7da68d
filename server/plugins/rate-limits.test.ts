/*
 * Sends requests through the app's routes until a limit of two is used up, and expects the third
 * to be answered with 429. Two tables feed the general cases: one keeps the client address and
 * changes the account or content, the other keeps the account or number and changes the address,
 * so that a refusal can be put down to the limit being tested. Separate cases cover the forum, the
 * console, Open311, the end of a window, forwarded addresses and two instances over one database.
 * Each test that sets `app` builds a new one, and the hook after it closes it.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { TOO_FREQUENT } from '../envelope';
import { consoleClient } from '../routes/console/test-session';
import { signIn, testApp, testInstances } from '../test-app';
import type { RateLimitName } from './rate-limits';

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * Two requests pass and the third is refused; the minute is long enough for a test's requests to
 * fall into one window. A case sets this only for the limits it names.
 */
const TIGHT = { max: 2, windowMs: 60_000 };
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fe0def46b80000000049454e44ae426082',
  'hex',
);

/**
 * Builds a new multipart form for each call, since the avatar route takes a file and its token
 * together instead of the plain payload that `form` makes.
 */
function faceForm(token: string) {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(PNG)]), 'face.png');
  form.append('token', token);
  return form;
}

/** A request of the route, from the n-th client address or account as the case says. */
type Make = (n: number, tokens: string[]) => InjectOptions;
/**
 * Gives a function that builds its payload anew on each call, so `n` can vary the values: the
 * sign-in row sends `someone0`, `someone1`, then `someone2`.
 */
const form =
  (url: string, payload: (n: number, tokens: string[]) => Record<string, unknown>): Make =>
  (n, tokens) => ({ method: 'POST', url, payload: payload(n, tokens) });

/**
 * Where a row names an account or number, it takes a different one for each `n`, so that a limit
 * on accounts cannot be what refuses the third request. A request need not succeed, as the report
 * upload with only a title shows: the test asks only whether the answer is 429. Two rows may share
 * one limit name, but every row gets an app of its own, so their counts do not mix.
 */
const PER_ADDRESS: [string, RateLimitName, Make][] = [
  ['sign-in', 'signInAddress', form('/api/user/login/', (n) => ({ user_name: `someone${n}`, user_password: 'x' }))],
  ['registration codes', 'smsAddress', form('/api/user/getvcode/', (n) => ({ user_phone: `1390000010${n}` }))],
  ['recovery codes', 'smsAddress', form('/api/user/forgetgetvcode/', (n) => ({ user_phone: `1390000010${n}` }))],
  ['comments', 'commentAddress', form('/api/comment/add/', (n, tokens) => ({ newsid: 1, content: '说得很好', token: tokens[n] }))],
  ['comment reports', 'commentReportAddress', form('/api/comment/report/', () => ({ commtid: 1, reasonid: 1 }))],
  ['report uploads', 'reportUploadAddress', form('/api/baoliao/apidata/', () => ({ title: 'x' }))],
  ['live chat', 'liveChatAddress', form('/live/scene/chat/liveid/1', (n) => ({ nickname: `n${n}`, content: '你好' }))],
  ['feedback', 'feedbackAddress', form('/api/suggestion/post/', (n) => ({ content: '建议', mobile: `1390000010${n}` }))],
  ['profile changes', 'profileAddress', form('/api/user/editinfo/', (n, tokens) => ({ token: tokens[n], truename: '晓川' }))],
  ['avatar changes', 'avatarAddress', (n, tokens) => ({ method: 'POST', url: '/api/user/uploadface/', payload: faceForm(tokens[n]) })],
  ['forum threads', 'forumPostAddress', form('/bbs/board/1', (n) => ({ title: `标题${n}`, content: '内容内容' }))],
  ['forum replies', 'forumPostAddress', form('/bbs/thread/1', (n) => ({ content: `内容内容${n}` }))],
  ['forum reports', 'forumReportAddress', form('/bbs/report/thread/1', () => ({ reasonid: 1 }))],
];

/**
 * Here `n` leaves the account or number the same, and the test supplies a new address each time.
 * The sign-in row uses an account that is not among those `sessions` signs in, so the preparation
 * does not use up its limit.
 */
const PER_ACCOUNT: [string, RateLimitName, Make][] = [
  // one account, named by its user name, its number and its address in turn
  [
    'sign-in',
    'signInAccount',
    form('/api/user/login/', (n) => ({ user_name: ['dormant', '13800000004', 'dormant@example.com'][n], user_password: 'x' })),
  ],
  ['registration codes', 'smsNumber', form('/api/user/getvcode/', () => ({ user_phone: '13900000100' }))],
  ['comments', 'commentAccount', form('/api/comment/add/', (_n, tokens) => ({ newsid: 1, content: '说得很好', token: tokens[0] }))],
  [
    'comment reports',
    'commentReportAccount',
    form('/api/comment/report/', (_n, tokens) => ({ commtid: 1, reasonid: 1, token: tokens[0] })),
  ],
  ['feedback', 'feedbackNumber', form('/api/suggestion/post/', () => ({ content: '建议', mobile: '13900000100' }))],
  ['profile changes', 'profileAccount', form('/api/user/editinfo/', (_n, tokens) => ({ token: tokens[0], truename: '晓川' }))],
  ['avatar changes', 'avatarAccount', (_n, tokens) => ({ method: 'POST', url: '/api/user/uploadface/', payload: faceForm(tokens[0]) })],
];

/** Three sessions of three demo users, each signed in from an address of its own. */
async function sessions(target: FastifyInstance): Promise<string[]> {
  // There must be at least three accounts, because the tests call a row's maker with `n` up to 2
  // and it may read `tokens[2]`.
  const accounts = [
    ['xiaochuan', 'hongchuan123'],
    ['lanyu', 'lanyu2025'],
    ['demo', 'demo1234'],
  ];
  // `Promise.all` keeps the order of the accounts whichever sign-in ends first, so `tokens[n]`
  // belongs to account `n`.
  return Promise.all(
    accounts.map(async ([user_name, user_password], n) => {
      // These sign-ins count too. With `signInAddress` tight, an address for each keeps them from
      // filling any limit, and none is an address the tests send from later.
      const payload = { user_name, user_password };
      return (await target.inject({ method: 'POST', url: '/api/user/login/', payload, remoteAddress: `192.168.0.${n}` })).json().data
        .token as string;
    }),
  );
}

/**
 * The address comes after the spread, so it wins over one already in the options, and the options
 * themselves stay unchanged.
 */
const from = (options: InjectOptions, address: string): InjectOptions => ({ ...options, remoteAddress: address });

describe('rate limits', () => {
  it.each(PER_ADDRESS)('refuse %s past the limit of one client address, and only of that one', async (_, name, make) => {
    app = await testApp({ rateLimits: { [name]: TIGHT } });
    const tokens = await sessions(app);
    // Only 429 is ruled out, since several rows send requests that may fail for other reasons.
    for (const n of [0, 1]) expect((await app.inject(from(make(n, tokens), '10.0.0.1'))).statusCode).not.toBe(429);
    const refused = await app.inject(from(make(2, tokens), '10.0.0.1'));
    expect([refused.statusCode, refused.json()]).toEqual([429, { res: false, data: null, message: TOO_FREQUENT }]);
    // The same request as the refused one, from a second address: it passes, so the address and
    // not the content caused the refusal.
    expect((await app.inject(from(make(2, tokens), '10.0.0.2'))).statusCode).not.toBe(429);
  });

  it.each(PER_ACCOUNT)('refuse %s past the limit of one account or number, from any address', async (_, name, make) => {
    app = await testApp({ rateLimits: { [name]: TIGHT } });
    const tokens = await sessions(app);
    for (const n of [0, 1]) expect((await app.inject(from(make(n, tokens), `10.0.1.${n}`))).statusCode).not.toBe(429);
    // Each address has sent just one request by now, so only the count of the account or number
    // can have reached its limit.
    const refused = await app.inject(from(make(2, tokens), '10.0.1.2'));
    expect([refused.statusCode, refused.json()]).toEqual([429, { res: false, data: null, message: TOO_FREQUENT }]);
  });

  it('refuse forum posts past the limit of one forum reader, from any address', async () => {
    app = await testApp({ rateLimits: { forumPostAccount: TIGHT } });
    const { uid, token } = await signIn(app);
    // Forum posts carry this ticket as `t` in place of the session token, and it is how the limit
    // knows the reader when the address changes.
    const ticket = (await app.inject({ method: 'POST', url: '/api/bbs/ticket/', payload: { uid, token } })).json().data.ticket;
    const post = (url: string, n: number) =>
      app.inject({
        method: 'POST',
        url,
        payload: { t: ticket, title: '停车难的问题', content: `周末停车位太少${n}` },
        remoteAddress: `10.0.4.${n}`,
      });
    // A thread and a reply draw on the same limit: one of each makes two, and the next thread is
    // refused.
    expect((await post('/bbs/board/1', 0)).statusCode).toBe(303);
    expect((await post('/bbs/thread/1', 1)).statusCode).toBe(303);
    const refused = await post('/bbs/board/1', 2);
    expect([refused.statusCode, refused.json()]).toEqual([429, { res: false, data: null, message: TOO_FREQUENT }]);
  });

  it('refuse console sign-ins past the limit of one address, and of one staff name from any address', async () => {
    app = await testApp({ rateLimits: { consoleSignInAddress: TIGHT, consoleSignInAccount: TIGHT } });
    const page = await consoleClient(app);
    const signIn = (name: string, remoteAddress: string) =>
      page.inject({ method: 'POST', url: '/console/api/session', payload: { name, password: 'wrong' }, remoteAddress });
    // Two different names use up the address while each name counts once, so the refusal of
    // `someone2`, a new name, comes from the address alone.
    for (const n of [0, 1]) expect((await signIn(`someone${n}`, '10.0.5.1')).statusCode).toBe(401);
    const byAddress = await signIn('someone2', '10.0.5.1');
    expect([byAddress.statusCode, byAddress.json()]).toEqual([429, { res: false, data: null, message: TOO_FREQUENT }]);
    // Two tries as `Bianji` and a third as `bianji`, each from its own address: the third is
    // refused only if the name is counted without regard to case.
    for (const n of [0, 1]) expect((await signIn('Bianji', `10.0.6.${n}`)).statusCode).not.toBe(429);
    const byName = await signIn('bianji', '10.0.6.2');
    expect([byName.statusCode, byName.json()]).toEqual([429, { res: false, data: null, message: TOO_FREQUENT }]);
  });

  it("refuse Open311 requests past the limit of one address, in the standard's error form", async () => {
    app = await testApp({ rateLimits: { open311RequestAddress: TIGHT } });
    const file = (format: string) =>
      app.inject({
        method: 'POST',
        url: `/open311/v2/requests.${format}`,
        remoteAddress: '10.0.7.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'api_key=unknown&service_code=1',
      });
    // An unknown key is answered with 403, and such requests count towards the limit as well.
    for (const _ of [0, 1]) expect((await file('json')).statusCode).toBe(403);
    const json = await file('json');
    expect([json.statusCode, json.json()]).toEqual([429, [{ code: 429, description: expect.any(String) }]]);
    // The fourth request from this address; the format in the path does not start a count of its
    // own.
    const xml = await file('xml');
    expect(xml.statusCode).toBe(429);
    // The wording of the description is left open; only the structure and the code are fixed.
    expect(xml.body).toMatch(/^<\?xml[^>]*\?><errors><error><code>429<\/code><description>[^<]+<\/description><\/error><\/errors>$/);
    expect((await app.inject('/open311/v2/services.json')).statusCode).toBe(200);
  });

  it('count again once the window is over', async () => {
    // The clock stands still unless the test moves it, so the first three requests fall at the
    // same instant.
    let clock = Date.UTC(2025, 5, 1);
    app = await testApp({ now: () => clock, rateLimits: { feedbackAddress: TIGHT } });
    const feedback = () => app.inject({ method: 'POST', url: '/api/suggestion/post/', payload: { content: '建议', mobile: '1' } });
    for (const expected of [200, 200, 429]) expect((await feedback()).statusCode).toBe(expected);
    // Moves on by exactly the window's length, which pins down the edge: at 60 000 ms the old
    // count no longer holds.
    clock += TIGHT.windowMs;
    expect((await feedback()).statusCode).toBe(200);
  });

  it('count the address a trusted proxy forwards, and only a trusted one', async () => {
    app = await testApp({ trustProxy: '127.0.0.1', rateLimits: { liveChatAddress: TIGHT } });
    const chat = (forwardedFor: string, remoteAddress = '127.0.0.1') =>
      app.inject({
        method: 'POST',
        url: '/live/scene/chat/liveid/1',
        payload: { nickname: 'n', content: '你好' },
        headers: { 'x-forwarded-for': forwardedFor },
        remoteAddress,
      });
    for (const expected of [303, 303, 429]) expect((await chat('10.0.2.1')).statusCode).toBe(expected);
    expect((await chat('10.0.2.2')).statusCode).toBe(303);
    // a client that is no trusted proxy cannot pass for another one
    for (const expected of [303, 303, 429]) expect((await chat(`10.0.3.${expected}`, '10.9.9.9')).statusCode).toBe(expected);
  });

  it('hold across instances over one database', async () => {
    const instances = await testInstances(2, { rateLimits: { signInAccount: TIGHT } });
    try {
      const [a, b] = instances;
      // A wrong password gives result 3 and still counts. One try on each instance fills the limit
      // of two, so the second try on `b` is refused only because the count is shared.
      expect((await signIn(a, 'xiaochuan', 'x')).result).toBe(3);
      expect((await signIn(b, 'xiaochuan', 'x')).result).toBe(3);
      expect(
        (await b.inject({ method: 'POST', url: '/api/user/login/', payload: { user_name: 'xiaochuan', user_password: 'x' } })).statusCode,
      ).toBe(429);
    } finally {
      // The hook after each test closes only `app`, so these instances are closed here even when
      // an expectation fails.
      await instances.close();
    }
  });
});
