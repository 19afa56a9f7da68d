/** How wide the strip at the left edge is where a back-swipe can begin. */
export const EDGE_WIDTH_PX = 20;
/** Set on the shell's root while a swipe runs: no frame takes the pointer, so the shell sees every move. */
export const SWIPING_CLASS = 'hc-swiping';

/**
 * A drag from the left edge of a window's box. Dragged by more than a third of the box's width,
 * `complete` runs (the caller takes the window away); a shorter drag springs back.
 *
 * The moves are followed on the shell's own document with the frames out of the pointer's way:
 * pointer capture alone loses a brisk drag once the pointer is over a frame in some browsers.
 */
export function attachBackSwipe(box: HTMLElement, complete: () => void): HTMLDivElement {
  const doc = box.ownerDocument;
  const view = doc.defaultView!;
  const edge = doc.createElement('div');
  edge.className = 'hc-edge';
  edge.style.width = `${EDGE_WIDTH_PX}px`;
  let pointer: number | null = null;
  let startX = 0;
  let dx = 0;

  const move = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    dx = Math.max(0, event.clientX - startX);
    box.style.transform = `translateX(${dx}px)`;
  };
  const end = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    pointer = null;
    view.removeEventListener('pointermove', move);
    view.removeEventListener('pointerup', end);
    view.removeEventListener('pointercancel', end);
    doc.documentElement.classList.remove(SWIPING_CLASS);
    if (dx > box.getBoundingClientRect().width / 3) {
      complete();
      return;
    }
    box.style.transition = 'transform 150ms ease-out';
    box.style.transform = 'none';
  };

  edge.addEventListener('pointerdown', (event) => {
    if (pointer !== null) return;
    pointer = event.pointerId;
    startX = event.clientX;
    dx = 0;
    event.preventDefault(); // no text selection while swiping
    edge.setPointerCapture?.(event.pointerId);
    doc.documentElement.classList.add(SWIPING_CLASS);
    box.style.transition = 'none';
    view.addEventListener('pointermove', move);
    view.addEventListener('pointerup', end);
    view.addEventListener('pointercancel', end);
  });
  box.append(edge);
  return edge;
}
