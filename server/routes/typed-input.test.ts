/*
 * Sends input that breaks a limit or a form to the routes and checks which of two answers comes
 * back. A typed field past its limit must get the same 200 answer its screen already shows as a
 * refusal, while a request outside what the screens send must keep a plain 400. One app and one
 * signed-in session serve the whole suite. The request tables hold functions, which each test
 * calls only once that session exists.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, testApp } from '../test-app';

let app: FastifyInstance;
let session: { uid: number; token: string };
// The session is shared, so a case added here must not end it or change the account's password;
// later rows still send its token.
beforeAll(async () => {
  app = await testApp();
  session = await signIn(app);
});
afterAll(() => app.close());

/**
 * '长' is a single UTF-16 unit, so long(201).length is 201, exactly one past a limit of 200.
 */
const long = (length: number) => '长'.repeat(length);

/**
 * This local type hides the global fetch Request within the file; it only describes what
 * app.inject is given here.
 */
type Request = { method: 'GET' | 'POST'; url: string; payload?: Record<string, unknown> };
/**
 * The payload is a function because it.each builds its rows while tests are being collected,
 * before beforeAll has run. Reading session.token at that point would throw on an undefined
 * session.
 */
const post = (url: string, payload: () => Record<string, unknown>) => () => ({ method: 'POST', url, payload: payload() }) as Request;
/**
 * Takes the URL as it is, so callers must percent-encode non-ASCII keywords themselves. It returns
 * a function merely to have the same shape as post.
 */
const get = (url: string) => () => ({ method: 'GET', url }) as Request;
/**
 * The given fields are spread last and override the fitting defaults, so each booking row differs
 * from a valid request in just the one field it names.
 */
const booking = (fields: Record<string, unknown>) =>
  post('/api/travel/check/', () => ({
    lineid: 1,
    orderid: 0,
    quantity: 1,
    remark: '',
    mobile: '13900000009',
    userid: session.uid,
    usertoken: session.token,
    ...fields,
  }));

// Each row holds a case name, a request function and the expected answer. The numbers sit just
// past the limit where the name states one, such as 51 characters for a limit of 50.
describe('a typed field past its limit or out of form', () => {
  it.each([
    ['a booking remark over 200', booking({ remark: long(201) }), 'null'],
    ['a booking phone over 20', booking({ mobile: '1'.repeat(21) }), 'null'],
    [
      'a profile name over 50',
      post('/api/user/editinfo/', () => ({ token: session.token, truename: long(51), sex: '', birthday: '', occupation: 0 })),
      { res: false },
    ],
    ['feedback of 5000 characters', post('/api/suggestion/post/', () => ({ content: long(5000), mobile: '13900000009' })), { res: false }],
    ['a feedback contact over 50', post('/api/suggestion/post/', () => ({ content: '好用', mobile: '1'.repeat(51) })), { res: false }],
    [
      'a comment of 20001 characters',
      post('/api/comment/add/', () => ({ content: long(20001), newsid: 1, commentreplyid: '', token: session.token })),
      { res: false, data: { result: 1 } },
    ],
    [
      'a sign-in account over 200',
      post('/api/user/login/', () => ({ user_name: long(201), user_password: 'x' })),
      { res: true, data: { result: 2 } },
    ],
    [
      'a registration phone over 200',
      post('/api/user/getvcode/', () => ({ user_phone: '1'.repeat(201) })),
      { res: true, data: { result: 3 } },
    ],
    [
      'a registration code over 200',
      post('/api/user/checkcode/', () => ({ user_phone: '13900000009', user_vercode: '1'.repeat(201) })),
      { res: true, data: { result: 2 } },
    ],
    [
      'a registration name over 200',
      post('/api/user/reg/', () => ({
        user_name: long(201),
        user_password: 'secret1',
        user_phone: '13900000009',
        user_vercode: '123456',
        push_clientid: '',
      })),
      { res: true, data: { result: 6 } },
    ],
    [
      'a recovery phone over 200',
      post('/api/user/forgetgetvcode/', () => ({ user_phone: '1'.repeat(201) })),
      { res: true, data: { result: 1 } },
    ],
    [
      'a recovery code over 200',
      post('/api/user/forgetpasswd/', () => ({ user_phone: '13800000001', user_vercode: '1'.repeat(201), newpasswd: 'secret1' })),
      { res: true, data: { result: 3 } },
    ],
    [
      'a new phone to bind over 200',
      post('/api/user/newgetvcode/', () => ({ token: session.token, user_phone: '1'.repeat(201) })),
      { res: true, data: { result: 0 } },
    ],
    [
      'a binding code over 200',
      post('/api/user/newmobilebind/', () => ({ token: session.token, user_phone: '13900000009', user_vercode: '1'.repeat(201) })),
      { res: true, data: { result: 3 } },
    ],
    [
      'an old password over 200',
      post('/api/user/editpasswd/', () => ({ oldpasswd: long(201), newpasswd: 'secret1', token: session.token })),
      { res: true, data: { result: 3 } },
    ],
    ['a line keyword over 50', get(`/Api/Travel/lists/?cid=0&k=${encodeURIComponent(long(51))}&p=1`), { res: true, data: { list: [] } }],
    ['a directory keyword over 50', get(`/api/bmdh/lists/?keywords=${encodeURIComponent(long(51))}`), {}],
    ['a housing-fund ID number over 32', get(`/api/gjj/search?traffic=gjj&userID=${'1'.repeat(33)}&password=123456`), ''],
  ])('%s gets the answer its screen tells as a refusal', async (_case, request, expected) => {
    // The request is built here, inside the test, when the session is already set.
    const answer = await app.inject(request());
    expect(answer.statusCode).toBe(200);
    // A string is compared with the raw body, so 'null' means the four characters of JSON null and
    // '' an empty body. An object is matched in part: fields it leaves out, such as the message,
    // are not checked, and {} asks for little more than a JSON object.
    if (typeof expected === 'string') expect(answer.body).toBe(expected);
    else expect(answer.json()).toMatchObject(expected);
  });

  it('a chat message over 200 adds nothing and gives the room back', async () => {
    const answer = await app.inject({ method: 'POST', url: '/live/scene/chat/liveid/1', payload: { nickname: '', content: long(201) } });
    expect([answer.statusCode, answer.headers.location]).toEqual([303, '/live/scene/chat/liveid/1']);
    // The room is read again with a second request, because the redirect alone does not tell
    // whether the message was kept.
    expect((await app.inject('/live/scene/chat/liveid/1')).body).not.toContain(long(201));
  });

  // These rows fail on something other than a listed typed field going past its limit. The token
  // row shows the difference: editinfo gives its friendly answer for truename only, so a long
  // token beside a fitting name stays a 400.
  it.each([
    [
      'a booking without its phone field',
      post('/api/travel/check/', () => ({ lineid: 1, orderid: 0, quantity: 1, remark: '', userid: session.uid, usertoken: session.token })),
    ],
    [
      'a birthday the date picker cannot give',
      post('/api/user/editinfo/', () => ({ token: session.token, truename: '', sex: '', birthday: 'yesterday', occupation: 0 })),
    ],
    ['a token past its limit next to a fitting name', post('/api/user/editinfo/', () => ({ token: long(201), truename: '陈' }))],
    ['a housing-fund query of another kind', get('/api/gjj/search?traffic=car&userID=1&password=1')],
  ])('%s is a request no screen sends and keeps its 400', async (_case, request) => {
    const answer = await app.inject(request());
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ res: false });
  });
});
