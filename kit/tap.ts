/**
 * Tap handling by element: one listener on `root` serves every element matching `selector` inside
 * it, also those drawn later. A click is what both a finger tap and a mouse press end in.
 * Returns a function that removes the listener.
 */
export function onTap<E extends Element = HTMLElement>(
  root: Document | Element,
  selector: string,
  handler: (element: E, event: Event) => void,
): () => void {
  const listener = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const element = target.closest(selector);
    if (!element) return;
    const inside = root instanceof Document ? root.contains(element) : root === element || root.contains(element);
    if (inside) handler(element as E, event);
  };
  root.addEventListener('click', listener);
  return () => root.removeEventListener('click', listener);
}
