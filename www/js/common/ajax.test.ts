/*
 * Drives the real `ajax` wrapper against a fake host and a stubbed `fetch`, so what a user would
 * be told can be read back as data. A test first fixes what `fetch` answers, then sends a request,
 * lets the pending promises finish, and compares the toasts, the waiting overlay, the log and the
 * callbacks. The host and the log spy are made anew for each test, but the load state behind the
 * error screen lives in a module and outlasts a test. The time-out tests swap in a fake clock,
 * which `settle` cannot be used with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { CONNECTION } from '../../../host/api';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { ajax, FAILURE_TOAST, REQUEST_TIMEOUT_MS, TOO_FREQUENT_TOAST } from './ajax';

let fake: FakeHost;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fake = createFakeHost();
  installHost(fake);
  // The wrapper's debug lines end up in `console.log`; the spy keeps them off the test output and
  // lets tests check what a failure writes.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Real timers must come back even after a failed test, since `settle` in the next one would
// otherwise wait on a frozen clock.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  log.mockRestore();
});

/**
 * Builds a new `Response` per call, because a body can be read only once and some tests send two
 * requests against one stub.
 */
function answerWith(body: string, status = 200) {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * The promise has no way to resolve: it rejects only when the request's own signal aborts. What
 * ends the request is therefore the wrapper's time-out and nothing in the stub.
 */
function neverAnswer() {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    ),
  );
}

