/**
 * A date picker: year, month and day columns; "确定" hands over the chosen date with its text
 * "YYYY-MM-DD". The days follow the month and year shown, so 31 becomes 30 in April and 29 or 28
 * in February.
 */
import { createPickerSheet } from './pickersheet';

export interface DatePickerOptions {
  beginYear: number;
  endYear: number;
  /** "YYYY-MM-DD"; a text that is no date in range starts at the first day of `beginYear`. */
  value?: string;
}

export interface PickedDate {
  /** "YYYY-MM-DD". */
  text: string;
  y: number;
  m: number;
  d: number;
}

export interface DatePicker {
  setSelectedValue(value: string): void;
  show(done: (date: PickedDate) => void): void;
  hide(): void;
  dispose(): void;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const two = (n: number) => String(n).padStart(2, '0');

export function dateText(y: number, m: number, d: number): string {
  return `${y}-${two(m)}-${two(d)}`;
}

/** The date a text names, when it is a real date between the years; undefined otherwise. */
export function parseDate(value: string | undefined, beginYear: number, endYear: number): { y: number; m: number; d: number } | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value?.trim() ?? '');
  if (!match) return undefined;
  const [y, m, d] = match.slice(1).map(Number);
  if (y < beginYear || y > endYear || m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return undefined;
  return { y, m, d };
}

export function createDatePicker(options: DatePickerOptions): DatePicker {
  const { beginYear, endYear } = options;
  let date = parseDate(options.value, beginYear, endYear) ?? { y: beginYear, m: 1, d: 1 };
  let done: ((date: PickedDate) => void) | undefined;

  const sheet = createPickerSheet(
    (column, index) => {
      if (column === 0) date.y = beginYear + index;
      else if (column === 1) date.m = index + 1;
      else date.d = index + 1;
      const days = daysInMonth(date.y, date.m);
      if (column < 2) {
        date.d = Math.min(date.d, days);
        draw();
      }
    },
    () => done?.({ text: dateText(date.y, date.m, date.d), ...date }),
  );

  function draw(): void {
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    sheet.setColumns([
      { texts: range(beginYear, endYear).map((y) => `${y}年`), selected: date.y - beginYear, label: '年' },
      { texts: range(1, 12).map((m) => `${two(m)}月`), selected: date.m - 1, label: '月' },
      { texts: range(1, daysInMonth(date.y, date.m)).map((d) => `${two(d)}日`), selected: date.d - 1, label: '日' },
    ]);
  }
  draw();

  return {
    setSelectedValue(value) {
      const parsed = parseDate(value, beginYear, endYear);
      if (!parsed) return;
      date = parsed;
      draw();
    },
    show(callback) {
      done = callback;
      sheet.open();
    },
    hide: () => sheet.close(),
    dispose: () => sheet.dispose(),
  };
}
