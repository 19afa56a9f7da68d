/*
 * Checks what the accessors send to the service, what they hand to their callbacks and what they
 * leave in the cache. Each test runs against a fresh fake host and an empty localStorage; a fake
 * service records the requests and gives the answer the test chose. Calls are made first, then
 * `settle` is awaited before the requests and callbacks are counted. An expectation placed before
 * `settle` is deliberate: it proves that the answer came from the cache in the same turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../../host';
import { createFakeHost, type FakeHost } from '../../../../host/fake';
import { FAILURE_TOAST } from '../ajax';
import { fakeService, settle, type ServiceCall } from '../fake-service';
import { installSettings } from '../settings';
import { store } from '../store';
import { adfocus } from './adfocus';
import { baoliao } from './baoliao';
import { bike } from './bike';
import { bmtel } from './bmtel';
import { collection } from './collection';
import { live } from './live';
import { news } from './news';
import { travel } from './travel';
import { weather } from './weather';

const S = 'http://svc';
let fake: FakeHost;

// The order matters for isolation: stored entries are wiped first, so no cached answer or sign-in
// from an earlier test can turn a request into a hit. The host is made anew because its storage
// and its logs of dialogs and fired events are read by the tests.
beforeEach(() => {
  localStorage.clear();
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: S });
  // Keeps the failure logs out of the test output, and doubles as the spy that the last test
  // reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Signing in is nothing more than these two stored entries. Their values come back in the expected
 * requests: "5" as the uid in paths and fields, "tk" as the token. Tests that need nobody signed
 * in simply leave this out.
 */
function signIn() {
  store.set('uid', '5', 3600);
  store.set('utoken', 'tk', 3600);
}

type Invoke = (cb: (v: unknown) => void) => unknown;

