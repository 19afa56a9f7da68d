/** How long the shell waits to learn whether an outside page can be reached before it loads it anyway. */
export const REACH_TIMEOUT_MS = 8000;

/** The app's own not-found screen, shown in place of the browser's error page, under the header of the window it is in. */
export const NOT_FOUND_SCREEN = 'page/public/error.html?embedded=1';

/**
 * Whether an outside address answers at all: a request that the browser cannot even send (no
 * network, no such host, refused) says no. Any answer, whatever its status, says yes, and so does
 * a slow one: the page is then loaded as usual.
 */
export async function reachable(src: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REACH_TIMEOUT_MS);
  try {
    await fetch(src, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal });
    return true;
  } catch {
    return controller.signal.aborted;
  } finally {
    clearTimeout(timer);
  }
}
