/**
 * A screen's first view: blocks drawn from answers are kept by the host as they were last drawn,
 * and the next load of the screen comes with them already in its page, before any script runs.
 * Each block is drawn with a key of what it was drawn from; a block whose first view has the same
 * key stays as it is, any other draw replaces it.
 */
import { render } from 'lit-html';
import { host } from '../../../../host';
import { keptPicture, lazyloadAgain } from '../lazyload';

/** A block kept no sooner than this after its last draw, when its pictures have mostly come. */
export const KEEP_DELAY_MS = 1000;

const drawnFrom = new WeakMap<HTMLElement, string>();
/** The markup of blocks that are kept as drawn, not as they are later (a slider moves its slides). */
const drawnMarkup = new WeakMap<HTMLElement, string>();
const adopted = new WeakSet<HTMLElement>();

/** A key of what a block is drawn from: equal values, equal keys. */
export function keyOf(value: unknown): string {
  const text = JSON.stringify(value) ?? '';
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${(hash >>> 0).toString(36)}-${text.length.toString(36)}`;
}

/**
 * Draws `value` into `container`, unless the container shows the first view of this very `key`.
 * A block `keptAsDrawn` is kept as it is right after this draw; any other as it is when kept.
 */
export function drawBlock(value: unknown, container: HTMLElement, key: string, keptAsDrawn = false): void {
  drawnFrom.set(container, key);
  draw(value, container, key);
  if (keptAsDrawn) drawnMarkup.set(container, container.innerHTML);
}

function draw(value: unknown, container: HTMLElement, key: string): void {
  const shown = container.dataset.firstView;
  if (shown !== undefined) {
    if (shown === key) {
      if (!adopted.has(container)) adoptPictures(container);
      adopted.add(container);
      return;
    }
    delete container.dataset.firstView;
    container.replaceChildren();
  }
  render(value, container);
}

/** The first view's pictures are shown from the picture cache again, as if just drawn (a cached file may have gone). */
function adoptPictures(container: HTMLElement): void {
  for (const picture of container.querySelectorAll<HTMLImageElement>('img[data-lazyload]')) lazyloadAgain(picture);
}

/** Asks the host to keep these blocks, each as drawn now, as the screen's first view; blocks never drawn are left out. */
function keepFirstView(containers: HTMLElement[]): void {
  const parts = containers.flatMap((container) => {
    const key = drawnFrom.get(container);
    return key === undefined ? [] : [{ id: container.id, key, markup: drawnMarkup.get(container) ?? markupAsKept(container) }];
  });
  host.windows.keepFirstView(parts);
}

/** The block's markup with each picture as a first view may show it: never a cached file that shows no picture. */
function markupAsKept(container: HTMLElement): string {
  const copy = container.cloneNode(true) as HTMLElement;
  const shown = container.querySelectorAll<HTMLImageElement>('img[data-lazyload]');
  copy.querySelectorAll<HTMLImageElement>('img[data-lazyload]').forEach((kept, index) => keptPicture(shown[index], kept));
  return copy.innerHTML;
}

/**
 * A call that keeps these blocks as the screen's first view once `KEEP_DELAY_MS` have passed
 * without another call. Blocks that show what belongs to one user are never kept: a first view
 * outlasts a sign-out.
 */
export function keepFirstViewLater(containers: HTMLElement[]): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    clearTimeout(timer);
    timer = setTimeout(() => keepFirstView(containers), KEEP_DELAY_MS);
  };
}
