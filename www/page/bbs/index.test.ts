/*
 * Checks which address the forum tab gives its docked window and when it changes that address.
 * Each test starts the controller afresh through `start`, optionally with a stored session, and
 * then reads the window's url, parent and visibility from the fake host. `ticketAnswer` is the
 * service's reply to the ticket request and `calls` records what was asked. The tab switch is
 * played by running the `reloadPage` operation that the controller exposes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost, FakeWindow } from '../../../host/fake';
import { fakeService, type ServiceCall } from '../../js/common/fake-service';

describe('the forum tab', () => {
  let fake: FakeHost;
  let tab: FakeWindow;
  let calls: ServiceCall[];
  let ticketAnswer: unknown;

  const signIn = async (uid: string) => {
    // Imported at call time because `start` resets the modules: the session has to go into the
    // same store instance that the controller reads.
    const { store } = await import('../../js/common/store');
    store.set('uid', uid);
    store.set('utoken', 'token-' + uid);
  };

  // The order matters: the controller reads the session and asks for a ticket once the host is
  // ready, so host, settings and sign-in all come before its import.
  const start = async (signedIn?: string) => {
    vi.resetModules();
    const { installHost } = await import('../../../host');
    const { installSettings } = await import('../../js/common/settings');
    installHost(fake);
    installSettings({ Base_Service_Url: 'http://svc.test' });
    if (signedIn) await signIn(signedIn);
    await import('./index');
    // Moves no time, but lets the pending promises run: the ticket request, its answer and the
    // creation of the window.
    await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    localStorage.clear();
    ticketAnswer = { res: true, data: { ticket: 'tk/1' } };
    calls = fakeService(() => ticketAnswer);
    const { createFakeHost } = await import('../../../host/fake');
    fake = createFakeHost();
    // The forum is appended to the current window, so this is the parent the tests expect.
    tab = fake.windows.setCurrent(fake.windows.create('page/bbs/index', 'page/bbs/index'));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('docks tool page 9 over the whole tab for a visitor, with the default window settings, asking nothing', async () => {
    await start();
    const forum = fake.windows.getById('bbs-page-index')!;
    expect([forum.url, forum.style, forum.isVisible(), forum.parent()?.id]).toEqual([
      'http://svc.test/api/tool/thirdparty/id/9',
      {},
      true,
      'page/bbs/index',
    ]);
    expect(calls).toEqual([]);
  });

  it("opens a signed-in user's forum with the ticket the service gives for the session", async () => {
    await start('7');
    expect(calls[0]).toEqual({
      method: 'POST',
      path: 'http://svc.test/api/bbs/ticket/',
      fields: [
        ['uid', '7'],
        ['token', 'token-7'],
      ],
    });
    // The ticket "tk/1" is encoded as a query value, which turns its slash into %2F.
    expect(fake.windows.getById('bbs-page-index')!.url).toBe('http://svc.test/api/tool/thirdparty/id/9?t=tk%2F1');
  });

  it("opens the visitor's forum when the service gives no ticket", async () => {
    ticketAnswer = { res: false, data: null, message: '用户登录信息验证失败' };
    await start('7');
    expect(fake.windows.getById('bbs-page-index')!.url).toBe('http://svc.test/api/tool/thirdparty/id/9');
  });

  it('keeps the forum where its user left it on a tab switch, and reopens it only for a user who signed in since', async () => {
    await start();
    const forum = fake.windows.getById('bbs-page-index')!;
    forum.loadURL('http://svc.test/bbs/thread/3');
    // Nobody has signed in since the forum opened: '' was noted then and the user is still '', so
    // the address is left alone.
    tab.run('reloadPage');
    await vi.advanceTimersByTimeAsync(0);
    expect(forum.url).toBe('http://svc.test/bbs/thread/3');
    await signIn('7');
    // Now the noted '' differs from '7', so a ticket is fetched and the same window is loaded with
    // the new front page.
    tab.run('reloadPage');
    await vi.advanceTimersByTimeAsync(0);
    expect(forum.url).toBe('http://svc.test/api/tool/thirdparty/id/9?t=tk%2F1');
  });

  it('keeps a forum window that already exists, where its user left it', async () => {
    // Made before the start, so the controller finds it and only docks it, without working out an
    // address.
    const forum = fake.windows.create('bbs-page-index', 'http://svc.test/api/tool/thirdparty/id/9');
    forum.loadURL('http://svc.test/forum/thread/3');
    await start();
    expect(fake.windows.ids().filter((id) => id === 'bbs-page-index')).toHaveLength(1);
    expect([forum.url, forum.parent()?.id]).toEqual(['http://svc.test/forum/thread/3', 'page/bbs/index']);
  });
});
