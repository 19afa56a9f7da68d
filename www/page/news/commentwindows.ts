/**
 * The stand-alone comment windows, each looked up by id and created only when missing, so every
 * opener gets the same window with the same placement.
 */
import { host } from '../../../host';
import type { HostWindow } from '../../../host/api';

export const COMMENTS_WINDOW = 'comments';
export const COMMENTS_CONTEXT_WINDOW = 'comments-context';
export const WRITEPOP_WINDOW = 'comments-writepop';
export const REPORT_WINDOW = 'comments-report';
/** The list view sits between the comment window's header and its bottom bar. */
export const CONTEXT_TOP = 44;
export const CONTEXT_BOTTOM = 55;

/** The comment window; a back-swipe hides it. */
export function commentsWindow(): HostWindow {
  return host.windows.getById(COMMENTS_WINDOW) ?? host.windows.create(COMMENTS_WINDOW, 'page/news/comments', { popGesture: 'hide' });
}

/** The writing popup: its own window on the bottom edge, the full height of the screen. */
export function writepopWindow(): HostWindow {
  return (
    host.windows.getById(WRITEPOP_WINDOW) ??
    host.windows.create(WRITEPOP_WINDOW, 'page/news/comments-writepop', { bottom: 0, height: '100%', popGesture: 'hide' })
  );
}

export function reportWindow(): HostWindow {
  return host.windows.getById(REPORT_WINDOW) ?? host.windows.create(REPORT_WINDOW, 'page/news/comments-report', { popGesture: 'hide' });
}

/** The list view docked inside the comment window (the caller is the comment window). */
export function contextWindow(): HostWindow {
  const existing = host.windows.getById(COMMENTS_CONTEXT_WINDOW);
  if (existing) return existing;
  const context = host.windows.create(COMMENTS_CONTEXT_WINDOW, 'page/news/comments-context', {
    top: CONTEXT_TOP,
    bottom: CONTEXT_BOTTOM,
    bounce: 'vertical',
  });
  host.windows.current().append(context);
  context.show('none'); // new windows start hidden; the list is seen whenever the comment window is
  return context;
}
