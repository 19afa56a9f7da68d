/*
 * Drives the date picker through the page, tapping entries and reading back which ones carry
 * `kit-active`. The fake host must be installed before `show`, because opening the sheet registers
 * a back-key handler with the host. The last tests check the date arithmetic directly, without a
 * sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../host';
import { createFakeHost } from '../host/fake';
import { createDatePicker, daysInMonth, parseDate } from './datepicker';

/**
 * Looked up anew on each call: a tap on a year or month redraws the sheet and replaces its
 * entries, so kept elements would be stale.
 */
const column = (c: number) => [...document.querySelectorAll<HTMLElement>('.kit-picker-column')[c].children] as HTMLElement[];
const tap = (c: number, text: string) =>
  column(c)
    .find((e) => e.textContent === text)!
    .click();
const active = () => [0, 1, 2].map((c) => column(c).find((e) => e.classList.contains('kit-active'))?.textContent);
const ok = () => document.querySelector<HTMLElement>('.kit-picker-ok')!.click();

beforeEach(() => installHost(createFakeHost()));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('date picker', () => {
  it('starts at its value and hands over the chosen date as "YYYY-MM-DD"', () => {
    const picker = createDatePicker({ beginYear: 1950, endYear: 2000, value: '1990-06-18' });
    const done = vi.fn();
    picker.show(done);
    expect(active()).toEqual(['1990年', '06月', '18日']);
    expect([column(0).length, column(0)[0].textContent, column(0).at(-1)!.textContent]).toEqual([51, '1950年', '2000年']);
    tap(0, '1985年');
    tap(2, '03日');
    ok();
    expect(done).toHaveBeenCalledWith({ text: '1985-06-03', y: 1985, m: 6, d: 3 });
  });

  it('keeps the day within the month when the month or the year changes', () => {
    const picker = createDatePicker({ beginYear: 1950, endYear: 2000, value: '1996-01-31' });
    const done = vi.fn();
    picker.show(done);
    tap(1, '02月');
    // 1996 is a leap year, so day 31 is cut to min(31, 29) = 29; the move to 1997 below cuts it
    // again to 28.
    expect([active()[2], column(2).length]).toEqual(['29日', 29]);
    tap(0, '1997年');
    expect([active()[2], column(2).length]).toEqual(['28日', 28]);
    ok();
    expect(done.mock.calls[0][0].text).toBe('1997-02-28');
  });

  it('starts at the first day of the first year for a value that is no date in range', () => {
    // '' and 'x' fail the pattern, February 1990 has no day 30, and 2010 lies past `endYear`.
    for (const value of ['', '1990-02-30', '2010-01-01', 'x']) {
      const picker = createDatePicker({ beginYear: 1950, endYear: 2000, value });
      picker.show(() => {});
      expect(active()).toEqual(['1950年', '01月', '01日']);
      // Takes the sheet off the page; otherwise `column` would still find this picker's columns
      // first in the next round.
      picker.dispose();
    }
  });

  // 1900 divides by 100 but not by 400, so it is no leap year; 2000 is one.
  it.each([
    [1900, 2, 28],
    [2000, 2, 29],
    [1999, 4, 30],
    [1999, 12, 31],
  ])('%i-%i has %i days', (y, m, days) => expect(daysInMonth(y, m)).toBe(days));

  it('reads only real dates', () => {
    expect(parseDate('1990-1-5', 1950, 2000)).toEqual({ y: 1990, m: 1, d: 5 });
    expect(parseDate('1990-13-01', 1950, 2000)).toBeUndefined();
  });
});
