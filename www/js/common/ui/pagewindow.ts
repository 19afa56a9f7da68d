import { app } from '..';

export const PREPARE_PAGE_DELAY_MS = 300;

/** Take a page identifier now and prepare its page window a little later, so the first opening is quick. */
export function preparePageWindow(onPrepared?: () => void): number {
  const pageId = app.getPageID();
  setTimeout(() => {
    app.initPage(pageId);
    onPrepared?.();
  }, PREPARE_PAGE_DELAY_MS);
  return pageId;
}
