/*
 * Checks the life of a session: signing in, reading the user record, signing out, and being
 * refused by the service. Each test writes `uid` and `utoken` into the timed cache with `signIn`,
 * scripts the service's answers with `fakeService`, and then reads the recorded calls, the cache,
 * the host's storage and the events fired at windows. Requests finish asynchronously, so `settle`,
 * or a timer advance of 0 under fake timers, has to stand between a call and checks on its answer.
 * Checks placed before that wait prove that something happens in the same turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { fakeService, settle } from './fake-service';
import { installSettings } from './settings';
import { CONNECTION } from '../../../host/api';
import { LOGOUT_QUEUE_KEY, logoutQueue } from './logoutqueue';
import { store } from './store';
import { ajax } from './ajax';
import { checkuserislogin, user } from './user';

const S = 'http://svc';
let fake: FakeHost;

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  fake = createFakeHost();
  installHost(fake);
  // Request paths are built on this base, which is why the expected paths start with `S`.
  installSettings({ Base_Service_Url: S });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function signIn(uid = '5', token = 'tk') {
  store.set('uid', uid, 3600 * 24 * 365);
  store.set('utoken', token, 3600 * 24 * 365);
}

describe('session', () => {
  it('reads uid and utoken, nothing when signed out', () => {
    expect([user.uid(), user.utoken()]).toEqual([undefined, undefined]);
    signIn();
    expect([user.uid(), user.utoken()]).toEqual(['5', 'tk']);
  });

  it('checkuserislogin answers true when signed in, else fires login at the launch window', () => {
    // With the member window as the current one, an event found at the launch window cannot have
    // got there merely by being fired at the current window.
    fake.windows.setCurrent(fake.windows.create('memberIndexWebView', 'page/user/index'));
    expect(checkuserislogin()).toBe(false);
    expect(fake.windows.launch().firedDetails('login')).toHaveLength(1);
    signIn();
    expect(checkuserislogin()).toBe(true);
    // Still one event: the signed-in call has added none.
    expect(fake.windows.launch().firedDetails('login')).toHaveLength(1);
  });
});

describe('getInfo', () => {
  it('answers from the cache in the same turn without a request', () => {
    signIn();
    store.set('user@info_5', { result: 10, user: { username: '小川' } });
    const calls = fakeService();
    const callback = vi.fn();
    user.getInfo('5', callback);
    // Nothing is awaited before this check, so an answer that came a turn later would fail it.
    expect(callback).toHaveBeenCalledWith({ result: 10, user: { username: '小川' } });
    expect(calls).toEqual([]);
  });

  it('fetches with uid and token, stores the record and passes it on', async () => {
    signIn();
    const calls = fakeService(() => ({ res: true, data: { result: 10, user: { username: '小川' } } }));
    const callback = vi.fn();
    user.getInfo('5', callback);
    await settle();
    expect(calls).toEqual([
      {
        method: 'POST',
        path: S + '/api/user/getinfo/',
        fields: [
          ['uid', '5'],
          ['token', 'tk'],
        ],
      },
    ]);
    expect(callback).toHaveBeenCalledWith({ result: 10, user: { username: '小川' } });
    // What is stored is the answer's `data`, without the `res` wrapper, so the cache and the
    // callback hold the same record.
    expect(store.get('user@info_5')).toEqual({ result: 10, user: { username: '小川' } });
  });

  it('signs out on a fetched record with result 0 and still passes it on', async () => {
    signIn();
    // The answer depends on the path because one `getInfo` leads to two requests here: the record
    // with result 0, then the sign-out it causes.
    const calls = fakeService((call) => (call.path.endsWith('/getinfo/') ? { res: true, data: { result: 0 } } : { res: true }));
    const callback = vi.fn();
    user.getInfo('5', callback);
    await settle();
    expect(callback).toHaveBeenCalledWith({ result: 0 });
    expect(user.uid()).toBeUndefined();
    expect(calls.map((c) => c.path)).toEqual([S + '/api/user/getinfo/', S + '/api/user/logout/']);
  });

  it('keeps the session and never calls back on res false', async () => {
    signIn();
    fakeService(() => ({ res: false }));
    const callback = vi.fn();
    user.getInfo('5', callback);
    await settle();
    // Unlike result 0 inside a good answer, `res: false` says nothing about the session: no
    // callback, no sign-out, no stored record.
    expect(callback).not.toHaveBeenCalled();
    expect(user.uid()).toBe('5');
    expect(localStorage.getItem('user@info_5')).toBeNull();
  });
});

describe('logout', () => {
  it('empties the timed cache, keeps host storage and tells the service with the old id and token', async () => {
    signIn();
    store.set('news@lists-1-page:1', { list: [] }, 300);
    store.set('pageid', 4, 1000000);
    sessionStorage.setItem('s', '1');
    fake.storage.setItem('lauchFlag', 'true');
    const calls = fakeService(() => ({ res: true, message: 'bye' }));
    const callback = vi.fn();
    user.logout(callback);
    // Checked before `settle`: the caches are emptied in the turn of the call, without waiting for
    // the service to answer.
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    expect(fake.storage.getItem('lauchFlag')).toBe('true');
    await settle();
    // The cache is already empty by now, so the id and token must have been read before it was
    // cleared.
    expect(calls[0].fields).toEqual([
      ['uid', '5'],
      ['push_clientid', 'fake-push-client'],
      ['utoken', 'tk'],
    ]);
    expect(callback).toHaveBeenCalledWith({ res: true, message: 'bye' });
    expect(fake.storage.getItem('logoutqueue')).toBeNull();
  });

  it('tells the launch window and the member centre at once, so that both show the signed-out state', () => {
    signIn();
    const member = fake.windows.create('memberIndexWebView', 'page/user/index');
    fakeService(() => ({ res: true }));
    user.logout();
    // No wait comes first, so both windows are told before the service has answered.
    expect(fake.windows.launch().firedDetails('loadHeader')).toHaveLength(1);
    expect(member.firedDetails('loadFace')).toHaveLength(1);
  });

  it('without network keeps the sign-out in host storage, token sealed, and sends it quietly once the network is back', async () => {
    signIn('5', 'token-of-five');
    let online = false;
    const calls = fakeService(() => {
      // `fetch` rejects with a `TypeError` when there is no network, unlike an HTTP error status,
      // which still resolves to a response.
      if (!online) throw new TypeError('offline');
      return { res: true };
    });
    fake.network.setType(CONNECTION.NONE);
    const callback = vi.fn();
    user.logout(callback);
    await settle();
    expect(user.uid()).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    const queued = fake.storage.getItem(LOGOUT_QUEUE_KEY)!;
    expect(queued).toContain('"uid":"5"');
    // The token must not be readable in host storage, yet it has to be recoverable: the later
    // request carries `token-of-five` again.
    expect(queued).not.toContain('token-of-five');

    logoutQueue.watch();
    await settle();
    // Counted after the failed sign-out has settled, so that the comparison below covers the
    // queued sending alone.
    const toastsBefore = fake.dialogs.toastTexts().length;
    // Set before the network type changes, since that change is what starts the sending.
    online = true;
    fake.network.setType(CONNECTION.WIFI);
    await settle();
    expect(calls.at(-1)!.fields).toEqual([
      ['uid', '5'],
      ['push_clientid', 'fake-push-client'],
      ['utoken', 'token-of-five'],
    ]);
    expect(fake.storage.getItem(LOGOUT_QUEUE_KEY)).toBeNull();
    expect(fake.dialogs.toastTexts()).toHaveLength(toastsBefore);
  });

  it('keeps a queued sign-out whose sending fails, and drops it once the service answered', async () => {
    signIn('5', 'token-of-five');
    // A 502 is no answer from the service itself, so the entry stays queued through both the
    // sign-out and the later `send`.
    fakeService(() => new Response('', { status: 502 }));
    user.logout();
    await settle();
    logoutQueue.send();
    await settle();
    expect(fake.storage.getItem(LOGOUT_QUEUE_KEY)).toContain('"uid":"5"');
    // `res: false` is still an answer: the service has heard of the sign-out, so the entry goes.
    // This second fake starts a new list, hence one call below.
    const calls = fakeService(() => ({ res: false, message: '登录信息已失效' }));
    logoutQueue.send();
    await settle();
    expect(calls).toHaveLength(1);
    expect(fake.storage.getItem(LOGOUT_QUEUE_KEY)).toBeNull();
  });

  it('deleteCache removes the user record of the stored id when none is given', () => {
    signIn('9');
    store.set('user@info_9', { result: 10 });
    store.set('user@info_3', { result: 10 });
    // Without an argument the id comes from the stored `uid`, 9 here; the next call names 3, whose
    // record belongs to nobody signed in.
    user.deleteCache();
    user.deleteCache(3);
    expect(localStorage.getItem('user@info_9')).toBeNull();
    expect(localStorage.getItem('user@info_3')).toBeNull();
  });
});

describe('a session the service refuses', () => {
  const REFUSED = '用户登录信息验证失败';
  const paths = (calls: { path: string }[]) => calls.map((c) => c.path.replace(S, ''));

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The two answers differ in `res` and `result` (false with 0, true with 2) and share the
  // message, and both must end the session.
  it.each([
    ['a list the session is asked for', 'GET', { res: false, data: { result: 0, list: [] }, message: REFUSED }],
    ['a change under the session', 'POST', { res: true, data: { result: 2 }, message: REFUSED }],
  ] as const)(
    'in the answer to %s signs out at once, tells it, and starts the app again once the service heard of it',
    async (_, method, refusal) => {
      signIn('5', 'tk');
      store.set('user@info_5', { result: 10, user: { username: '小川' } });
      // The sign-out request is itself answered with `res: false`, but under another message, and
      // must not set off a second sign-out: the list of paths below ends after one.
      const calls = fakeService((call) => (call.path.endsWith('/logout/') ? { res: false, message: '登录信息已失效' } : refusal));
      const callback = vi.fn();
      (method === 'GET' ? ajax.get : ajax.post)(S + '/api/some/call/', { token: 'tk' }, callback);
      await vi.advanceTimersByTimeAsync(0);
      // The caller still gets the refused answer, so a screen waiting for it is not left hanging.
      expect(callback).toHaveBeenCalledWith(refusal);
      expect([user.uid(), user.utoken(), store.get('user@info_5')]).toEqual([undefined, undefined, undefined]);
      expect(fake.dialogs.toastTexts()).toEqual([REFUSED]);
      expect(fake.windows.launch().firedDetails('loadHeader')).toHaveLength(1);
      expect(paths(calls)).toEqual(['/api/some/call/', '/api/user/logout/']);
      // 999 ms and then 1 ms pin the restart to 1000 ms after the sign-out was answered, which
      // leaves the toast time to be read.
      await vi.advanceTimersByTimeAsync(999);
      expect(fake.runtime.restarts).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.runtime.restarts).toBe(1);
    },
  );

  it('is ignored when the call went out under a token replaced since, when nobody is signed in, and for other messages', async () => {
    const calls = fakeService((call) =>
      call.fields.some(([, value]) => value === 'other') ? { res: false, message: '此信息不存在' } : { res: false, message: REFUSED },
    );
    signIn('5', 'old');
    ajax.post(S + '/api/user/editpasswd/', { token: 'old' }, () => {});
    // Replaced in the same turn, before the answer to the call under `old` arrives; that refusal
    // concerns a token no longer in use, so the new session stays.
    store.set('utoken', 'new');
    await vi.advanceTimersByTimeAsync(0);
    ajax.get(S + '/api/some/call/', { q: 'other' }, () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(user.uid()).toBe('5');

    localStorage.clear();
    ajax.get(S + '/api/some/call/', {}, () => {});
    // A full 1000 ms, so that a restart wrongly scheduled by one of these answers would show in
    // the count below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(paths(calls)).toEqual(['/api/user/editpasswd/', '/api/some/call/', '/api/some/call/']);
    expect([fake.dialogs.toastTexts(), fake.runtime.restarts]).toEqual([[], 0]);
  });

  it('recheck asks again for a cached record: a session ended elsewhere ends here, a held one is stored anew, no answer keeps the cache', async () => {
    const cachedRecord = { result: 10, user: { username: '小川' } };
    let answer: () => unknown = () => ({ res: true, data: { result: 10, user: { username: '新名字' } } });
    // `answer` is looked up at each request, so reassigning it changes the service's reply while
    // `calls` goes on collecting in one list.
    const calls = fakeService(() => answer());
    signIn('5', 'tk');
    store.set('user@info_5', cachedRecord);
    user.recheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get('user@info_5')).toEqual({ result: 10, user: { username: '新名字' } });

    store.set('user@info_5', cachedRecord);
    answer = () => new Response('', { status: 502 });
    user.recheck();
    await vi.advanceTimersByTimeAsync(0);
    // The 502 leaves the cached record as it was, so a failing service neither signs the user out
    // nor loses the record.
    expect(store.get('user@info_5')).toEqual(cachedRecord);

    // This answer carries both signs of an ended session, result 0 and the refusal message, yet
    // one sign-out request and one toast must come of it.
    answer = () => ({ res: true, data: { result: 0 }, message: REFUSED });
    user.recheck();
    await vi.advanceTimersByTimeAsync(0);
    expect([user.uid(), store.get('user@info_5')]).toEqual([undefined, undefined]);
    expect(paths(calls)).toEqual(['/api/user/getinfo/', '/api/user/getinfo/', '/api/user/getinfo/', '/api/user/logout/']);
    expect(fake.dialogs.toastTexts().filter((text) => text === REFUSED)).toHaveLength(1);

    user.recheck(); // nobody is signed in now: nothing to ask
    await vi.advanceTimersByTimeAsync(0);
    // Three record requests and one sign-out were made before; the last `recheck` adds none.
    expect(calls).toHaveLength(4);
  });
});
