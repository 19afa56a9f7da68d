/*
 * Mounts the bill form on a fake host before each test, with fake timers and a list that records
 * service calls. The tests then read the rendered fields, step the clock to the moment the page
 * window appears, and press the button to see that nothing follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../js/common/mount-screen';
import type { FakeHost } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';
import pageHtml from './electric-bill.html?raw';

let fake: FakeHost;
let calls: ServiceCall[];

beforeEach(async () => {
  ({ fake, calls } = await mountScreen({
    page: pageHtml,
    controller: () => import('./electric-bill'),
    answer: () => ({ res: true, data: {} }),
  }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('electricity bill form', () => {
  it('offers the power company as value and label, keeps "我家" as remark, and prepares its page window 300 ms after start', async () => {
    const option = document.querySelector<HTMLOptionElement>('#jfdw option')!;
    expect(option.value).toBe(option.textContent);
    expect(document.querySelector<HTMLInputElement>('#remark')!.value).toBe('我家');
    // One millisecond short of the delay the window must still be missing; the next step reaches
    // 300 ms exactly.
    await vi.advanceTimersByTimeAsync(299);
    expect(fake.windows.getById('1WV')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.windows.getById('1WV')).not.toBeNull();
  });

  it('"下一步" neither checks nor sends anything', async () => {
    document.getElementById('lastbutton')!.click();
    // A full second passes, so a delayed request or message would show up too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
    expect(fake.dialogs.toasts).toEqual([]);
    expect(fake.dialogs.alerts).toEqual([]);
  });
});
