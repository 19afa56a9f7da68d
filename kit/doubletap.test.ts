/*
 * Checks the double-tap limit on a fake clock, so that the gaps between clicks are exact to the
 * millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, onDoubleTap } from './doubletap';

afterEach(() => vi.useRealTimers());

describe('onDoubleTap', () => {
  it('fires for two taps closer than the limit, and a third tap starts a new pair', () => {
    vi.useFakeTimers();
    const el = document.createElement('header');
    const handler = vi.fn();
    onDoubleTap(el, handler);
    el.click();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    el.click(); // too late: the first of a new pair
    expect(handler).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    el.click();
    // No time has passed since the pair completed, yet this tap only opens a new one.
    el.click();
    expect(handler).toHaveBeenCalledOnce();
  });
});
