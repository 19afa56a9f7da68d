/**
 * A picture slider over markup the screen renders:
 *
 *   <div class="kit-slider">
 *     <div class="kit-slider-group">
 *       <div class="kit-slider-item">…</div> …
 *     </div>
 *     <div class="kit-slider-indicator"><div class="kit-slider-dot kit-active"></div> …</div>
 *   </div>
 *
 * With `loop`, the screen renders a copy of the last item first and a copy of the first item last;
 * the slider shows the real items and, when a move ends on a copy, jumps without animation to the
 * item it copies, so the loop looks seamless. Indexes given to and by the slider are real-item
 * indexes. Dragging works with touch and mouse; the dots follow the item shown.
 */
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import './kit.css';

export interface SliderOptions {
  /** Milliseconds between automatic advances; 0 or absent: no automatic advance. */
  interval?: number;
  /** The first and the last item are loop copies (of the last and of the first real item). */
  loop?: boolean;
  /** Told the real index whenever another item is shown. */
  onChange?(index: number): void;
}

export interface Slider {
  /** Move to the real item with this index. */
  goTo(index: number): void;
  /** The real index of the item shown. */
  readonly index: number;
  /** Stop the automatic advance and release the markup. */
  destroy(): void;
}

export const ACTIVE_CLASS = 'kit-active';

/** Number of real items among `slideCount` rendered items. */
export function realCount(slideCount: number, loop: boolean): number {
  return loop ? Math.max(0, slideCount - 2) : slideCount;
}

/** The real index that the rendered item `slide` shows (a copy shows the item it copies). */
export function realIndex(slide: number, slideCount: number, loop: boolean): number {
  if (!loop) return slide;
  const count = realCount(slideCount, loop);
  if (count === 0) return 0;
  if (slide <= 0) return count - 1;
  if (slide > count) return 0;
  return slide - 1;
}

/** Where to jump without animation when a move has ended on `slide`; null when it is a real item. */
export function copyJump(slide: number, slideCount: number, loop: boolean): number | null {
  const count = realCount(slideCount, loop);
  if (!loop || count === 0) return null;
  if (slide === 0) return count;
  if (slide === count + 1) return 1;
  return null;
}

const instances = new WeakMap<HTMLElement, Slider>();

/**
 * Start a slider on `element`; a slider already running there is destroyed first. In a window not
 * shown yet the slider starts when the window first shows: measured there at no width, it would be
 * measured again in the frame that shows the window, and make that frame long.
 */
export function createSlider(element: HTMLElement, options: SliderOptions = {}): Slider {
  instances.get(element)?.destroy();
  const hidden = element.offsetWidth === 0 && typeof ResizeObserver === 'function';
  const slider = hidden ? onceShown(element, options.loop ?? false, () => startSlider(element, options)) : startSlider(element, options);
  const kept: Slider = {
    goTo: (index) => slider.goTo(index),
    get index() {
      return slider.index;
    },
    destroy() {
      slider.destroy();
      if (instances.get(element) === kept) instances.delete(element);
    },
  };
  instances.set(element, kept);
  return kept;
}

/**
 * A slider that starts once `element` has a width, in a task after the frame that gave it one;
 * meanwhile it stands on its first item, placed there by its style.
 */
function onceShown(element: HTMLElement, loop: boolean, start: () => Slider): Slider {
  let started: Slider | null = null;
  let wanted = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const group = element.querySelector<HTMLElement>('.kit-slider-group');
  if (group && loop && realCount(element.querySelectorAll('.kit-slider-group > .kit-slider-item').length, loop) > 0) {
    group.style.transform = 'translate3d(-100%, 0px, 0px)'; // past the copy of the last item
  }
  const observer = new ResizeObserver((entries) => {
    if (!entries.some((entry) => entry.contentRect.width > 0)) return;
    observer.disconnect();
    timer = setTimeout(() => {
      started = start();
      if (wanted > 0) started.goTo(wanted);
    }, 0);
  });
  observer.observe(element);
  return {
    goTo(index) {
      if (started) started.goTo(index);
      else wanted = index;
    },
    get index() {
      return started ? started.index : wanted;
    },
    destroy() {
      observer.disconnect();
      clearTimeout(timer);
      started?.destroy();
    },
  };
}

function startSlider(element: HTMLElement, options: SliderOptions): Slider {
  const loop = options.loop ?? false;
  const interval = options.interval ?? 0;
  const slideCount = element.querySelectorAll('.kit-slider-group > .kit-slider-item').length;
  const count = realCount(slideCount, loop);

  const embla: EmblaCarouselType = EmblaCarousel(element, {
    container: '.kit-slider-group',
    slides: '.kit-slider-item',
    loop: false, // the copies in the markup make the loop
    containScroll: false,
    startIndex: loop && count > 0 ? 1 : 0,
    watchSlides: false, // the screen starts the slider again after it replaced the items
  });

  let shown = realIndex(embla.selectedScrollSnap(), slideCount, loop);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let focused = false;

  function drawDots(): void {
    element.querySelectorAll('.kit-slider-dot').forEach((dot, i) => {
      dot.classList.toggle(ACTIVE_CLASS, i === shown);
    });
  }

  function onSelect(): void {
    const next = realIndex(embla.selectedScrollSnap(), slideCount, loop);
    if (next === shown) return;
    shown = next;
    drawDots();
    schedule();
    options.onChange?.(shown);
  }

  function leaveCopy(): void {
    const jump = copyJump(embla.selectedScrollSnap(), slideCount, loop);
    if (jump !== null) embla.scrollTo(jump, true);
  }

  function advance(): void {
    leaveCopy(); // a move that has not settled yet may still stand on a copy
    if (embla.canScrollNext()) embla.scrollNext();
    else embla.scrollTo(0);
  }

  function schedule(): void {
    clearTimeout(timer);
    if (interval > 0 && count > 1 && !focused) timer = setTimeout(advance, interval);
  }

  function pause(): void {
    clearTimeout(timer);
  }

  /** While the keyboard's focus is on an item (the carousel moves to it), nothing moves it away. */
  function onFocusIn(): void {
    focused = true;
    pause();
  }

  function onFocusOut(event: FocusEvent): void {
    if (element.contains(event.relatedTarget as Node | null)) return;
    focused = false;
    schedule();
  }

  embla.on('select', onSelect);
  embla.on('settle', leaveCopy);
  embla.on('pointerDown', pause);
  embla.on('pointerUp', schedule);
  element.addEventListener('focusin', onFocusIn);
  element.addEventListener('focusout', onFocusOut);
  drawDots();
  schedule();

  return {
    goTo(index) {
      if (index < 0 || index >= count) return;
      embla.scrollTo(loop ? index + 1 : index);
    },
    get index() {
      return shown;
    },
    destroy() {
      pause();
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
      embla.destroy();
    },
  };
}
