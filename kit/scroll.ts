import { host } from '../host';

const FRAME_MS = 16;
/** The operation `exposeScrollToTop` offers (duration in ms). */
export const SCROLL_TO_TOP_OPERATION = 'scrollToTop';

/** Scroll an element (the page when absent) to its top over `durationMs`. */
export function scrollToTop(durationMs: number, element?: Element): void {
  const target = element ?? document.scrollingElement ?? document.documentElement;
  const start = target.scrollTop;
  if (durationMs <= 0 || start <= 0) {
    target.scrollTop = 0;
    return;
  }
  const began = Date.now();
  const step = () => {
    const progress = Math.min(1, (Date.now() - began) / durationMs);
    target.scrollTop = Math.round(start * (1 - progress));
    if (progress < 1) setTimeout(step, FRAME_MS);
  };
  setTimeout(step, FRAME_MS);
}

/** Let other windows (a header over this body) ask this one to scroll to its top. */
export function exposeScrollToTop(element?: Element): void {
  host.windows.expose(SCROLL_TO_TOP_OPERATION, (durationMs) => scrollToTop(Number(durationMs) || 0, element));
}
