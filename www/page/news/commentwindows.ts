/**
 * The stand-alone comment windows, each looked up by id and created only when missing, so every
 * opener gets the same window with the same placement.
 */
import { host } from '../../../host';
import type { HostWindow } from '../../../host/api';
import { BOTTOM_BAR_HEIGHT, HEADER_HEIGHT } from '../../js/common/bars';
import { WINDOWS, windowOf } from '../../js/common/windows';

export const COMMENTS_WINDOW = WINDOWS.comments.id;
export const COMMENTS_CONTEXT_WINDOW = WINDOWS.commentsContext.id;
export const WRITEPOP_WINDOW = WINDOWS.commentsWritepop.id;
export const REPORT_WINDOW = WINDOWS.commentsReport.id;
/** The list view sits between the comment window's header and its bottom bar. */
export const CONTEXT_TOP = HEADER_HEIGHT;
export const CONTEXT_BOTTOM = BOTTOM_BAR_HEIGHT;

/** The comment window; a back-swipe hides it. */
export function commentsWindow(): HostWindow {
  return windowOf(WINDOWS.comments);
}

/** The writing popup: its own window on the bottom edge, the full height of the screen. */
export function writepopWindow(): HostWindow {
  return windowOf(WINDOWS.commentsWritepop);
}

export function reportWindow(): HostWindow {
  return windowOf(WINDOWS.commentsReport);
}

/** The list view docked inside the comment window (the caller is the comment window). */
export function contextWindow(): HostWindow {
  const existing = host.windows.getById(COMMENTS_CONTEXT_WINDOW);
  if (existing) return existing;
  const context = host.windows.create(COMMENTS_CONTEXT_WINDOW, WINDOWS.commentsContext.screen, {
    top: CONTEXT_TOP,
    bottom: CONTEXT_BOTTOM,
    bounce: 'vertical',
  });
  host.windows.current().append(context);
  context.show('none'); // new windows start hidden; the list is seen whenever the comment window is
  return context;
}
