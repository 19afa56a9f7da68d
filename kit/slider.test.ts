/*
 * Checks the loop index arithmetic on its own first, then runs createSlider on real markup with a
 * fake layout and a fake clock. In the looping tests, rendered slide n + 1 stands for real item n,
 * so a transform of -300 px means real item 0. Automatic advances, drags and jumps off a copy are
 * made to happen by advancing the clock. The created slider is usually kept in a shared variable
 * that cleanup destroys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyJump, createSlider, realIndex, type Slider } from './slider';

const WIDTH = 300;
/** Long enough for a move to come to rest. */
const SETTLED = 3000;

// happy-dom lays nothing out: give every box the phone's width and line the items up side by side.
function layOutSideBySide(): void {
  // Configurable getters let each beforeEach define them again, and let a single test set the
  // width to 0 for a while.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => WIDTH });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 150 });
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body });
  Object.defineProperty(HTMLElement.prototype, 'offsetLeft', {
    configurable: true,
    get(this: HTMLElement) {
      // Only items get a position: slide 3 lies at 3 * 300 = 900, while the slider and its group
      // stay at 0.
      return this.classList.contains('kit-slider-item') ? [...this.parentElement!.children].indexOf(this) * WIDTH : 0;
    },
  });
}

/** The home focus markup: copy of the last item, the items, copy of the first; one dot per item. */
function focusMarkup(titles: string[]): HTMLElement {
  // For a, b, c this gives c, a, b, c, a: five slides for three dots. An empty list still gives
  // two slides, which is why the empty test clears the group itself.
  const slides = [titles[titles.length - 1], ...titles, titles[0]];
  const root = document.createElement('div');
  root.className = 'kit-slider';
  root.innerHTML =
    `<div class="kit-slider-group">${slides.map((t) => `<div class="kit-slider-item">${t}</div>`).join('')}</div>` +
    `<div class="kit-slider-indicator">${titles.map(() => '<div class="kit-slider-dot"></div>').join('')}</div>`;
  document.body.append(root);
  return root;
}

function activeDot(root: HTMLElement): number {
  return [...root.querySelectorAll('.kit-slider-dot')].findIndex((d) => d.classList.contains('kit-active'));
}

/**
 * Only a pixel offset matches; a transform in percent, or none at all, reads as 0.
 */
