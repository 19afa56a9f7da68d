/**
 * Push messages: a news alert opens its article in the notice window, and news of one of this
 * device's reports (published, closed) opens its progress, tapped or not.
 */
import { host } from '../../../host';
import type { HostWindow, PushMessage } from '../../../host/api';
import { app } from './app';
import { CHAT_BUBBLE_ICON, COMMENT_NUMS_EVENT, OPEN_ANIMATION } from './newsroute';
import { fire, run } from './windowcalls';
import { WINDOWS } from './windows';
import { afterPaint } from './afterpaint';

export const NOTICE_ID = WINDOWS.notice.id;
export const NOTICE_SCREEN = WINDOWS.notice.screen;
export const NOTICE_OPEN_DELAY_MS = 500;
const ARTICLE_SCREEN = 'page/news/article';
const NEWS_TITLE = '热点新闻实时报';
export const REPORT_TIMELINE_SCREEN = 'page/baoliao/timeline';
export const REPORT_TIMELINE_TITLE = '爆料进度';

export const message = {
  /** Listen for push messages and prepare the notice window once the launch window has drawn (once, in the launch window). */
  init(): void {
    afterPaint(noticeWindow);
    host.push.addEventListener('click', handle);
    host.push.addEventListener('receive', handle);
  },
};

function noticeWindow(): HostWindow {
  return host.windows.getById(NOTICE_ID) ?? host.windows.create(NOTICE_ID, NOTICE_SCREEN);
}

function handle(pushed: PushMessage): void {
  const payload = payloadRecord(pushed.payload);
  const notice = noticeWindow();
  if (!payload) {
    run(notice, 'count');
    return;
  }
  if (payload.reportid !== undefined && payload.newsid === undefined) {
    openReportTimeline(String(payload.reportid));
    return;
  }
  const newsid = String(payload.newsid ?? '').trim();
  if (!/^[1-9]\d*$/.test(newsid)) return; // a record that names no article opens nothing
  setTimeout(() => {
    fire(notice, 'openWindow', {
      url: `${ARTICLE_SCREEN}?id=${encodeURIComponent(newsid)}&ph=1`,
      title: NEWS_TITLE,
      rightclass: CHAT_BUBBLE_ICON,
      rightdo: COMMENT_NUMS_EVENT,
      nid: newsid,
    });
    notice.show(OPEN_ANIMATION);
  }, NOTICE_OPEN_DELAY_MS);
}

/**
 * The news of a report: every page that shows its progress reads it again, so none is left behind;
 * a new page of it opens unless the user has one on top already.
 */
function openReportTimeline(reportid: string): void {
  setTimeout(() => {
    const open = host.windows.all().filter((win) => /^[1-9]\d*Body$/.test(win.id) && showsTimelineOf(win.getURL(), reportid));
    for (const body of open) body.loadURL(body.getURL());
    const top = host.windows.top();
    if (top && open.some((body) => body.id === top.id || body.parent()?.id === top.id)) return;
    app.openPage(undefined, REPORT_TIMELINE_TITLE, `${REPORT_TIMELINE_SCREEN}?id=${encodeURIComponent(reportid)}`);
  }, NOTICE_OPEN_DELAY_MS);
}

/** Whether an address is the progress screen of this report (with or without the page's ".html"). */
function showsTimelineOf(address: string, reportid: string): boolean {
  const url = new URL(address, 'http://app.invalid/');
  return url.pathname.replace(/\.html$/, '').endsWith(REPORT_TIMELINE_SCREEN) && url.searchParams.get('id') === reportid;
}

/** The payload as a record: given as one, or as the text of a JSON record; otherwise none. */
function payloadRecord(payload: unknown): Record<string, unknown> | null {
  if (isRecord(payload)) return payload;
  if (typeof payload !== 'string' || !payload.includes('{')) return null;
  try {
    const parsed: unknown = JSON.parse(payload);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
