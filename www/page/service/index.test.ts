/*
 * Mounts the services tab on a fake host and taps its entries by label. Tool pages are followed
 * into the shared content window, where the tests read the events fired, the slides and the effect
 * of a back-swipe. The app's own screens are followed into the page window, which exists only once
 * 300 ms have passed, so that test advances the clock before it taps.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../js/common/mount-screen';
import type { FakeHost, FakeWindow } from '../../../host/fake';
import indexHtml from './index.html?raw';

const SERVICE = 'http://svc.test';
/**
 * The address expected for tool page `n` under the stubbed service host.
 */
const tool = (n: number) => `${SERVICE}/api/tool/thirdparty/id/${n}`;

describe('the services tab', () => {
  let fake: FakeHost;

  beforeEach(async () => {
    ({ fake } = await mountScreen({
      page: indexHtml,
      controller: () => import('./index'),
      window: ['page/service/index', 'page/service/index'],
      service: SERVICE,
      wait: 0,
    }));
  });

  afterEach(() => vi.useRealTimers());

  // Finds an entry by its visible label. The text is trimmed because the template puts line breaks
  // around the badge and the label.
  const entry = (label: string) =>
    [...document.querySelectorAll<HTMLElement>('.service-entry')].find((e) => e.textContent.trim() === label)!;

  it('draws twelve entries in order; tool pages carry their address and the mark "_blank"', () => {
    const entries = [...document.querySelectorAll<HTMLElement>('.service-entry')];
    expect(entries.map((e) => e.textContent.trim())).toEqual([
      '天气',
      '空气',
      '电话',
      '自行车',
      '公交车',
      '汽车票',
      '火车票',
      '公积金',
      '门票',
      '充话费',
      '万年历',
      '影讯',
    ]);
    // The numbers follow the grid, not their own order: the second entry, "空气", is tool page 5.
    expect(entries.filter((e) => e.dataset.target === '_blank').map((e) => e.dataset.href)).toEqual([1, 5, 2, 3, 4, 6, 7, 8].map(tool));
    // Compares the whole dataset, so it also proves that an entry for an app screen has no
    // `data-target` at all.
    expect({ ...entry('门票').dataset }).toEqual({ title: '景区门票', href: 'page/service/scenicticket' });
  });

  it('prepares its page window 300 ms after start', async () => {
    expect(fake.windows.getById('1WV')).toBeNull();
    await vi.advanceTimersByTimeAsync(301); // the body comes in the task after its header
    expect(
      fake.windows
        .getById('1WV')!
        .children()
        .map((w) => w.id),
    ).toEqual(['1Body']);
  });

  it('"天气" twice shows tool page 1 in one content window, each time sliding in', () => {
    entry('天气').click();
    entry('天气').click();
    const win = fake.windows.getById('adZizidevPageWV')!;
    // The second tap must reuse the window rather than add another with the same id.
    expect(fake.windows.ids().filter((id) => id === 'adZizidevPageWV')).toHaveLength(1);
    expect([win.url, win.style]).toEqual(['page/template/page', { popGesture: 'hide', hardwareAccelerated: true }]);
    expect(win.firedDetails('openWindow')).toEqual([
      { url: tool(1), title: '天气预报' },
      { url: tool(1), title: '天气预报' },
    ]);
    expect(win.transitions.map((t) => t.animation)).toEqual(['slide-in-right', 'slide-in-right']);
  });

  it('a completed back-swipe on the content window loads the loading screen into its body', () => {
    entry('公交车').click();
    entry('影讯').click();
    // The content window's body is created by hand here, already showing the last tool page, so
    // that the swipe has something to replace.
    const body = fake.windows.create('zizidev-page-index', tool(8));
    fake.windows.getById('adZizidevPageWV')!.completeBackSwipe();
    // The first load is the one from its creation; the second comes from the swipe.
    expect(body.loads).toEqual([tool(8), 'page/public/loading']);
  });

  it('"电话" opens the phone directory in the prepared page window titled "便民电话"', async () => {
    await vi.advanceTimersByTimeAsync(300);
    entry('电话').click();
    await vi.advanceTimersByTimeAsync(3);
    const header = fake.windows.getById('1WV') as FakeWindow;
    expect(header.firedDetails('updateHeader')).toEqual([{ title: '便民电话', showMenu: false, menuClass: '', closeIcon: 'back-arrow' }]);
    expect((header.children()[0] as FakeWindow).loads).toEqual(['page/service/bmtel']);
    expect(header.lastTransition()?.animation).toBe('pop-in');
    // An app screen must leave the content window uncreated.
    expect(fake.windows.getById('adZizidevPageWV')).toBeNull();
  });
});
