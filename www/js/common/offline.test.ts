/*
 * Exercises the offline copies through a real accessor as well as directly. A fake service answers
 * while `up` is true and gives a 502 once a test clears it, so one test can read an article online
 * and then again with the service down. Every test starts with empty local and session storage and
 * a new fake host, whose recorded toasts show what the user was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { news } from './accessors/news';
import { fakeService, settle } from './fake-service';
import { offline, OFFLINE_COPIES_MAX, QUOTA_TOAST } from './offline';
import { installSettings } from './settings';
import { store } from './store';
import { resetLoadStateForTesting } from './ui/loaderror';

let fake: FakeHost;
let up: boolean;
const article = { res: true, data: { id: 12, title: '泓江大桥通车', content: '<p><img src="http://svc/p.jpg"></p>' } };

beforeEach(() => {
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: 'http://svc' });
  localStorage.clear();
  sessionStorage.clear();
  resetLoadStateForTesting();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  up = true;
  // The handler looks at `up` on each request, so changing the flag in mid-test affects the next
  // read without installing the service again.
  fakeService(() => (up ? article : new Response('', { status: 502 })));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Whichever resolve comes first wins: the answer if the callback has run by the time `settle()` is
 * done, otherwise 'nothing'. A read that never calls back therefore fails an expectation instead
 * of hanging.
 */
const read = () =>
  new Promise<unknown>((resolve) => {
    news.getInfo(12, resolve);
    void settle().then(() => resolve('nothing'));
  });

describe('reading offline', () => {
  it('gives an article read once when the service cannot be reached, telling no failure', async () => {
    expect(await read()).toEqual(article);
    up = false;
    expect(await read()).toEqual(article);
    expect(fake.dialogs.toastTexts()).toEqual([]);
    expect(document.querySelector('.load-error')).toBeNull();
  });

  it('shows the error state for an article never read', async () => {
    up = false;
    expect(await read()).toBe('nothing');
    expect(document.querySelector('.load-error button')?.textContent).toBe('重新加载');
  });

  it('names no session token in what it keeps', async () => {
    const { travel } = await import('./accessors/travel');
    const { store: timed } = await import('./store');
    timed.set('uid', '7');
    timed.set('utoken', 'secret-token');
    await new Promise((resolve) => {
      travel.userorder(1, '', '', resolve);
    });
    // The prefix with `http` leaves out the index, which is kept under `offline@index`.
    const keys = Object.keys(localStorage).filter((key) => key.startsWith('offline@http'));
    expect(keys).toEqual([expect.stringContaining('/Api/user/getordernew/?uid=7&state=&p=1&keyword=')]);
    // This looks at all of local storage, so it also covers the `utoken` entry, which the store
    // seals before writing.
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-token');
  });

  it('keeps the latest copies only', () => {
    // The loop runs to the maximum inclusive and so writes 201 copies for 200 places; the last
    // write pushes out address 0.
    for (let i = 0; i <= OFFLINE_COPIES_MAX; i += 1) offline.keep(`http://svc/a/${i}`, { i });
    expect(offline.read('http://svc/a/0')).toBeUndefined();
    expect(offline.read(`http://svc/a/${OFFLINE_COPIES_MAX}`)).toEqual({ i: OFFLINE_COPIES_MAX });
  });

  it('says "存储空间不足" once when the storage is full, and breaks nothing', () => {
    const full = {
      getItem: () => null,
      removeItem: () => undefined,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    // Only local storage is replaced. Session storage still works and holds the mark that the user
    // was told, so three failing writes from two modules give one toast.
    vi.stubGlobal('localStorage', full);
    expect(() => {
      offline.keep('http://svc/x', { big: true });
      store.set('news@x', { a: 1 });
      offline.keep('http://svc/y', { big: true });
    }).not.toThrow();
    vi.unstubAllGlobals();
    expect(fake.dialogs.toastTexts()).toEqual([QUOTA_TOAST]);
  });
});
