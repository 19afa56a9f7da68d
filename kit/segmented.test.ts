/*
 * Runs createSegmented against real markup and a fake layout, driving it with clicks, key presses
 * and mouse drags, then reads back the notices, the highlighted label and the carousel's
 * transform. The clock is fake, so a test sees a move at rest only after advancing it by SETTLED.
 * Each test builds its markup first, because the control reads its labels and panes when it is
 * created. The created control is kept in one shared variable, so cleanup can destroy it even
 * after a failed expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSegmented, type Segmented } from './segmented';
import { createSlider } from './slider';

const WIDTH = 320;
const SETTLED = 3000;
const NAMES = ['泓川', '突发', '社会', '美食', '美女', '八卦'];

// happy-dom lays nothing out: every box is one phone wide, slides and panes stand side by side.
function layOutSideBySide(): void {
  // The getters must be configurable, because beforeEach defines them again for each test and
  // redefining a fixed property with a new getter throws.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => WIDTH });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 480 });
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body });
  Object.defineProperty(HTMLElement.prototype, 'offsetLeft', {
    configurable: true,
    get(this: HTMLElement) {
      const sideBySide = this.matches('.kit-segmented-pane, .kit-slider-item');
      // The position is counted within the element's own parent, so the third pane sits at 2 * 320
      // = 640, and the slides in a pane start again from 0.
      return sideBySide ? [...this.parentElement!.children].indexOf(this) * WIDTH : 0;
    },
  });
}

/**
 * Each pane holds a looping slider of two real items (copy of b, a, b, copy of a) and a plain
 * list, so a test can start a swipe inside or outside a slider.
 */
function newsTabMarkup(): HTMLElement {
  const root = document.createElement('div');
  root.className = 'kit-segmented';
  root.innerHTML =
    `<div class="kit-segmented-labels">${NAMES.map((n) => `<button class="kit-segmented-label">${n}</button>`).join('')}</div>` +
    `<div class="kit-segmented-panes"><div class="kit-segmented-group">${NAMES.map(
      (n) =>
        `<div class="kit-segmented-pane"><div class="kit-slider"><div class="kit-slider-group">` +
        `<div class="kit-slider-item">${n}-b</div><div class="kit-slider-item">${n}-a</div>` +
        `<div class="kit-slider-item">${n}-b</div><div class="kit-slider-item">${n}-a</div>` +
        `</div></div><ul class="rows"><li>${n}</li></ul></div>`,
    ).join('')}</div></div>`;
  // The markup has to be in the document, or its labels could not become document.activeElement.
  document.body.append(root);
  return root;
}

function activeLabel(root: HTMLElement): string | undefined {
  return root.querySelector('.kit-segmented-label.kit-active')?.textContent ?? undefined;
}

/**
 * The press goes to the target and bubbles up to the carousel, while the moves and the release go
 * to the document. From 300 to 60 the pointer passes 180 and travels 240 px to the left. The 30 ms
 * between the moves gives the drag a duration.
 */
function drag(target: Element, fromX: number, toX: number): void {
  target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: fromX, clientY: 100, button: 0 }));
  document.dispatchEvent(new MouseEvent('mousemove', { clientX: (fromX + toX) / 2, clientY: 100, cancelable: true }));
  vi.advanceTimersByTime(30);
  document.dispatchEvent(new MouseEvent('mousemove', { clientX: toX, clientY: 100, cancelable: true }));
  document.dispatchEvent(new MouseEvent('mouseup', { clientX: toX, clientY: 100 }));
  vi.advanceTimersByTime(SETTLED);
}

