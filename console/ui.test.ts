/*
 * Checks the conversions between clock time at UTC+8 and epoch seconds, and the delayed work of
 * `afterQuiet` on a faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterQuiet } from './quiet';
import { formatTime, timeFieldValue, timeFromField } from './ui';

describe('times in 泓川', () => {
  it.each([
    ['2026-05-20T10:00', Date.UTC(2026, 4, 20, 2) / 1000],
    ['2026-01-01T00:30', Date.UTC(2025, 11, 31, 16, 30) / 1000],
  ])('a field holding %s is that time in 泓川, whatever the zone of the browser', (value, seconds) => {
    expect(timeFromField(value)).toBe(seconds);
    expect(timeFieldValue(seconds)).toBe(value);
    expect(formatTime(seconds)).toBe(value.replace('T', ' '));
  });

  it.each(['', '2026-05-20', 'tomorrow', '2026-05-20T10:00:00'])('a field holding "%s" holds no time', (value) => {
    expect(timeFromField(value)).toBeNaN();
  });
});

describe('work done after a quiet spell', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the last change, does the work once, and at once when flushed; not at all when cancelled', async () => {
    vi.useFakeTimers();
    let done = 0;
    const quiet = afterQuiet(3000, async () => void done++);
    quiet.touch();
    vi.advanceTimersByTime(2000);
    quiet.touch();
    // This is 4999 ms after the first touch but 2999 after the second, so the wait did start
    // again.
    vi.advanceTimersByTime(2999);
    expect([done, quiet.waiting]).toEqual([0, true]);
    vi.advanceTimersByTime(1);
    expect([done, quiet.waiting]).toEqual([1, false]);

    quiet.touch();
    await quiet.flush();
    expect(done).toBe(2);
    // Nothing is waiting now, so this flush leaves the count at 2.
    await quiet.flush();
    quiet.touch();
    quiet.cancel();
    vi.advanceTimersByTime(5000);
    expect(done).toBe(2);
  });
});
