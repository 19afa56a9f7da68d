/**
 * Tap handling by element: one listener on `root` serves every element matching `selector` inside
 * it, also those drawn later. A click is what a finger tap, a mouse press and the keyboard's
 * activation of a button or link end in. An element that only has a role and a tab stop (markup
 * that must stay as it is) is also activated by Enter and Space while it has the focus itself; a
 * real button or link gets its click from the browser, so the keys are left to it there.
 * Returns a function that removes the listeners.
 */
export function onTap<E extends Element = HTMLElement>(
  root: Document | Element,
  selector: string,
  handler: (element: E, event: Event) => void,
): () => void {
  const matched = (target: EventTarget | null): Element | null => {
    if (!(target instanceof Element)) return null;
    const element = target.closest(selector);
    if (!element) return null;
    const inside = root instanceof Document ? root.contains(element) : root === element || root.contains(element);
    return inside ? element : null;
  };
  const onClick = (event: Event) => {
    const element = matched(event.target);
    if (element) handler(element as E, event);
  };
  const onKey = (event: Event) => {
    const key = event as KeyboardEvent;
    if (!isActivationKey(key)) return;
    const element = matched(key.target);
    if (!element || element !== key.target || activatesItself(element)) return;
    key.preventDefault(); // Space would scroll the page
    handler(element as E, event);
  };
  root.addEventListener('click', onClick);
  root.addEventListener('keydown', onKey);
  return () => {
    root.removeEventListener('click', onClick);
    root.removeEventListener('keydown', onKey);
  };
}

function isActivationKey(event: KeyboardEvent): boolean {
  if (event.repeat || event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return false;
  return event.key === 'Enter' || event.key === ' ';
}

/** Elements the browser clicks itself on Enter or Space, or that take the keys as typing. */
function activatesItself(element: Element): boolean {
  return element.matches('button, a[href], area[href], input, select, textarea, summary, [contenteditable="true"]');
}