function translateX(root: HTMLElement): number {
  const transform = root.querySelector<HTMLElement>('.kit-slider-group')!.style.transform;
  return Number(/translate3d\((-?[\d.]+)px/.exec(transform)?.[1] ?? 0);
}

describe('loop index mapping over the copies', () => {
  it.each([
    // slide, rendered slides, real index, jump target
    [0, 5, 2, 3], // copy of the last real item
    [1, 5, 0, null],
    [3, 5, 2, null],
    [4, 5, 0, 1], // copy of the first real item
    [0, 3, 0, 1], // one item: copy, item, copy
    [1, 3, 0, null],
    [2, 3, 0, 1],
  ])('slide %i of %i shows item %i and jumps to %s', (slide, count, real, jump) => {
    // With five slides there are three real items. Slide 4 is above 3, so it shows item 0 and
    // jumps to slide 1; slide 0 shows item 2 and jumps to slide 3.
    expect(realIndex(slide, count, true)).toBe(real);
    expect(copyJump(slide, count, true)).toBe(jump);
  });

  it('maps nothing without loop copies', () => {
    // Without copies slide 0 is item 0 itself, and neither end slide has anywhere to jump.
    expect(realIndex(0, 3, false)).toBe(0);
    expect(copyJump(0, 3, false)).toBeNull();
    expect(copyJump(2, 3, false)).toBeNull();
  });
});

describe('createSlider', () => {
  let slider: Slider | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    layOutSideBySide();
  });

  afterEach(() => {
    slider?.destroy();
    slider = undefined;
    document.body.innerHTML = '';
    // Puts back the real ResizeObserver after the test that replaces it.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('starts on the first real item with the first dot active', () => {
    const root = focusMarkup(['a', 'b', 'c']);
    slider = createSlider(root, { loop: true });
    expect(slider.index).toBe(0);
    expect(activeDot(root)).toBe(0);
    // Slide 0 is the copy of "c", so the slider stands one width in, on slide 1.
    expect(translateX(root)).toBe(-WIDTH);
  });

  it('in a window not shown yet, starts when the window first gives it a width, on the item asked for meanwhile', () => {
    const shown: Array<(entries: Array<{ contentRect: { width: number } }>) => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (typeof shown)[number]) {
          shown.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    // A width of 0 at creation makes createSlider wait for the observer instead of starting at
    // once.
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 0 });
    const root = focusMarkup(['a', 'b', 'c']);
    slider = createSlider(root, { loop: true });
    // Nothing runs yet, so the index is only remembered; slider.index already reports it while the
    // group still stands on the first item.
    slider.goTo(2);
    const group = root.querySelector<HTMLElement>('.kit-slider-group')!;
    expect(group.style.transform).toBe('translate3d(-100%, 0px, 0px)'); // on the first real item
    expect(slider.index).toBe(2);

    // The boxes need their width back before the start, because the carousel measures them then.
    layOutSideBySide();
    // A report of width 0 must not start the slider; the unchanged transform after the wait proves
    // it.
    shown[0]([{ contentRect: { width: 0 } }]);
    vi.advanceTimersByTime(SETTLED);
    expect(group.style.transform).toBe('translate3d(-100%, 0px, 0px)');
    // The first real width only sets a zero-delay timer. Advancing the clock runs it, which starts
    // the slider and then moves it to the remembered item 2.
    shown[0]([{ contentRect: { width: WIDTH } }]);
    vi.advanceTimersByTime(SETTLED);
    expect(slider.index).toBe(2);
    expect(activeDot(root)).toBe(2);
  });

  it('advances every interval and jumps from the copy of the first item back to it', () => {
    const root = focusMarkup(['a', 'b', 'c']);
    const seen: number[] = [];
    slider = createSlider(root, { loop: true, interval: 5000, onChange: (i) => seen.push(i) });

    vi.advanceTimersByTime(4999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([1]);
    expect(activeDot(root)).toBe(1);

    // The advances at 10 and 15 seconds go to slides 3 and 4. Slide 4 is the copy of "a", so
    // onChange reports 0.
    vi.advanceTimersByTime(2 * 5000);
    expect(seen).toEqual([1, 2, 0]);
    expect(activeDot(root)).toBe(0);
    vi.advanceTimersByTime(SETTLED);
    // the third advance ended on the copy of "a": the slider stands on the real "a" again
    expect(translateX(root)).toBe(-WIDTH);

    // The timer was set at 15 seconds, when the copy was selected. The jump from slide 4 to slide
    // 1 keeps real index 0, so it neither notifies nor restarts the timer, and 2000 ms remain.
    vi.advanceTimersByTime(5000 - SETTLED);
    expect(seen).toEqual([1, 2, 0, 1]);
  });

  it('holds the automatic advance while the keyboard is on an item, and starts it again once the focus has left', () => {
    const root = focusMarkup(['a', 'b', 'c']);
    const items = root.querySelectorAll<HTMLElement>('.kit-slider-item');
    // A plain div takes the focus only with a tabIndex.
    items.forEach((item) => (item.tabIndex = 0));
    const seen: number[] = [];
    slider = createSlider(root, { loop: true, interval: 5000, onChange: (i) => seen.push(i) });
    items[1].focus();
    // The move reports item 1 and calls schedule(), which sets no timer while an item has the
    // focus.
    slider.goTo(1); // what the carousel does for a focused item
    items[2].focus();
    vi.advanceTimersByTime(3 * 5000);
    expect(seen).toEqual([1]);
    // The focus goes to nothing inside the slider, so a full new interval starts from here.
    items[2].blur();
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([1, 2]);
  });

  it('goTo moves to a real item and ignores indexes outside the items', () => {
    const root = focusMarkup(['a', 'b', 'c']);
    slider = createSlider(root, { loop: true });
    slider.goTo(2);
    vi.advanceTimersByTime(SETTLED);
    expect(slider.index).toBe(2);
    // Real item 2 is slide 3, hence three widths.
    expect(translateX(root)).toBe(-3 * WIDTH);
    // Without the range check, 3 and -1 would land on the copies at slides 4 and 0.
    slider.goTo(3);
    slider.goTo(-1);
    vi.advanceTimersByTime(SETTLED);
    expect(slider.index).toBe(2);
  });

  it('follows a mouse drag and holds the automatic advance while the button is down', () => {
    const root = focusMarkup(['a', 'b', 'c']);
    const seen: number[] = [];
    slider = createSlider(root, { loop: true, interval: 5000, onChange: (i) => seen.push(i) });
    const item = root.querySelectorAll('.kit-slider-item')[1];
    item.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 250, clientY: 50, button: 0 }));
    // Two whole intervals pass with the button down; pressing it cleared the timer.
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([]);
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 150, clientY: 50, cancelable: true }));
    vi.advanceTimersByTime(50);
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 40, clientY: 50, cancelable: true }));
    document.dispatchEvent(new MouseEvent('mouseup', { clientX: 40, clientY: 50 }));
    // The release starts a new 5000 ms interval, so 3000 ms settle the drag without letting an
    // advance mix in.
    vi.advanceTimersByTime(SETTLED);
    expect(seen).toEqual([1]);
    expect(translateX(root)).toBeCloseTo(-2 * WIDTH, 0);
  });

  // One title renders three slides but counts as one real item, and schedule() needs more than one
  // to set a timer.
  it('keeps one item still: one active dot and no advance', () => {
    const root = focusMarkup(['only']);
    const onChange = vi.fn();
    slider = createSlider(root, { loop: true, interval: 5000, onChange });
    vi.advanceTimersByTime(20_000);
    expect(onChange).not.toHaveBeenCalled();
    expect(activeDot(root)).toBe(0);
  });

  it('starting again on the same element stops the earlier advance', () => {
    const root = focusMarkup(['a', 'b']);
    const first = vi.fn();
    createSlider(root, { loop: true, interval: 1000, onChange: first });
    // The second start destroys the slider registered for this element. Its own interval is 0, so
    // it adds no advance of its own.
    slider = createSlider(root, { loop: true, interval: 0 });
    vi.advanceTimersByTime(10_000);
    expect(first).not.toHaveBeenCalled();
  });

  it('stops advancing once destroyed', () => {
    const root = focusMarkup(['a', 'b']);
    const onChange = vi.fn();
    createSlider(root, { loop: true, interval: 1000, onChange }).destroy();
    vi.advanceTimersByTime(10_000);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('wraps a slider without copies back to its first item', () => {
    const root = document.createElement('div');
    root.className = 'kit-slider';
    root.innerHTML = `<div class="kit-slider-group">${'<div class="kit-slider-item"></div>'.repeat(2)}</div>`;
    document.body.append(root);
    const seen: number[] = [];
    slider = createSlider(root, { interval: 1000, onChange: (i) => seen.push(i) });
    // The first advance reaches the last item. At the second the carousel cannot go further, so
    // advance() scrolls to slide 0.
    vi.advanceTimersByTime(2 * 1000);
    expect(seen).toEqual([1, 0]);
  });

  it('an empty slider does nothing', () => {
    const root = focusMarkup([]);
    // Removes the two slides that focusMarkup renders even for an empty list.
    root.querySelector('.kit-slider-group')!.innerHTML = '';
    slider = createSlider(root, { loop: true, interval: 1000 });
    expect(() => vi.advanceTimersByTime(5000)).not.toThrow();
    // With no real items realIndex gives 0, not -1.
    expect(slider.index).toBe(0);
  });
});
