/*
 * Renders one month as a table of weeks, with today's date in full above it and the year's public
 * holidays below. The month asked for goes through parseMonth, and anything it rejects gives way
 * to the current month in China's time. Lunar dates, solar terms and holidays come from
 * lunar-typescript, while plain UTC dates do the month arithmetic.
 */
import { HolidayUtil, Solar } from 'lunar-typescript';
import { escapeHtml, servicePage } from '../layout';
import { cityDay, WEEKDAYS } from './days';

export const CALENDAR_YEARS = { min: 1901, max: 2099 } as const;

/** "2026-12" as a year and month within the calendar's years; undefined for anything else. */
export function parseMonth(text: string | undefined): { year: number; month: number } | undefined {
  // Checks the shape only, and a one-digit month such as "2026-3" passes. "2026-13" passes here
  // too and is turned away by the range check below.
  const match = /^(\d{4})-(\d{1,2})$/.exec(text ?? '');
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (year < CALENDAR_YEARS.min || year > CALENDAR_YEARS.max || month < 1 || month > 12) return undefined;
  return { year, month };
}

/** What a day cell shows under its number: a festival, a solar term, or the lunar day. */
function dayNote(solar: Solar): string {
  const lunar = solar.getLunar();
  // Lunar festivals come before solar ones, and only the first fits the cell when a day has
  // several.
  const festival = [...lunar.getFestivals(), ...solar.getFestivals()][0];
  if (festival) return festival;
  if (lunar.getJieQi()) return lunar.getJieQi();
  // The first day of a lunar month shows the month's name, such as 正月, so that the reader sees
  // where it begins.
  return lunar.getDay() === 1 ? `${lunar.getMonthInChinese()}月` : lunar.getDayInChinese();
}

function monthParam(year: number, month: number): string {
  // Date.UTC carries a month outside 1 to 12 into the next or previous year, so callers may pass
  // month - 1 or month + 1 as it is: 2026 with 13 gives "2027-01", and 2026 with 0 gives
  // "2025-12".
  const date = new Date(Date.UTC(year, month - 1, 1));
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** Tool page 7: a month with each day's lunar date, festivals and the public holidays, and today in full. */
export function calendarPage(nowMs: number, asked: string | undefined, toolUrl: string): string {
  const today = cityDay(nowMs);
  const { year, month } = parseMonth(asked) ?? today;
  const first = Solar.fromYmd(year, month, 1);
  // Months count from zero here, so this is day 0 of the following month, the last day of the one
  // shown: 2024 with 2 gives 29.
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // getWeek is 0 for Sunday, the first column, so it equals the number of blank cells before day
  // 1.
  const cells: string[] = Array.from({ length: first.getWeek() }, () => '<td></td>');
  for (let day = 1; day <= days; day += 1) {
    const solar = Solar.fromYmd(year, month, day);
    const holiday = HolidayUtil.getHoliday(year, month, day);
    const classes = [
      year === today.year && month === today.month && day === today.day ? 'today' : '',
      holiday ? (holiday.isWork() ? 'workday' : 'holiday') : '',
    ]
      .filter(Boolean)
      .join(' ');
    const mark = holiday ? `<span class="mark">${holiday.isWork() ? '班' : '休'}</span>` : '';
    cells.push(
      `<td${classes ? ` class="${classes}"` : ''}>${mark}<span class="solar">${day}</span><span class="lunar">${escapeHtml(dayNote(solar))}</span></td>`,
    );
  }
  // Fills the last week so that the cells divide evenly into rows: 6 blanks and 31 days make 37
  // cells, padded to 42, or six rows.
  while (cells.length % 7) cells.push('<td></td>');
  const rows = Array.from({ length: cells.length / 7 }, (_, i) => `<tr>${cells.slice(i * 7, i * 7 + 7).join('')}</tr>`).join('\n');

  const todaySolar = Solar.fromYmd(today.year, today.month, today.day);
  const lunar = todaySolar.getLunar();
  // A holiday has a record for each day off and for each make-up workday. Keeping the days off
  // that are their own target date leaves one line per festival. These follow the year shown, not
  // today's.
  const holidays = HolidayUtil.getHolidays(year)
    .filter((holiday) => !holiday.isWork() && holiday.getDay() === holiday.getTarget())
    .map((holiday) => `<li><span>${escapeHtml(holiday.getName())}</span><span>${holiday.getDay()}</span></li>`)
    .join('');
  const link = (y: number, m: number, text: string) => `<a href="${escapeHtml(toolUrl)}?month=${monthParam(y, m)}">${text}</a>`;
  return servicePage(
    '万年历',
    `<h1>万年历</h1>
<section class="card today-card">
<p class="big">${today.year}年${today.month}月${today.day}日 星期${WEEKDAYS[today.weekday].slice(1)}</p>
<p>农历${escapeHtml(lunar.getMonthInChinese())}月${escapeHtml(lunar.getDayInChinese())} · ${escapeHtml(lunar.getYearInGanZhi())}年（${escapeHtml(lunar.getYearShengXiao())}年）</p>
</section>
<section class="card">
<nav class="month-nav">${link(year, month - 1, '‹ 上月')}<strong>${year}年${month}月</strong>${link(year, month + 1, '下月 ›')}</nav>
<table class="calendar">
<thead><tr>${WEEKDAYS.map((name) => `<th>${name.slice(1)}</th>`).join('')}</tr></thead>
<tbody>
${rows}
</tbody>
</table>
</section>
<section class="card"><h2>${year}年法定节假日</h2>${holidays ? `<ul class="days">${holidays}</ul>` : '<p class="muted">暂无该年的节假日安排</p>'}</section>`,
  );
}
