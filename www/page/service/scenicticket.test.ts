import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../js/common/mount-screen';
import type { FakeHost } from '../../../host/fake';
import pageHtml from './scenicticket.html?raw';

describe('scenic tickets', () => {
  let fake: FakeHost;

  beforeEach(async () => {
    ({ fake } = await mountScreen({
      page: pageHtml,
      controller: () => import('./scenicticket'),
      window: ['1Body', 'page/service/scenicticket'],
      wait: 0,
    }));
  });

  afterEach(() => vi.useRealTimers());

  const rows = () => [...document.querySelectorAll<HTMLElement>('.spot-row')];

  it('lists 3 spots of grade 5A, then 16 of grade 4A, each with its ticket page on the service host', () => {
    const grades = rows().map((row) => row.querySelector('.grade')!.textContent);
    expect(grades).toEqual([...Array(3).fill('5A级'), ...Array(16).fill('4A级')]);
    expect(rows().map((row) => new URL(row.dataset.href!).pathname)).toEqual(rows().map((_, i) => `/api/tool/scenic/id/${i + 1}`));
    expect(rows().every((row) => row.dataset.target === '_blank')).toBe(true);
  });

  it('prepares its page window 300 ms after start', async () => {
    await vi.advanceTimersByTimeAsync(300);
    expect(fake.windows.getById('1WV')).not.toBeNull();
  });

  it('two rows one after the other show both booking pages in one content window, each under its own name', () => {
    // Indexes 0 and 5 give one spot of each grade, since the first three rows are 5A.
    const [first, second] = [rows()[0], rows()[5]];
    first.click();
    second.click();
    const win = fake.windows.getById('adZizidevPageWV')!;
    expect(win.style).toEqual({ popGesture: 'hide', hardwareAccelerated: true });
    expect(win.firedDetails('openWindow')).toEqual([
      { url: first.dataset.href, title: first.dataset.title },
      { url: second.dataset.href, title: second.dataset.title },
    ]);
    expect(win.transitions.map((t) => t.animation)).toEqual(['slide-in-right', 'slide-in-right']);

    const body = fake.windows.create('zizidev-page-index', second.dataset.href!);
    win.completeBackSwipe();
    // Only the load from its creation: the swipe must not bring in the loading screen, as it does
    // for the services tab.
    expect(body.loads).toEqual([second.dataset.href]);
  });
});
