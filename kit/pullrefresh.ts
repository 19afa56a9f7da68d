/**
 * Pull-down refresh and pull-up loading on a scrolling element.
 *
 * The control puts an indicator before the element's content and a tip after it, so screens render
 * their lists into a child of the element, not into the element itself. Pulling down from the top
 * grows the indicator ("下拉可以刷新"); past the threshold it reads "释放立即刷新"; releasing there
 * starts the refresh ("正在刷新...") and calls `down.callback` until the screen calls `endPulldown`.
 * Scrolling to the bottom (or dragging up when there is nothing to scroll) starts loading
 * ("正在加载...") and calls `up.callback` until the screen calls `endPullup`. A list that shows all
 * there is says "没有更多了" under it instead of inviting a pull, and a pull there loads nothing: it
 * only tells `up.onEnd`, once per arrival at the end. Works with touch and with a mouse.
 */
import './kit.css';

export interface PullDownOptions {
  contentdown?: string;
  contentover?: string;
  contentrefresh?: string;
  callback(): void;
}

export interface PullUpOptions {
  /** The tip while nothing is loading. */
  contentdown?: string;
  contentrefresh?: string;
  contentnomore?: string;
  /** Keep the tip hidden, and pull-up off, until `refresh` is called (e.g. until page 1 is drawn). */
  hidden?: boolean;
  callback(): void;
  /** A pull at the end of a complete list (a screen's own notice that there is no more); nothing when absent. */
  onEnd?(): void;
}

export interface PullRefreshOptions {
  down?: PullDownOptions;
  up?: PullUpOptions;
}

export interface PullRefresh {
  /** End a pull-down refresh: the indicator closes. */
  endPulldown(): void;
  /** End a pull-up load; with `noMore` the tip shows the no-more text and pull-up stays off. */
  endPullup(noMore?: boolean): void;
  /** Show the tip and turn pull-up on again; `reset` also leaves the no-more state. */
  refresh(reset?: boolean): void;
  /** Show the tip for a list that now shows all there is (`complete`) or has more to load. */
  setComplete(complete: boolean): void;
  destroy(): void;
}

export const PULL_TEXTS = {
  contentdown: '下拉可以刷新',
  contentover: '释放立即刷新',
  contentrefresh: '正在刷新...',
  upContentdown: '上拉加载更多',
  upContentrefresh: '正在加载...',
  upContentnomore: '没有更多了',
} as const;

/** Whether a paged list shows all there is once page `page` is drawn: no page is left, or the answer told no page count. */
export function isLastPage(page: number, countpage: unknown): boolean {
  return !(page < Number(countpage));
}

/** Indicator height (px) past which a release refreshes. */
export const PULL_THRESHOLD = 64;
/** Indicator height (px) while refreshing. */
const REFRESH_HEIGHT = 44;
/** The indicator grows by this share of the finger's way. */
const RESISTANCE = 0.5;
const MAX_PULL = 160;
/** Distance (px) from the bottom at which scrolling starts a pull-up. */
export const UP_DISTANCE = 50;
/** Upward drag (px) at the bottom that starts a pull-up when the content does not scroll. */
export const UP_DRAG = 40;
/** Movement (px) after which a gesture is taken as vertical or sideways. */
const AXIS_LOCK = 6;

type DownState = 'idle' | 'pulling' | 'over' | 'refreshing';
type UpState = 'idle' | 'loading' | 'nomore';

interface Gesture {
  x: number;
  y: number;
  dy: number;
  axis: 'none' | 'x' | 'y';
  atTop: boolean;
  atBottom: boolean;
  pulled: boolean;
}

