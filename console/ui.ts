import { html, nothing, type TemplateResult } from 'lit-html';

/** Draws the whole console again; set once by the page at start. */
let redraw: () => void = () => {};
export function setRedraw(fn: () => void): void {
  redraw = fn;
}
export function refresh(): void {
  redraw();
}

/** A passing notice at the top of the page. */
let notice: { text: string; kind: 'ok' | 'error' } | null = null;
let noticeTimer = 0;
const NOTICE_MS = 3000;
export function tell(text: string, kind: 'ok' | 'error' = 'ok'): void {
  notice = { text, kind };
  clearTimeout(noticeTimer);
  noticeTimer = window.setTimeout(() => {
    notice = null;
    refresh();
  }, NOTICE_MS);
  refresh();
}
/** The server's message on what was asked, as a notice of its outcome. */
export function tellOutcome(answer: { res: boolean; message: string }): void {
  tell(answer.message, answer.res ? 'ok' : 'error');
}
export function noticeBar(): TemplateResult | typeof nothing {
  return notice ? html`<div class="notice notice-${notice.kind}" role="status">${notice.text}</div>` : nothing;
}

/** The value of an input event's target. */
export function valueOf(event: Event): string {
  return (event.target as HTMLInputElement).value;
}

const CHINA_OFFSET_SECONDS = 8 * 3600;

/** "2025-05-20 10:00" in 泓川's time, as the app and Open311 write it, whatever the zone of the browser. */
export function formatTime(seconds: number): string {
  if (!seconds) return '';
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 16).replace('T', ' ');
}

/** A time as a date-and-time field shows it ("2025-05-20T10:00"), in 泓川's time. */
export function timeFieldValue(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 16);
}

/** The time a date-and-time field holds, read in 泓川's time, in seconds; NaN when it holds none. */
export function timeFromField(value: string): number {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(value)) return NaN;
  return Date.parse(`${value}:00Z`) / 1000 - CHINA_OFFSET_SECONDS;
}