describe('createSegmented', () => {
  let segmented: Segmented | undefined;

  beforeEach(() => {
    // The fake clock must be in place before a control is created, so that the carousel's later
    // work runs on it.
    vi.useFakeTimers();
    layOutSideBySide();
  });

  afterEach(() => {
    // Destroy comes first, while the markup and the fake clock still exist.
    segmented?.destroy();
    segmented = undefined;
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('is a tab list to the keyboard: the arrows show another pane, and only the pane shown can take the focus', () => {
    const root = newsTabMarkup();
    const shown: number[] = [];
    segmented = createSegmented(root, { onShow: (i) => shown.push(i) });
    const labels = [...root.querySelectorAll<HTMLElement>('.kit-segmented-label')];
    const panes = [...root.querySelectorAll<HTMLElement>('.kit-segmented-pane')];
    // A result of -1 means no label or pane matched. The counts back up the indexes: with six
    // panes, one live index and five inert ones prove that exactly one pane is reachable.
    const state = () => ({
      selected: labels.map((label) => label.getAttribute('aria-selected') === 'true').indexOf(true),
      stops: labels.filter((label) => label.tabIndex === 0).length,
      focused: labels.indexOf(document.activeElement as HTMLElement),
      live: panes.map((pane) => !pane.inert).indexOf(true),
      inert: panes.filter((pane) => pane.inert).length,
    });
    expect(root.querySelector('.kit-segmented-labels')!.getAttribute('role')).toBe('tablist');
    expect(labels.every((label) => label.getAttribute('role') === 'tab')).toBe(true);
    // Creating the control selects the first label but leaves the focus where it was, hence -1.
    expect(state()).toEqual({ selected: 0, stops: 1, focused: -1, live: 0, inert: 5 });
    // Keys are sent to the focused element, so a label needs the focus before the first press.
    labels[0].focus();
    const press = (key: string) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    press('ArrowLeft'); // round to the last
    expect(state()).toEqual({ selected: 5, stops: 1, focused: 5, live: 5, inert: 5 });
    press('ArrowRight');
    press('ArrowRight');
    expect(state()).toEqual({ selected: 1, stops: 1, focused: 1, live: 1, inert: 5 });
    press('End');
    press('Home');
    expect(state()).toEqual({ selected: 0, stops: 1, focused: 0, live: 0, inert: 5 });
    // The start and the five keys give one notice each, with no time advanced. show() calls
    // arrive() itself besides the carousel's select event, and arrive() ignores an index already
    // shown, so nothing is told twice.
    expect(shown).toEqual([0, 5, 0, 1, 5, 0]);
  });

  it('tells every showing of a pane and whether it is the first one', () => {
    const root = newsTabMarkup();
    const shown: [number, boolean][] = [];
    segmented = createSegmented(root, { onShow: (i, first) => shown.push([i, first]) });
    expect(shown).toEqual([[0, true]]);
    expect(activeLabel(root)).toBe('泓川');

    const labels = root.querySelectorAll<HTMLElement>('.kit-segmented-label');
    labels[2].click();
    vi.advanceTimersByTime(SETTLED);
    labels[2].click(); // the pane already shown: no notice
    labels[0].click();
    vi.advanceTimersByTime(SETTLED);
    labels[2].click();
    vi.advanceTimersByTime(SETTLED);

    // Pane 0 was marked as visited at the start, so coming back to it gives false; pane 2 gives
    // true once and false on its return.
    expect(shown).toEqual([
      [0, true],
      [2, true],
      [0, false],
      [2, false],
    ]);
    expect(activeLabel(root)).toBe('社会');
    expect(segmented.index).toBe(2);
  });

  it('slides the panes to the tapped label', () => {
    const root = newsTabMarkup();
    segmented = createSegmented(root);
    root.querySelectorAll<HTMLElement>('.kit-segmented-label')[3].click();
    vi.advanceTimersByTime(SETTLED);
    const group = root.querySelector<HTMLElement>('.kit-segmented-group')!;
    // The group moves, not the single panes: index 3 puts it at -3 * 320 = -960 px.
    expect(group.style.transform).toContain(`${-3 * WIDTH}px`);
  });

  it('shows the next pane after a swipe to the left, and the label follows', () => {
    const root = newsTabMarkup();
    const onShow = vi.fn();
    segmented = createSegmented(root, { onShow });
    // The list lies outside the slider, so watchDrag lets the carousel follow this swipe.
    drag(root.querySelectorAll('.rows')[0], 300, 60);
    expect(onShow).toHaveBeenLastCalledWith(1, true);
    expect(activeLabel(root)).toBe('突发');
  });

  it('a swipe on a picture slider inside a pane moves only that slider', () => {
    const root = newsTabMarkup();
    const onShow = vi.fn();
    segmented = createSegmented(root, { onShow });
    const focus = root.querySelector<HTMLElement>('.kit-slider')!;
    const onChange = vi.fn();
    const slider = createSlider(focus, { loop: true, onChange });
    // Item 1 is the first real item, the one a looping slider starts on. Swiping left leads to
    // item 2, which is real index 1.
    drag(focus.querySelectorAll('.kit-slider-item')[1], 300, 60);
    // This slider is not covered by afterEach, so it is released here, before an expectation can
    // end the test.
    slider.destroy();
    expect(onChange).toHaveBeenCalledWith(1);
    expect(onShow).toHaveBeenCalledTimes(1); // only the start
    expect(segmented.index).toBe(0);
  });

  it('starts on the given pane', () => {
    const root = newsTabMarkup();
    const onShow = vi.fn();
    segmented = createSegmented(root, { index: 4, onShow });
    // The notice comes during creation, so no time has to pass; 4 lies within 0 to 5 and is not
    // clamped.
    expect(onShow).toHaveBeenCalledWith(4, true);
    expect(activeLabel(root)).toBe('美女');
  });
});
