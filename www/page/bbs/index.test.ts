import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost, FakeWindow } from '../../../host/fake';

describe('the forum tab', () => {
  let fake: FakeHost;
  let tab: FakeWindow;

  const start = async () => {
    vi.resetModules();
    const { installHost } = await import('../../../host');
    const { installSettings } = await import('../../js/common/settings');
    installHost(fake);
    installSettings({ Base_Service_Url: 'http://svc.test' });
    await import('./index');
    await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    const { createFakeHost } = await import('../../../host/fake');
    fake = createFakeHost();
    tab = fake.windows.setCurrent(fake.windows.create('page/bbs/index', 'page/bbs/index'));
  });

  afterEach(() => vi.useRealTimers());

  it('docks tool page 9 over the whole tab, with the default window settings, and offers no reload', async () => {
    await start();
    const forum = fake.windows.getById('bbs-page-index')!;
    expect([forum.url, forum.style, forum.isVisible(), forum.parent()?.id]).toEqual([
      'http://svc.test/api/tool/thirdparty/id/9', {}, true, 'page/bbs/index',
    ]);
    expect(tab.run('reloadPage')).toBe(false);
  });

  it('keeps a forum window that already exists, where its user left it', async () => {
    const forum = fake.windows.create('bbs-page-index', 'http://svc.test/api/tool/thirdparty/id/9');
    forum.loadURL('http://svc.test/forum/thread/3');
    await start();
    expect(fake.windows.ids().filter((id) => id === 'bbs-page-index')).toHaveLength(1);
    expect([forum.url, forum.parent()?.id]).toEqual(['http://svc.test/forum/thread/3', 'page/bbs/index']);
  });
});