describe('every accessor asks its address with its fields in order and caches under its key', () => {
  // A row holds the name, the call, then the expected method, path, fields in sending order and
  // cache key. Numbers passed in are expected as texts, since that is how they are recorded. A
  // null key means the row makes no check of the cache. Paths are compared exactly, including the
  // capitals in "/Api/Travel/lists/" and the slashes at the end.
  const rows: [string, Invoke, string, string, [string, string][], string | null][] = [
    ['adfocus.indexfocus', (cb) => adfocus.indexfocus(2, 0, cb), 'GET', '/api/focus/lists/posid/2', [], 'adfocus@indexfocus-posid:2'],
    ['adfocus.homead', (cb) => adfocus.homead(0, cb), 'GET', '/api/focus/homead/', [], 'homead@indexad'],
    ['adfocus.homecoverad', (cb) => adfocus.homecoverad(cb), 'GET', '/api/focus/homecoverad/', [], 'homecoverad@indexad'],
    ['news.indexmorenews', (cb) => news.indexmorenews(9, 0, cb), 'GET', '/api/news/position/posid/9', [], 'news@indexmorenews-posid:9'],
    ['news.indextravelzx', (cb) => news.indextravelzx(4, 0, cb), 'GET', '/api/news/position/posid/4', [], 'travel@indextravelzx-posid:4'],
    ['news.lists', (cb) => news.lists(3, 2, cb), 'GET', '/api/news/lists/catid/3/p/2', [], 'news@lists-3-page:2'],
    ['news.getInfo', (cb) => news.getInfo(12, cb), 'GET', '/api/news/article/id/12', [], null],
    [
      'news.addComment',
      (cb) => news.addComment('好', 12, 0, cb),
      'POST',
      '/api/comment/add/',
      [
        ['content', '好'],
        ['newsid', '12'],
        ['commentreplyid', '0'],
        ['token', 'tk'],
      ],
      null,
    ],
    [
      'news.commentList',
      (cb) => news.commentList(12, 1, cb),
      'GET',
      '/api/comment/lists/',
      [
        ['newsid', '12'],
        ['p', '1'],
      ],
      null,
    ],
    ['news.mycommentList', (cb) => news.mycommentList(2, cb), 'GET', '/api/comment/mylists/uid/5/p/2', [], 'mycomment@lists-5-page:2'],
    [
      'news.report',
      (cb) => news.report(8, 3, cb),
      'POST',
      '/api/comment/report/',
      [
        ['commtid', '8'],
        ['reasonid', '3'],
      ],
      null,
    ],
    [
      'collection.addCollection',
      (cb) => collection.addCollection(12, 1, 1, cb),
      'POST',
      '/api/collection/opt/',
      [
        ['newsid', '12'],
        ['opt', '1'],
        ['typeid', '1'],
        ['token', 'tk'],
      ],
      null,
    ],
    [
      'collection.lists',
      (cb) => collection.lists(1, cb),
      'GET',
      '/api/collection/lists/',
      [
        ['typeid', '1'],
        ['token', 'tk'],
      ],
      'collection@lists:1',
    ],
    ['bmtel.types', (cb) => bmtel.types(cb), 'GET', '/api/bmdh/index/', [], 'bmtel@types'],
    ['bmtel.lists', (cb) => bmtel.lists(6, cb), 'GET', '/api/bmdh/lists/', [['typeid', '6']], 'bmtel@lists:6'],
    ['bmtel.search', (cb) => bmtel.search('医院', cb), 'GET', '/api/bmdh/lists/', [['keywords', '医院']], null],
    ['baoliao.lists', (cb) => baoliao.lists(2, 0, cb), 'GET', '/api/baoliao/lists/', [['p', '2']], 'baoliao@lists-page:2'],
    ['live.lists', (cb) => live.lists(1, 0, cb), 'GET', '/api/live/lists/', [['p', '1']], 'live@lists-page:1'],
    ['live.scene', (cb) => live.scene(7, cb), 'GET', '/api/live/scene/', [['id', '7']], null],
    [
      'live.message',
      (cb) => live.message(7, 2, 0, cb),
      'GET',
      '/api/live/message/',
      [
        ['liveid', '7'],
        ['page', '2'],
      ],
      'live@message-liveid-7-page:2',
    ],
    [
      'bike.lists',
      (cb) => bike.lists(118.7, 32.1, cb),
      'GET',
      '/api/tool/bike',
      [
        ['longitude', '118.7'],
        ['latitude', '32.1'],
      ],
      'bike@lists:',
    ],
    ['travel.index', (cb) => travel.index(cb), 'GET', '/api/travel/index', [], 'travel@index'],
    ['travel.detail', (cb) => travel.detail(3, cb), 'GET', '/api/travel/detail/', [['id', '3']], null],
    [
      'travel.graphicdetails',
      (cb) => travel.graphicdetails(3, cb),
      'GET',
      '/api/travel/detail/',
      [
        ['id', '3'],
        ['bs', '1'],
      ],
      null,
    ],
    [
      'travel.lists',
      (cb) => travel.lists(2, 1, '', cb),
      'GET',
      '/Api/Travel/lists/',
      [
        ['cid', '2'],
        ['k', ''],
        ['p', '1'],
      ],
      'travel@lists-2-page:1',
    ],
    [
      'travel.userorder',
      (cb) => travel.userorder(1, 2, 'x', cb),
      'GET',
      '/Api/user/getordernew/',
      [
        ['uid', '5'],
        ['token', 'tk'],
        ['state', '2'],
        ['p', '1'],
        ['keyword', 'x'],
      ],
      null,
    ],
    [
      'travel.orderchaxun',
      (cb) => travel.orderchaxun('A1', cb),
      'POST',
      '/api/travel/chayunorder/',
      [
        ['orderid', 'A1'],
        ['userid', '5'],
        ['usertoken', 'tk'],
      ],
      null,
    ],
    [
      'travel.newslists',
      (cb) => travel.newslists(5, 2, 3, cb),
      'GET',
      '/api/news/travellists/catid/5/typeid/2/p/3',
      [],
      'travelnews@lists-5-2-page:3',
    ],
  ];

  it.each(rows)('%s', async (_name, invoke, method, path, fields, key) => {
    // Every row runs signed in, because some accessors send the uid or token and addComment and
    // addCollection can refuse to send without a user.
    signIn();
    const calls = fakeService(() => ({ res: true, data: { x: 1 } }));
    const callback = vi.fn();
    invoke(callback);
    await settle();
    // Comparing the whole list checks three things at once: exactly one request was made, it went
    // to the right address, and its fields came in this order.
    expect(calls).toEqual([{ method, path: S + path, fields } satisfies ServiceCall]);
    expect(callback).toHaveBeenCalledOnce();
    // The stored value is compared with what the callback received, not with a fixed record,
    // because some accessors pass on only `data` and others the whole answer. Whichever it is, a
    // later hit must give the caller the same thing.
    if (key) expect(store.get(key)).toEqual(callback.mock.calls[0][0]);
  });
});

