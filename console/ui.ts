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
