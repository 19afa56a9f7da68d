/** How wide the strip at the left edge is where a back-swipe can begin. */
export const EDGE_WIDTH_PX = 20;

/**
 * A drag from the left edge of a window's box. Dragged by more than a third of the box's width,
 * `complete` runs (the caller takes the window away); a shorter drag springs back.
 */
export function attachBackSwipe(box: HTMLElement, complete: () => void): HTMLDivElement {
  const edge = box.ownerDocument.createElement('div');
  edge.className = 'hc-edge';
  edge.style.width = `${EDGE_WIDTH_PX}px`;
  let startX: number | null = null;
  let dx = 0;

  edge.addEventListener('pointerdown', (event) => {
    startX = event.clientX;
    dx = 0;
    edge.setPointerCapture?.(event.pointerId);
    box.style.transition = 'none';
  });
  edge.addEventListener('pointermove', (event) => {
    if (startX === null) return;
    dx = Math.max(0, event.clientX - startX);
    box.style.transform = `translateX(${dx}px)`;
  });
  const end = () => {
    if (startX === null) return;
    startX = null;
    if (dx > box.getBoundingClientRect().width / 3) {
      complete();
      return;
    }
    box.style.transition = 'transform 150ms ease-out';
    box.style.transform = 'none';
  };
  edge.addEventListener('pointerup', end);
  edge.addEventListener('pointercancel', end);
  box.append(edge);
  return edge;
}
