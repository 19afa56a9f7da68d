/**
 * The full-screen picture viewer, drawn in the current document over everything: one picture of a
 * group at a time, pinch or double tap to zoom, swipe to the neighbours (stopping at either end),
 * a position counter such as "2/5", a single tap closes. A mouse works the same: one click closes,
 * a double click zooms.
 *
 * `enablePreview` opens it from pictures in markup: every <img data-preview-src> (the attribute's
 * value is the large picture; empty means the picture itself), grouped by `data-preview-group`.
 */
import PhotoSwipe, { type ActionFn, type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import { overrideBack } from './back';

export interface ViewerOptions {
  /** Show the position counter; on when absent. */
  counter?: boolean;
  /** Swipe from the last picture to the first and back; off when absent. */
  loop?: boolean;
  /** Told the index of the picture shown, whenever it changes. */
  onChange?(index: number): void;
  /** Told once the viewer has closed. */
  onClose?(): void;
}

export interface Viewer {
  /** The index of the picture shown. */
  readonly index: number;
  goTo(index: number): void;
  next(): void;
  prev(): void;
  close(): void;
}

/** Two taps or clicks closer together than this (ms) zoom instead of closing. */
export const DOUBLE_TAP_MS = 300;

// Sizes of pictures already seen, so that a picture opened again is laid out right at once.
/** The name screen readers give the open viewer. */
export const VIEWER_NAME = '图片浏览';

const knownSizes = new Map<string, { width: number; height: number }>();

/** Open the viewer on `urls` at `index`; null when there is nothing to show. */
export function openViewer(urls: string[], index = 0, options: ViewerOptions = {}): Viewer | null {
  if (urls.length === 0) return null;
  const items: SlideData[] = urls.map((src, i) => ({ src, alt: `第${i + 1}张图片，共${urls.length}张`, ...sizeFor(src) }));
  let clickTimer: ReturnType<typeof setTimeout> | undefined;

  // A click closes; a second click in time cancels that and zooms instead.
  const click: ActionFn = (point) => {
    if (clickTimer !== undefined) {
      clearTimeout(clickTimer);
      clickTimer = undefined;
      pswp.currSlide?.toggleZoom(point);
      return;
    }
    clickTimer = setTimeout(() => {
      clickTimer = undefined;
      pswp.close();
    }, DOUBLE_TAP_MS);
  };

  const start = Math.min(Math.max(index, 0), urls.length - 1);
  let told = start;
  const pswp = new PhotoSwipe({
    dataSource: items,
    index: start,
    appendToEl: document.body,
    loop: options.loop ?? false,
    counter: options.counter ?? true,
    indexIndicatorSep: '/',
    bgOpacity: 1,
    tapAction: 'close',
    doubleTapAction: 'zoom',
    // a double tap always zooms, also on pictures no larger than the screen
    secondaryZoomLevel: ({ fit }) => Math.max(Math.min(1, fit * 3), fit * 2),
    imageClickAction: click,
    bgClickAction: click,
    errorMsg: '图片加载失败',
    closeTitle: '关闭',
    zoomTitle: '缩放',
    arrowPrevTitle: '上一张',
    arrowNextTitle: '下一张',
  });

  pswp.on('change', () => {
    if (pswp.currIndex === told) return;
    told = pswp.currIndex;
    options.onChange?.(told);
  });
  // while it is open the back key closes the viewer, not the screen under it
  const giveBackKey = overrideBack(() => pswp.close());
  pswp.on('destroy', () => {
    clearTimeout(clickTimer);
    giveBackKey();
    options.onClose?.();
  });
  pswp.init();
  pswp.element?.setAttribute('aria-label', VIEWER_NAME);
  pswp.element?.setAttribute('aria-modal', 'true');
  learnSizes(items, pswp);

  return {
    get index() {
      return pswp.currIndex;
    },
    goTo: (i) => pswp.goTo(i),
    next: () => pswp.next(),
    prev: () => pswp.prev(),
    close: () => {
      // the gallery ignores a close while it is still fading in
      if (pswp.opener.isOpening) pswp.on('openingAnimationEnd', () => pswp.close());
      else pswp.close();
    },
  };
}

export const PREVIEW_SELECTOR = 'img[data-preview-src]';

/**
 * Open the viewer when a marked picture inside `root` is tapped, over the marked pictures of the
 * same group in document order. Returns the function that stops it.
 */
export function enablePreview(root: HTMLElement, options: Omit<ViewerOptions, 'onClose'> = {}): () => void {
  let open = false;
  const onClick = (event: Event): void => {
    const picture = event.target instanceof Element ? event.target.closest(PREVIEW_SELECTOR) : null;
    if (!(picture instanceof HTMLImageElement) || !root.contains(picture) || open) return;
    event.preventDefault(); // a marked picture inside a link opens the viewer, not the link
    const group = picture.dataset.previewGroup ?? '';
    const pictures = [...root.querySelectorAll<HTMLImageElement>(PREVIEW_SELECTOR)].filter((p) => (p.dataset.previewGroup ?? '') === group);
    const urls = pictures.map((p) => p.dataset.previewSrc || p.currentSrc || p.src);
    open = openViewer(urls, pictures.indexOf(picture), { ...options, onClose: () => (open = false) }) !== null;
  };
  root.addEventListener('click', onClick);
  return () => root.removeEventListener('click', onClick);
}

/** Until a picture's own size is known it is laid out as large as the screen. */
function sizeFor(src: string): { width: number; height: number } {
  return knownSizes.get(src) ?? { width: window.innerWidth || 1, height: window.innerHeight || 1 };
}

/** Load each picture once to read its size, and lay its slide out again with it. */
function learnSizes(items: SlideData[], pswp: PhotoSwipe): void {
  items.forEach((item, i) => {
    const src = item.src!;
    if (knownSizes.has(src)) return;
    const probe = new Image();
    probe.onload = () => {
      if (!probe.naturalWidth || !probe.naturalHeight) return;
      const size = { width: probe.naturalWidth, height: probe.naturalHeight };
      knownSizes.set(src, size);
      Object.assign(item, size);
      if (pswp.isOpen && !pswp.isDestroying) pswp.refreshSlideContent(i);
    };
    probe.src = src;
  });
}
