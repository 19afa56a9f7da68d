/*
 * Runs the timed scroll on a faked clock, and the exposed operation through a fake host, on
 * detached elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../host';
import { createFakeHost } from '../host/fake';
import { exposeScrollToTop, scrollToTop } from './scroll';

afterEach(() => vi.useRealTimers());

describe('scrollToTop', () => {
  it('reaches the top after the duration and not before', () => {
    vi.useFakeTimers();
    const el = document.createElement('div');
    el.scrollTop = 500;
    scrollToTop(100, el);
    vi.advanceTimersByTime(50);
    expect(el.scrollTop).toBeGreaterThan(0);
    // Steps run each 16 ms: the one at 96 still leaves 20, and the one at 112 caps progress at 1
    // and lands on 0.
    vi.advanceTimersByTime(70);
    expect(el.scrollTop).toBe(0);
  });

  it('is offered to other windows as the operation "scrollToTop"', () => {
    const fake = createFakeHost();
    installHost(fake);
    const el = document.createElement('div');
    el.scrollTop = 300;
    exposeScrollToTop(el);
    // Duration 0 sets the position at once, so no clock is needed.
    expect(fake.windows.current().run('scrollToTop', 0)).toBe(true);
    expect(el.scrollTop).toBe(0);
  });
});
