/*
 * Checks both ends of `fetchWithin` with a stubbed global `fetch`: the time-out while the body is
 * being read, and the plain passing on of results and errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchWithin, TimedOut } from './fetchwithin';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A fetch whose answer comes at once and whose body never ends, unless the request is aborted. */
function stallingBody() {
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
    Promise.resolve({
      ok: true,
      // The body settles only through the abort signal, so the test fails if the signal is not
      // handed to `fetch`.
      text: () =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    }),
  );
}

describe('fetchWithin', () => {
  it('gives up with TimedOut when the body has not come in time, though the answer had', async () => {
    vi.useFakeTimers();
    stallingBody();
    const asked = fetchWithin('http://svc.test/a', {}, 1000, (response) => response.text());
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failure = expect(asked).rejects.toBeInstanceOf(TimedOut);
    await vi.advanceTimersByTimeAsync(1000);
    await failure;
  });

  it('passes on what read answers and what fails otherwise, without waiting for the time-out', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('ok')));
    await expect(fetchWithin('http://svc.test/a', {}, 1000, (response) => response.text())).resolves.toBe('ok');
    // The signal is not aborted here, so the original error comes through instead of `TimedOut`.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    await expect(fetchWithin('http://svc.test/a', {}, 1000, (response) => response.text())).rejects.toThrow('offline');
  });
});
