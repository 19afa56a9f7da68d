/** Two taps closer together than this make a double tap. */
export const DOUBLE_TAP_MS = 300;

/**
 * Double tap on an element, from finger or mouse alike (mobile browsers give no dblclick).
 * Returns a function that removes the listener.
 */
export function onDoubleTap(element: Element | Document, handler: (event: Event) => void): () => void {
  let lastTap = -Infinity;
  const listener = (event: Event) => {
    const now = Date.now();
    if (now - lastTap < DOUBLE_TAP_MS) {
      lastTap = -Infinity; // a third tap starts a new pair
      handler(event);
    } else {
      lastTap = now;
    }
  };
  element.addEventListener('click', listener);
  return () => element.removeEventListener('click', listener);
}