describe('cache reads', () => {
  // The last column is the number of requests expected. The key matches lists(1, 1), so both cases
  // find an entry; only its kind decides. An array is asked for again even when it holds items,
  // while a record counts as a hit even when empty.
  it.each([
    ['a cached list is never a hit', [{ id: 1 }], 1],
    ['a cached empty record is a hit', {}, 0],
  ])('%s', async (_name, cached, requests) => {
    store.set('news@lists-1-page:1', cached, 300);
    const calls = fakeService(() => ({ res: true, data: [{ id: 2 }] }));
    const callback = vi.fn();
    news.lists(1, 1, callback);
    // With requests = 0 the callback has already run once (1 - 0); with requests = 1 it has not
    // run yet (1 - 1 = 0) and must wait for the service.
    expect(callback.mock.calls.length).toBe(1 - requests); // a hit answers in the same turn
    await settle();
    expect(calls.length).toBe(requests);
    expect(callback).toHaveBeenCalledOnce();
  });

  it.each([
    ['adfocus.indexfocus', 'adfocus@indexfocus-posid:2', (r: number, cb: () => void) => adfocus.indexfocus(2, r, cb)],
    ['adfocus.homead', 'homead@indexad', (r: number, cb: () => void) => adfocus.homead(r, cb)],
    ['baoliao.lists', 'baoliao@lists-page:1', (r: number, cb: () => void) => baoliao.lists(1, r, cb)],
    ['live.message', 'live@message-liveid-7-page:1', (r: number, cb: () => void) => live.message(7, 1, r, cb)],
  ])('%s with refresh 1 asks the service and replaces the entry', async (_name, key, invoke) => {
    store.set(key, { old: true }, 300);
    const calls = fakeService(() => ({ res: true, data: { fresh: true } }));
    // Refresh 0 comes first to prove that the seeded entry is under the right key and would be a
    // hit. Without this step, the request counted after refresh 1 could just as well come from a
    // wrong key.
    invoke(0, () => {});
    await settle();
    expect(calls.length).toBe(0);
    invoke(1, () => {});
    await settle();
    expect(calls.length).toBe(1);
    expect(store.get(key)).toEqual({ fresh: true });
  });

  it('travel lists with a keyword never reads or writes the cache', async () => {
    // This is the key the same list uses without a keyword. Reading it would give the callback {
    // cached: true }, and writing it would replace the full list with search results; the
    // expectations below rule out both.
    store.set('travel@lists-2-page:1', { cached: true }, 300);
    const calls = fakeService(() => ({ res: true, data: { found: true } }));
    const callback = vi.fn();
    travel.lists(2, 1, '山', callback);
    await settle();
    expect(calls.length).toBe(1);
    expect(callback).toHaveBeenCalledWith({ found: true });
    expect(store.get('travel@lists-2-page:1')).toEqual({ cached: true });
  });
});

