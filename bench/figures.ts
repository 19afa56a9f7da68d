/**
 * How the bench tells a figure: the median of its rounds, their spread, and the goal it must meet.
 * A figure with a goal is marked "ok" or "MISS"; one without is marked "fig" and only shown. Each
 * part of the bench prints the load of the machine first: on a busy machine the times stretch, so
 * the goals are ratios of two sides measured in the same rounds.
 */
import { availableParallelism, loadavg } from 'node:os';

export interface Figure {
  name: string;
  values: number[];
  unit: string;
  /** The figure meets its goal when its median is at most this (at least this with `atLeast`); none: a figure shown for what it is. */
  goal?: number;
  atLeast?: boolean;
  digits?: number;
  /** What else the reader should know (the two sides of a ratio, what was counted). */
  note?: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** `q` (0–1) of the values, the nearest rank. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** Prints the figure; false only when it has a goal and misses it. */
export function printFigure(figure: Figure): boolean {
  const digits = figure.digits ?? 2;
  const at = (value: number) => value.toFixed(digits);
  const middle = median(figure.values);
  const spread = `${at(Math.min(...figure.values))}–${at(Math.max(...figure.values))}`;
  const rounds = figure.values.length === 1 ? '1 round' : `spread ${spread}, ${figure.values.length} rounds`;
  const note = figure.note ? `\n       ${figure.note}` : '';
  if (figure.goal === undefined) {
    console.log(`fig  ${figure.name}: ${at(middle)}${figure.unit} (${rounds}; a figure, no goal)${note}`);
    return true;
  }
  const ok = figure.atLeast ? middle >= figure.goal : middle <= figure.goal;
  console.log(
    `${ok ? 'ok  ' : 'MISS'} ${figure.name}: ${at(middle)}${figure.unit} (${rounds}; goal ${figure.atLeast ? '≥' : '≤'} ${at(figure.goal)}${figure.unit})${note}`,
  );
  return ok;
}

/** The machine's load now, and whether it is busy enough that absolute times say little. */
export function loadLine(): string {
  const [one, five] = loadavg();
  const cores = availableParallelism();
  const busy = one > cores * 0.5;
  return `load average ${one.toFixed(1)} (5 min ${five.toFixed(1)}) on ${cores} cores${busy ? ' — a busy machine: times are stretched, compare the ratios' : ''}`;
}

export type PartResult = 'met' | 'missed' | 'error';

/**
 * Runs one part of the bench under a heading with the load beside it. A part that fails gives no
 * figure at all (nothing is computed from a run that errored): it says so and the bench goes on.
 */
export async function benchPart(name: string, run: () => Promise<boolean | boolean[]>): Promise<PartResult> {
  console.log(`\n== ${name} · ${loadLine()}`);
  try {
    const met = await run();
    return (Array.isArray(met) ? met.every(Boolean) : met) ? 'met' : 'missed';
  } catch (error) {
    console.log(`ERROR ${name}: ${error instanceof Error ? error.message : String(error)} — no figure of this part is given`);
    return 'error';
  }
}
