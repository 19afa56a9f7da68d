const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const NEAR_DAYS = ['今天', '明天', '后天'];

/** The calendar day in 泓川 that a moment falls on, `offset` days later. */
export function cityDay(nowMs: number, offset = 0): { year: number; month: number; day: number; weekday: number } {
  const date = new Date(nowMs + CHINA_OFFSET_MS + offset * 86400_000);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate(), weekday: date.getUTCDay() };
}

/** "今天", "明天", "后天", then the weekday. */
export function dayName(nowMs: number, offset: number): string {
  return NEAR_DAYS[offset] ?? WEEKDAYS[cityDay(nowMs, offset).weekday];
}

/** "12月24日" */
export function shortDate(nowMs: number, offset: number): string {
  const { month, day } = cityDay(nowMs, offset);
  return `${month}月${day}日`;
}

export { WEEKDAYS };
