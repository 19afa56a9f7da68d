/*
 * Checks under fake timers that `afterPaint` defers its jobs, runs them in order, one per task,
 * and falls back on a timer when no frame is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, FRAME_WAIT_MS } from './afterpaint';

describe('afterPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs nothing in the task that asked, then each job in a task of its own after the next frame', async () => {
    const ran: string[] = [];
    afterPaint(
      () => ran.push('a'),
      () => ran.push('b'),
    );
    queueMicrotask(() => ran.push('same task'));
    await Promise.resolve();
    expect(ran).toEqual(['same task']);
    vi.advanceTimersToNextFrame();
    // The frame callback only sets a zero timer; this step fires it and so runs the first job.
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['same task', 'a']);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['same task', 'a', 'b']);
    // Lets the fallback timer fire as well, to show that the jobs don't start twice.
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    expect(ran).toEqual(['same task', 'a', 'b']);
  });

  it('does not wait for a frame that never comes, and goes on past a job that fails', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const ran: string[] = [];
    afterPaint(
      () => {
        throw new Error('broken');
      },
      () => ran.push('after'),
    );
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1);
    expect(ran).toEqual([]);
    // The error leaves the timer callback, yet the next job has already been scheduled in
    // `finally`.
    await expect(vi.advanceTimersByTimeAsync(1)).rejects.toThrow('broken');
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['after']);
    vi.unstubAllGlobals();
  });
});
