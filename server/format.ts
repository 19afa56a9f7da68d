const CHINA_OFFSET_SECONDS = 8 * 3600;

/** "2025-05-20 10:00" in 泓川's time. */
export function formatTime(seconds: number): string {
  return new Date((Number(seconds) + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 16).replace('T', ' ');
}

/** "2025-05-20" in 泓川's time. */
export function formatDate(seconds: number): string {
  return formatTime(seconds).slice(0, 10);
}

/** "2026-12-24T08:15:30+08:00": 泓川's time with its zone, as ISO 8601. */
export function isoTime(seconds: number): string {
  return new Date((Number(seconds) + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19) + '+08:00';
}