export function createPullRefresh(scrollElement: HTMLElement, options: PullRefreshOptions): PullRefresh {
  const { down, up } = options;
  const texts = {
    contentdown: down?.contentdown ?? PULL_TEXTS.contentdown,
    contentover: down?.contentover ?? PULL_TEXTS.contentover,
    contentrefresh: down?.contentrefresh ?? PULL_TEXTS.contentrefresh,
    upContentdown: up?.contentdown ?? PULL_TEXTS.upContentdown,
    upContentrefresh: up?.contentrefresh ?? PULL_TEXTS.upContentrefresh,
    upContentnomore: up?.contentnomore ?? PULL_TEXTS.upContentnomore,
  };
  scrollElement.style.overscrollBehaviorY = 'contain'; // no browser pull-to-refresh or bounce chaining
  // No Tab stop of its own: its rows are buttons, and a browser makes a scroller whose content takes no focus a stop itself.

  const indicator = down ? indicatorElement('kit-pull-down') : null;
  const tip = up ? indicatorElement('kit-pull-up') : null;
  if (indicator) scrollElement.prepend(indicator);
  if (tip) scrollElement.append(tip);

  let downState: DownState = 'idle';
  let upState: UpState = 'idle';
  let tipHidden = up?.hidden ?? false;
  let gesture: Gesture | null = null;
  /** Whether the end of a complete list has been told since the list last came to its bottom. */
  let endTold = false;

  function drawDown(height: number, settle: boolean): void {
    if (!indicator) return;
    indicator.classList.toggle('kit-pull-settle', settle);
    indicator.classList.toggle('kit-pull-busy', downState === 'refreshing');
    indicator.style.height = `${height}px`;
    const text = { idle: texts.contentdown, pulling: texts.contentdown, over: texts.contentover, refreshing: texts.contentrefresh };
    indicator.firstElementChild!.textContent = text[downState];
  }

  function drawUp(): void {
    if (!tip) return;
    tip.hidden = tipHidden;
    tip.classList.toggle('kit-pull-busy', upState === 'loading');
    const text = { idle: texts.upContentdown, loading: texts.upContentrefresh, nomore: texts.upContentnomore };
    tip.firstElementChild!.textContent = text[upState];
  }

  function pullTo(height: number): void {
    downState = height >= PULL_THRESHOLD ? 'over' : 'pulling';
    drawDown(height, false);
  }

  function release(): void {
    if (downState === 'over') {
      downState = 'refreshing';
      drawDown(REFRESH_HEIGHT, true);
      down!.callback();
    } else if (downState === 'pulling') {
      downState = 'idle';
      drawDown(0, true);
    }
  }

  function startPullup(): void {
    if (!up || tipHidden) return;
    if (upState === 'nomore' && !endTold) {
      endTold = true;
      up.onEnd?.();
    }
    if (upState !== 'idle') return;
    upState = 'loading';
    drawUp();
    up.callback();
  }

  function nearBottom(distance: number): boolean {
    return scrollElement.scrollTop + scrollElement.clientHeight >= scrollElement.scrollHeight - distance;
  }

  // Gestures: the same steps for a finger and for a mouse.

  function begin(x: number, y: number): void {
    if (downState === 'refreshing' && !up) return;
    gesture = {
      x,
      y,
      dy: 0,
      axis: 'none',
      atTop: scrollElement.scrollTop <= 0,
      atBottom: nearBottom(1),
      pulled: false,
    };
  }

  /** Returns true when the move pulls the indicator (the caller then keeps the page from scrolling). */
  function follow(x: number, y: number): boolean {
    if (!gesture) return false;
    const dx = x - gesture.x;
    const dy = y - gesture.y;
    gesture.dy = dy;
    if (gesture.axis === 'none') {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < AXIS_LOCK) return false;
      gesture.axis = Math.abs(dy) > Math.abs(dx) ? 'y' : 'x';
    }
    if (gesture.axis !== 'y' || !down || !gesture.atTop || downState === 'refreshing') return false;
    if (dy <= 0 && !gesture.pulled) return false;
    gesture.pulled = true;
    pullTo(Math.min(Math.max(dy, 0) * RESISTANCE, MAX_PULL));
    return true;
  }

  function finish(): boolean {
    if (!gesture) return false;
    const { pulled, atBottom, axis, dy } = gesture;
    gesture = null;
    if (pulled) release();
    else if (axis === 'y' && atBottom && dy <= -UP_DRAG) {
      endTold = false; // each pull is asked anew
      startPullup();
    }
    return pulled;
  }

  function onTouchStart(event: TouchEvent): void {
    if (event.touches.length === 1) begin(event.touches[0].clientX, event.touches[0].clientY);
    else gesture = null;
  }
  function onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (touch && follow(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
  }
  function onTouchEnd(): void {
    finish();
  }

  function onPointerDown(event: PointerEvent): void {
    if (event.pointerType === 'touch' || event.button !== 0) return; // fingers come as touch events
    begin(event.clientX, event.clientY);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
  }
  function onPointerMove(event: PointerEvent): void {
    if (follow(event.clientX, event.clientY)) {
      scrollElement.classList.add('kit-pulling');
      event.preventDefault();
    }
  }
  function onPointerUp(): void {
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
    scrollElement.classList.remove('kit-pulling');
    if (finish()) swallowNextClick();
  }

  /** A mouse pull ends in a click on whatever is under it; that click is not a tap. */
  function swallowNextClick(): void {
    const swallow = (event: Event): void => {
      event.stopPropagation();
      event.preventDefault();
    };
    scrollElement.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => scrollElement.removeEventListener('click', swallow, { capture: true }), 0);
  }

  function noDrag(event: Event): void {
    event.preventDefault();
  }

  function onScroll(): void {
    if (!nearBottom(UP_DISTANCE)) endTold = false;
    else if (scrollElement.scrollHeight > scrollElement.clientHeight) startPullup();
  }

  scrollElement.addEventListener('touchstart', onTouchStart, { passive: true });
  scrollElement.addEventListener('touchmove', onTouchMove, { passive: false });
  scrollElement.addEventListener('touchend', onTouchEnd);
  scrollElement.addEventListener('touchcancel', onTouchEnd);
  scrollElement.addEventListener('pointerdown', onPointerDown);
  // a mouse pull that starts on a picture would otherwise drag the picture and lose the pull
  scrollElement.addEventListener('dragstart', noDrag);
  if (up) scrollElement.addEventListener('scroll', onScroll, { passive: true });
  drawDown(0, false);
  drawUp();

  return {
    endPulldown() {
      if (downState === 'idle') return;
      downState = 'idle';
      drawDown(0, true);
    },
    endPullup(noMore = false) {
      upState = noMore ? 'nomore' : 'idle';
      drawUp();
    },
    refresh(reset = false) {
      tipHidden = false;
      if (reset && upState === 'nomore') upState = 'idle';
      drawUp();
    },
    setComplete(complete) {
      tipHidden = false;
      if (complete && upState !== 'nomore') endTold = nearBottom(UP_DISTANCE) && scrollElement.scrollHeight > scrollElement.clientHeight;
      upState = complete ? 'nomore' : 'idle';
      drawUp();
    },
    destroy() {
      scrollElement.removeEventListener('touchstart', onTouchStart);
      scrollElement.removeEventListener('touchmove', onTouchMove);
      scrollElement.removeEventListener('touchend', onTouchEnd);
      scrollElement.removeEventListener('touchcancel', onTouchEnd);
      scrollElement.removeEventListener('pointerdown', onPointerDown);
      scrollElement.removeEventListener('dragstart', noDrag);
      scrollElement.removeEventListener('scroll', onScroll);
      onPointerUp();
      indicator?.remove();
      tip?.remove();
    },
  };
}

function indicatorElement(className: string): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  element.append(document.createElement('span'));
  return element;
}
