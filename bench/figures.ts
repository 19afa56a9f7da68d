/** How the bench tells a figure: the median of its rounds, their spread, and the goal it must meet. */

export interface Figure {
  name: string;
  values: number[];
  unit: string;
  /** The figure meets its goal when its median is at most this (at least this with `atLeast`). */
  goal: number;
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

export function printFigure(figure: Figure): boolean {
  const digits = figure.digits ?? 2;
  const at = (value: number) => value.toFixed(digits);
  const middle = median(figure.values);
  const ok = figure.atLeast ? middle >= figure.goal : middle <= figure.goal;
  const spread = `${at(Math.min(...figure.values))}–${at(Math.max(...figure.values))}`;
  const rounds = figure.values.length === 1 ? '1 round' : `spread ${spread}, ${figure.values.length} rounds`;
  console.log(
    `${ok ? 'ok  ' : 'MISS'} ${figure.name}: ${at(middle)}${figure.unit} (${rounds}; goal ${figure.atLeast ? '≥' : '≤'} ${at(figure.goal)}${figure.unit})` +
      (figure.note ? `\n       ${figure.note}` : ''),
  );
  return ok;
}