describe('answer kinds', () => {
  it('a D row with res false passes an empty record and stores nothing', async () => {
    // The answer carries data on purpose: with res false the callback must get {} and not that
    // data.
    fakeService(() => ({ res: false, data: { x: 1 }, message: 'none' }));
    const callback = vi.fn();
    adfocus.indexfocus(2, 0, callback);
    await settle();
    expect(callback).toHaveBeenCalledWith({});
    // Reads localStorage directly, so that an entry that is present but unusable would be noticed
    // too.
    expect(localStorage.getItem('adfocus@indexfocus-posid:2')).toBeNull();
  });

  it.each([
    ['homecoverad', (cb: (v: unknown) => void) => adfocus.homecoverad(cb), 'homecoverad@indexad'],
    ['bmtel.types', (cb: (v: unknown) => void) => bmtel.types(cb), 'bmtel@types'],
  ])('the E row %s keeps even a res false answer', async (_name, invoke, key) => {
    // These accessors pass on and keep the whole answer, not its `data`, so a refusal is cached
    // like any other answer and repeated to later callers until it expires.
    const calls = fakeService(() => ({ res: false, message: '无' }));
    const first = vi.fn();
    invoke(first);
    await settle();
    expect(first).toHaveBeenCalledWith({ res: false, message: '无' });
    const second = vi.fn();
    invoke(second);
    // No `settle` before this: the second call must be answered from the cache in the same turn.
    expect(second).toHaveBeenCalledWith({ res: false, message: '无' });
    expect(calls.length).toBe(1);
    expect(store.get(key)).toEqual({ res: false, message: '无' });
  });

  it('collection lists store and pass data whatever res says', async () => {
    signIn();
    // The counterpart of the indexfocus case above: here res false neither empties the record nor
    // keeps it out of the cache, and the callback gets `data` alone.
    fakeService(() => ({ res: false, data: { list: [] } }));
    const callback = vi.fn();
    collection.lists(1, callback);
    await settle();
    expect(callback).toHaveBeenCalledWith({ list: [] });
    expect(store.get('collection@lists:1')).toEqual({ list: [] });
  });

  // Two ways an answer can be unusable: the service refuses, or it says res true around a record
  // whose showapi_res_code is -1. In both the caller still gets the whole answer, but it must not
  // be stored, or it would be repeated to every city until it expired.
  it.each([
    ['res false', { res: false, message: '无' }],
    ['a weather record the service could not fill', { res: true, data: { showapi_res_code: -1 } }],
  ])('dqweather posts the city and keeps no answer with %s', async (_case, refusal) => {
    const calls = fakeService(() => refusal);
    const callback = vi.fn();
    weather.dqweather('泓川', callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(refusal);
    expect(calls.map((c) => [c.method, c.path, c.fields])).toEqual([['POST', `${S}/api/weather/dqweather/`, [['city', '泓川']]]]);
    expect(store.get('weather@dqweather')).toBeUndefined();
  });

  it('dqweather for a second city within 900 s answers with the first city weather', async () => {
    // Only Date is faked, so that the expiry can be moved by hand while real timers keep running
    // for `settle`. The faked time stands still between the calls to setSystemTime.
    vi.useFakeTimers({ toFake: ['Date'] });
    const calls = fakeService((call) => ({ res: true, data: { showapi_res_code: 0, city: call.fields[0][1] } }));
    weather.dqweather('泓川', () => {});
    await settle();
    // The cache key names no city, so at 899 s the entry for 泓川 still answers a question about 江宁.
    // One second more makes exactly 900 s, where the entry no longer counts and the second city is
    // asked for.
    vi.setSystemTime(Date.now() + 899_000);
    const second = vi.fn();
    weather.dqweather('江宁', second);
    expect(second).toHaveBeenCalledWith({ res: true, data: { showapi_res_code: 0, city: '泓川' } });
    vi.setSystemTime(Date.now() + 1_000);
    weather.dqweather('江宁', () => {});
    await settle();
    expect(calls.map((c) => c.fields)).toEqual([[['city', '泓川']], [['city', '江宁']]]);
    vi.useRealTimers();
  });
});

describe('sign-in gates', () => {
  // The columns are the stored commentsislogin, whether a user is signed in, whether the comment
  // is sent, and the token sent with it (null when nothing is). Only "0" lets a comment through
  // without a user; a missing or empty setting demands sign-in just as "1" does.
  it.each([
    ['"0", nobody signed in: sent with an empty token', '0', false, true, ''],
    ['"0", signed in: sent with the token', '0', true, true, 'tk'],
    ['"1", nobody signed in: login, nothing sent', '1', false, false, null],
    ['never stored, nobody signed in: login, nothing sent', null, false, false, null],
    ['empty, nobody signed in: login, nothing sent', '', false, false, null],
    ['"1", signed in: sent with the token', '1', true, true, 'tk'],
  ])('addComment with commentsislogin %s', async (_name, stored, signedIn, sent, token) => {
    // null leaves the key out of the host's storage altogether, which is a different case from
    // storing an empty text.
    if (stored !== null) fake.storage.setItem('commentsislogin', stored);
    if (signedIn) signIn();
    const calls = fakeService(() => ({ res: true }));
    const result = news.addComment('好', 12, 0, () => {});
    await settle();
    expect(calls.length).toBe(sent ? 1 : 0);
    if (sent) expect(calls[0].fields).toContainEqual(['token', token]);
    else expect(result).toBe(false);
    // Sending and asking for sign-in exclude each other: each case has either one request and no
    // login event, or no request and one login event.
    expect(fake.windows.launch().firedDetails('login').length).toBe(sent ? 0 : 1);
  });

  it('addCollection without a user fires login at the launch window and sends nothing', async () => {
    // "0" opens comments to everyone, but it must not open collections: addCollection needs a user
    // whatever this setting says.
    fake.storage.setItem('commentsislogin', '0');
    const calls = fakeService();
    expect(collection.addCollection(12, 1, 1, () => {})).toBe(false);
    await settle();
    expect(calls).toEqual([]);
    // Compares the whole log of fired events, so a second login or any other event would fail here
    // as well.
    expect(fake.windows.launch().fired).toEqual([{ event: 'login', detail: undefined }]);
  });
});

describe('bike stations', () => {
  it('go without the waiting overlay and serve a new position from the first answer for 300 s', async () => {
    const calls = fakeService(() => ({ list: [{ name: '新街口' }] }));
    bike.lists(118.7, 32.1, () => {});
    // Checked while the request is still under way, which is when an overlay would have been
    // opened.
    expect(fake.dialogs.waitingLog).toEqual([]);
    await settle();
    const second = vi.fn();
    // The key "bike@lists:" holds no position, so the answer for 118.7, 32.1 also serves 118.9,
    // 32.3, and no second request is made.
    bike.lists(118.9, 32.3, second);
    expect(second).toHaveBeenCalledWith({ list: [{ name: '新街口' }] });
    expect(calls.length).toBe(1);
  });

  it('count a text that is not JSON as a failure', async () => {
    // The handler may return a Response of its own instead of a record; this one arrives normally
    // but its text cannot be parsed as JSON.
    fakeService(() => new Response('<html>'));
    const callback = vi.fn();
    bike.lists(118.7, 32.1, callback);
    await settle();
    // On a failure the callback stays silent. The user sees the toast, and the log names the kind
    // of failure and the address.
    expect(callback).not.toHaveBeenCalled();
    expect(fake.dialogs.toastTexts()).toEqual([FAILURE_TOAST]);
    expect(console.log).toHaveBeenCalledWith('ajax 错误(parsererror):' + S + '/api/tool/bike');
  });
});