/**
 * A zero-delay timer runs after the promise steps already queued, which is enough for a stubbed
 * answer to be read, parsed and handed over.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ajax', () => {
  it('sends a GET with the fields in the query and passes the parsed answer', async () => {
    const fetch = answerWith('{"res":true,"data":{"a":1}}');
    const callback = vi.fn();
    ajax.get('http://svc/api/bmdh/lists/', { typeid: 3, k: '泓 川' }, callback);
    // Checked before any await: the overlay is up in the same turn as the call.
    expect(fake.dialogs.isWaiting()).toBe(true);
    await settle();
    // The query is form-encoded, so the space in the value becomes `+` and the Chinese characters
    // become UTF-8 percent codes.
    expect(fetch.mock.calls[0][0]).toBe('http://svc/api/bmdh/lists/?typeid=3&k=%E6%B3%93+%E5%B7%9D');
    expect(callback).toHaveBeenCalledWith({ res: true, data: { a: 1 } });
    expect(fake.dialogs.isWaiting()).toBe(false);
    expect(fake.dialogs.toasts).toEqual([]);
  });

  it('sends a POST form-encoded with the fields in order', async () => {
    const fetch = answerWith('{"res":true}');
    ajax.post('http://svc/api/user/login/', { username: 'a', password: 'p&w', token: undefined }, () => {});
    await settle();
    const init = fetch.mock.calls[0][1] as RequestInit;
    expect(init.method).toBe('POST');
    // An undefined field is still sent, with an empty value, and not as the word "undefined"; the
    // `&` inside the password is escaped so that it cannot start another field.
    expect(init.body).toBe('username=a&password=p%26w&token=');
    expect(new Headers(init.headers).get('content-type')).toContain('application/x-www-form-urlencoded');
  });

  // The first row answers 500 with a body that would otherwise pass as a success, which shows that
  // the status is judged before the body.
  it.each([
    ['an HTTP error', () => answerWith('{"res":true}', 500), 'error'],
    ['a 200 whose body is not JSON', () => answerWith('<html>oops</html>'), 'parsererror'],
    [
      'no connection',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
        ),
      'error',
    ],
  ])('on %s shows the one failure toast and never calls back', async (_name, arrange, kind) => {
    // The stub is set inside the test, as one set while the table is built would be removed by the
    // first `afterEach`.
    arrange();
    const callback = vi.fn();
    // the failure callback, for a caller that must go on without an answer, comes after the same toast
    const failed = vi.fn(() => expect(fake.dialogs.toastTexts()).toEqual([FAILURE_TOAST]));
    // A POST keeps the error state out of these cases: only a failed GET asks for it, so the toast
    // is certain.
    ajax.post('http://svc/api/user/login/', { password: 'secret' }, callback, failed);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledExactlyOnceWith(kind);
    expect(fake.dialogs.toastTexts()).toEqual([FAILURE_TOAST]);
    expect(fake.dialogs.isWaiting()).toBe(false);
    expect(log).toHaveBeenCalledWith(`ajax 错误(${kind}):http://svc/api/user/login/`);
    // The fields may hold passwords, so the log line may carry the address and the kind of failure
    // but no field.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret');
  });

  it('a request refused by a limit (429) says so instead of blaming the network, and never calls back', async () => {
    answerWith('{"res":false,"data":null,"message":"操作过于频繁，请稍后再试"}', 429);
    const callback = vi.fn();
    ajax.post('http://svc/api/comment/add/', { content: '好' }, callback);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(fake.dialogs.toastTexts()).toEqual([TOO_FREQUENT_TOAST]);
    expect(fake.dialogs.isWaiting()).toBe(false);

    // Without a JSON envelope there is no message to quote, and the wrapper falls back to its own
    // text for 429.
    answerWith('Too Many Requests', 429);
    ajax.post('http://svc/api/comment/add/', {}, callback);
    await settle();
    expect(fake.dialogs.toastTexts().at(-1)).toBe(TOO_FREQUENT_TOAST);
  });

  it("tells the service's own words when its storage is full (507) or it is busy (503)", async () => {
    answerWith('{"res":false,"data":null,"message":"存储空间不足，请稍后再试"}', 507);
    const callback = vi.fn();
    ajax.post('http://svc/api/comment/add/', { content: '好' }, callback);
    await settle();
    expect(fake.dialogs.toastTexts()).toEqual(['存储空间不足，请稍后再试']);
    expect(callback).not.toHaveBeenCalled();

    answerWith('{"res":false,"data":null,"message":"服务器繁忙，请稍后再试"}', 503);
    ajax.post('http://svc/api/comment/add/', {}, callback);
    await settle();
    expect(fake.dialogs.toastTexts().at(-1)).toBe('服务器繁忙，请稍后再试');

    // Unlike 429, a 507 without a readable message has no text of its own and ends in the general
    // failure toast.
    answerWith('not json', 507);
    ajax.post('http://svc/api/comment/add/', {}, callback);
    await settle();
    expect(fake.dialogs.toastTexts().at(-1)).toBe(FAILURE_TOAST);
  });

  it('cuts a request that never ends after 30 s', async () => {
    vi.useFakeTimers();
    neverAnswer();
    const callback = vi.fn();
    // A toast is expected for this GET, so `loadFailed()` must answer false here; the successes of
    // earlier tests have already reported content as shown.
    ajax.get('http://svc/slow', {}, callback);
    // At 29,999 ms nothing is told yet, and one more millisecond aborts the request. The async
    // form of advancing also lets the promise steps after the abort run.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(fake.dialogs.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.dialogs.toastTexts()).toEqual([FAILURE_TOAST]);
    expect(log).toHaveBeenCalledWith('ajax 错误(timeout):http://svc/slow');
    expect(callback).not.toHaveBeenCalled();
    expect(fake.dialogs.isWaiting()).toBe(false);
  });

  it('offline: sends still, adds no toast (the offline banner tells it) and no overlay', async () => {
    fake.network.setType(CONNECTION.NONE);
    const fetch = vi.fn(async () => Promise.reject(new TypeError('offline')));
    vi.stubGlobal('fetch', fetch);
    const callback = vi.fn();
    ajax.get('http://svc/x', {}, callback);
    await settle();
    // In order: one request sent, no toast, no overlay ever opened, no callback.
    expect([fetch.mock.calls.length, fake.dialogs.toastTexts(), fake.dialogs.waitingLog, callback.mock.calls]).toEqual([1, [], [], []]);
  });

  it('tells nothing of a failure that the caller answered from what it keeps', async () => {
    answerWith('', 500);
    const callback = vi.fn();
    // The last argument is the fallback. Returning true ends the handling at once, before the
    // error state, the toast and the failure callback are considered.
    ajax.get('http://svc/x', {}, callback, undefined, () => true);
    await settle();
    expect([fake.dialogs.toastTexts(), callback.mock.calls, document.querySelector('.load-error')]).toEqual([[], [], null]);
  });

  it('draws the error state with 重新加载, and no toast, when a screen that shows nothing yet fails to load, and not once it shows something', async () => {
    const { resetLoadStateForTesting } = await import('./ui/loaderror');
    // Puts the module back to a screen that has shown nothing, whatever the tests before this one
    // loaded.
    resetLoadStateForTesting();
    answerWith('', 500);
    ajax.post('http://svc/form', {}, vi.fn());
    await settle();
    expect(document.querySelector('.load-error')).toBeNull(); // a form sent is not a screen loading
    // The failed POST has already added a toast, so the GETs below are measured by the difference
    // from this count.
    const toasts = fake.dialogs.toastTexts().length;
    ajax.get('http://svc/x', {}, vi.fn());
    ajax.get('http://svc/x2', {}, vi.fn());
    await settle();
    expect(document.querySelector('.load-error')?.textContent).toContain('重新加载');
    // the error state tells the failure of both, alone: no toast of the same words beside it
    expect([document.querySelectorAll('.load-error').length, fake.dialogs.toastTexts().length - toasts]).toEqual([1, 0]);
    // One successful answer both removes the error state and marks the screen as showing
    // something, so the failure after it draws none.
    answerWith('{"res":true}');
    ajax.get('http://svc/y', {}, vi.fn());
    await settle();
    expect(document.querySelector('.load-error')).toBeNull();
    answerWith('', 500);
    ajax.get('http://svc/z', {}, vi.fn());
    await settle();
    expect(document.querySelector('.load-error')).toBeNull();
    resetLoadStateForTesting();
  });

  it('closes the overlay after 30 s whatever happens', () => {
    // The fake clock must be in place before `startNetwork`, or its closing timer would be a real
    // one. No request is sent, so that timer alone closes the overlay.
    vi.useFakeTimers();
    expect(ajax.startNetwork()).toBe(true);
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    expect(fake.dialogs.isWaiting()).toBe(false);
  });
});
