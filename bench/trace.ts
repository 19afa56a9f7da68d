/**
 * Main-thread work read from a Chromium trace: every task the renderers' main threads ran (all of a
 * phone's windows are frames of one origin, so they share one), short ones included, where a
 * long-task observer sees only those of 50 ms or more.
 */
import type { Browser, Page } from 'playwright-core';

const CATEGORIES = ['toplevel', 'disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface Task {
  /** Start and length, in milliseconds on the trace's clock. */
  at: number;
  ms: number;
}

export interface Trace {
  tasks: Task[];
  /** Where each `performance.mark` of a page fell, by name, on the same clock. */
  marks: Map<string, number>;
  start: number;
}

export async function traced(browser: Browser, page: Page, run: () => Promise<void>): Promise<Trace> {
  await browser.startTracing(page, { categories: CATEGORIES });
  let buffer: Buffer;
  try {
    await run();
  } finally {
    buffer = await browser.stopTracing();
  }
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = traceEvents
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => ({ at: e.ts / 1000, ms: e.dur! / 1000 }))
    .sort((a, b) => a.at - b.at);
  const marks = new Map<string, number>();
  for (const e of traceEvents) if (e.name.startsWith('bench-') && !marks.has(e.name)) marks.set(e.name, e.ts / 1000);
  const start = traceEvents.reduce((first, e) => (e.ts > 0 && e.ph !== 'M' ? Math.min(first, e.ts) : first), Infinity) / 1000;
  return { tasks, marks, start };
}

/** The tasks that began within [from, to). */
export function tasksWithin(trace: Trace, from: number, to: number): Task[] {
  return trace.tasks.filter((task) => task.at >= from && task.at < to);
}

export interface Work {
  /** Milliseconds of main-thread tasks, all summed. */
  total: number;
  longest: number;
  /** Milliseconds in tasks of 50 ms or more. */
  inLong: number;
  /** Tasks of more than 5 ms. */
  over5: number;
}

export function work(tasks: Task[]): Work {
  return {
    total: tasks.reduce((sum, task) => sum + task.ms, 0),
    longest: tasks.reduce((longest, task) => Math.max(longest, task.ms), 0),
    inLong: tasks.filter((task) => task.ms >= 50).reduce((sum, task) => sum + task.ms, 0),
    over5: tasks.filter((task) => task.ms > 5).length,
  };
}

export function markOf(trace: Trace, name: string): number {
  const at = trace.marks.get(name);
  if (at === undefined) throw new Error(`the trace has no mark ${name}`);
  return at;
}
