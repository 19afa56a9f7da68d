/*
 * Exercises the pull control with synthetic mouse, touch and scroll events on a list whose heights
 * are faked, and judges it by the indicator's text and height, the tip, and how often the
 * callbacks ran. A test builds a scroller, puts the control on it through `create`, and then drags
 * or scrolls. `create` keeps the control in a shared variable so that the cleanup after each test
 * can destroy it. The expected results follow from the control's numbers: a pull counts for half
 * the pointer's way, and loading starts within 50 px of the bottom.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPullRefresh, PULL_THRESHOLD, UP_DRAG, type PullRefresh, type PullRefreshOptions } from './pullrefresh';

/**
 * With content of 2000 the furthest scroll position is 1500, and the zone that starts loading
 * begins at 1450.
 */
const VIEW = 500;

/** A scrolling list of the given content height (happy-dom lays nothing out). */
function scroller(contentHeight: number): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = '<ul class="rows"><li>row</li></ul>';
  // Own getters on the element hide the inherited ones, so the control's bottom check works with
  // these fixed numbers; `scrollTop` is left alone for the tests to set.
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => VIEW });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => contentHeight });
  document.body.append(element);
  return element;
}

function mouse(element: Element, type: 'pointerdown' | 'pointermove' | 'pointerup', y: number): PointerEvent {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: 'mouse', button: 0, clientX: 100, clientY: y });
  // The control listens for the press on the element but for moves and the release on `window`, so
  // each event goes where it is awaited.
  (type === 'pointerdown' ? element : window).dispatchEvent(event);
  return event;
}

/** A mouse drag from y `from` to y `to` in small steps, released unless `hold`. */
function dragMouse(element: Element, from: number, to: number, hold = false): void {
  mouse(element, 'pointerdown', from);
  // Needs `from` and `to` to differ, as their order gives the direction. Steps of 10 exceed the 6
  // px after which the axis is settled, so the first move already makes the drag vertical.
  const step = Math.sign(to - from) * 10;
  for (let y = from + step; Math.abs(to - y) >= Math.abs(step); y += step) mouse(element, 'pointermove', y);
  // The loop stops short of the end and this move lands on it exactly: from 100 to 140 the moves
  // are 110, 120, 130 and then 140.
  mouse(element, 'pointermove', to);
  if (!hold) mouse(element, 'pointerup', to);
}

function downText(element: HTMLElement): string | null | undefined {
  return element.querySelector('.kit-pull-down')?.textContent;
}
function downHeight(element: HTMLElement): number {
  // The style holds a text such as "32px"; parsing drops the unit.
  return parseFloat(element.querySelector<HTMLElement>('.kit-pull-down')!.style.height);
}
function tip(element: HTMLElement): HTMLElement {
  return element.querySelector<HTMLElement>('.kit-pull-up')!;
}

describe('createPullRefresh', () => {
  let pull: PullRefresh | undefined;

  function create(element: HTMLElement, options: PullRefreshOptions): PullRefresh {
    pull = createPullRefresh(element, options);
    return pull;
  }

  afterEach(() => {
    // Destroy also takes the move and release listeners off `window`, which emptying the body
    // would not do if a drag was still held.
    pull?.destroy();
    pull = undefined;
    document.body.innerHTML = '';
  });

  it('puts the indicator before the content and the tip after it', () => {
    const element = scroller(2000);
    create(element, { down: { callback() {} }, up: { callback() {} } });
    expect([...element.children].map((c) => c.className)).toEqual(['kit-pull-down', 'rows', 'kit-pull-up']);
  });

  it('walks the pull-down texts: pulling, far enough, refreshing, ended', () => {
    const element = scroller(2000);
    const callback = vi.fn();
    const control = create(element, { down: { callback } });
    expect(downText(element)).toBe('下拉可以刷新');

    // 64 px of way give a height of 32, which is still "pulling" and shares its text with the idle
    // state.
    dragMouse(element, 100, 100 + PULL_THRESHOLD, true); // half the way counts: below the threshold
    expect(downText(element)).toBe('下拉可以刷新');
    expect(downHeight(element)).toBeGreaterThan(0);

    // The button is still down, so the way is measured from 100: 192 px give a height of 96, past
    // the threshold of 64.
    mouse(element, 'pointermove', 100 + 3 * PULL_THRESHOLD);
    expect(downText(element)).toBe('释放立即刷新');
    expect(callback).not.toHaveBeenCalled();

    mouse(element, 'pointerup', 100 + 3 * PULL_THRESHOLD);
    expect(downText(element)).toBe('正在刷新...');
    expect(callback).toHaveBeenCalledTimes(1);

    // Without `up` options a press during a refresh begins no gesture at all.
    dragMouse(element, 100, 400); // no second refresh while one runs
    expect(callback).toHaveBeenCalledTimes(1);

    control.endPulldown();
    expect(downText(element)).toBe('下拉可以刷新');
    expect(downHeight(element)).toBe(0);
  });

  it('a short pull springs back without refreshing, and pulling back up cancels', () => {
    const element = scroller(2000);
    const callback = vi.fn();
    create(element, { down: { callback } });
    // 40 px give a height of 20, so the release only closes the indicator.
    dragMouse(element, 100, 140);
    expect(downHeight(element)).toBe(0);

    mouse(element, 'pointerdown', 100);
    mouse(element, 'pointermove', 400);
    // The move to 400 gave 150, "over"; this one leaves 10 px of way, a height of 5, and the state
    // falls back to "pulling" before the release.
    mouse(element, 'pointermove', 110);
    mouse(element, 'pointerup', 110);
    expect(callback).not.toHaveBeenCalled();
    expect(downText(element)).toBe('下拉可以刷新');
  });

  it('does not pull when the list is scrolled down or the drag is sideways', () => {
    const element = scroller(2000);
    const callback = vi.fn();
    create(element, { down: { callback } });
    // Whether the list is at its top is read once, at the press, so the position must be set
    // before the drag.
    element.scrollTop = 300;
    dragMouse(element, 100, 400);
    element.scrollTop = 0;
    mouse(element, 'pointerdown', 100);
    // Sent by hand because `mouse` keeps x at 100. 200 px across against 10 down settles the axis
    // as sideways, and the later move straight down cannot change it within the same gesture.
    window.dispatchEvent(new PointerEvent('pointermove', { pointerType: 'mouse', clientX: 300, clientY: 110 }));
    mouse(element, 'pointermove', 400);
    mouse(element, 'pointerup', 400);
    expect(callback).not.toHaveBeenCalled();
  });

  it('pulls with a finger and keeps the page from scrolling meanwhile', () => {
    const element = scroller(2000);
    const callback = vi.fn();
    create(element, { down: { contentdown: '拉', contentover: '放', contentrefresh: '刷', callback } });
    const touch = (type: string, y: number): TouchEvent => {
      // A plain object will do, since the control reads only the coordinates of a touch.
      const point = { identifier: 1, target: element, clientX: 50, clientY: y } as unknown as Touch;
      const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [point] });
      element.dispatchEvent(event);
      return event;
    };
    touch('touchstart', 100);
    // Works only because the control registers `touchmove` as not passive; a passive listener's
    // `preventDefault` is ignored. The 200 px of way give 100, past the threshold.
    expect(touch('touchmove', 300).defaultPrevented).toBe(true);
    expect(downText(element)).toBe('放');
    touch('touchend', 300);
    expect(downText(element)).toBe('刷');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('keeps pictures in the list from being dragged, so that a mouse pull may start on one', () => {
    const element = scroller(2000);
    create(element, { down: { callback: () => {} } });
    // Added after the control was made: the listener sits on the scroller and catches the event as
    // it bubbles, so later rows are covered too.
    const picture = element.appendChild(document.createElement('img'));
    const drag = new Event('dragstart', { bubbles: true, cancelable: true });
    picture.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);
  });

  it('the click that ends a mouse pull is not a tap', () => {
    const element = scroller(2000);
    const tapped = vi.fn();
    element.querySelector('li')!.addEventListener('click', tapped);
    create(element, { down: { callback() {} } });
    dragMouse(element, 100, 400);
    // Must follow the release without a wait. The control swallows one click in the capture phase,
    // ahead of the row's own listener, and a zero timeout withdraws that again.
    element.querySelector('li')!.click();
    expect(tapped).not.toHaveBeenCalled();
  });

  describe('pull-up', () => {
    function scrollTo(element: HTMLElement, top: number): void {
      element.scrollTop = top;
      element.dispatchEvent(new Event('scroll'));
    }

    it('loads when scrolled near the bottom, once, until ended', () => {
      const element = scroller(2000);
      const callback = vi.fn();
      const control = create(element, { up: { callback } });
      expect(tip(element).textContent).toBe('上拉加载更多');
      // 1000 + 500 is short of 1950, where the loading zone starts.
      scrollTo(element, 1000);
      expect(callback).not.toHaveBeenCalled();

      scrollTo(element, 1460);
      // Also in the zone, but the state is "loading" and a second start is turned away.
      scrollTo(element, 1500);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(tip(element).textContent).toBe('正在加载...');

      control.endPullup(false);
      expect(tip(element).textContent).toBe('上拉加载更多');
      // The list need not leave the bottom first: once loading has ended, the next scroll event in
      // the zone loads again.
      scrollTo(element, 1490);
      expect(callback).toHaveBeenCalledTimes(2);
    });

    it('shows the no-more text and stays off until refreshed with reset', () => {
      const element = scroller(2000);
      const callback = vi.fn();
      const control = create(element, { up: { contentnomore: '已没有更多信息', callback } });
      scrollTo(element, 1500);
      control.endPullup(true);
      expect(tip(element).textContent).toBe('已没有更多信息');
      scrollTo(element, 1400);
      scrollTo(element, 1500);
      expect(callback).toHaveBeenCalledTimes(1);

      // Without reset, `refresh` shows the tip but keeps the no-more state.
      control.refresh(false);
      scrollTo(element, 1499);
      expect(callback).toHaveBeenCalledTimes(1);
      control.refresh(true);
      expect(tip(element).textContent).toBe('上拉加载更多');
      scrollTo(element, 1500);
      expect(callback).toHaveBeenCalledTimes(2);
    });

    it('under a complete list says "没有更多了" and loads nothing; a pull there tells the screen once per arrival at the end', () => {
      const element = scroller(2000);
      const callback = vi.fn();
      const onEnd = vi.fn();
      const control = create(element, { up: { hidden: true, callback, onEnd } });
      control.setComplete(true); // page 1 was the only page
      expect([tip(element).hidden, tip(element).textContent]).toEqual([false, '没有更多了']);
      // 1460 is in the zone and tells `onEnd`; 1500 is the same arrival and stays silent.
      scrollTo(element, 1460);
      scrollTo(element, 1500);
      expect([callback.mock.calls.length, onEnd.mock.calls.length]).toEqual([0, 1]);
      // Leaving the zone clears the mark that the end was told, so coming back counts as a new
      // arrival.
      scrollTo(element, 1000);
      scrollTo(element, 1500);
      expect([callback.mock.calls.length, onEnd.mock.calls.length]).toEqual([0, 2]);

      // a list that has more again (a pull-down drew page 1 of several) invites a pull and loads
      control.setComplete(false);
      expect(tip(element).textContent).toBe('上拉加载更多');
      scrollTo(element, 1490);
      expect([callback.mock.calls.length, onEnd.mock.calls.length]).toEqual([1, 2]);
      control.endPullup();
      // the last page came while the list stood at its bottom: that is no pull past the end yet
      control.setComplete(true);
      // `setComplete` found the list at 1490, inside the zone, and marked the end as told, so this
      // scroll says nothing.
      scrollTo(element, 1495);
      expect([callback.mock.calls.length, onEnd.mock.calls.length]).toEqual([1, 2]);
    });

    it('a short complete list tells the screen of every drag up', () => {
      // Content as high as the view sends no pull through scrolling. A drag of 50 px up passes the
      // 40 needed, and each such release clears the told mark first, so both drags count.
      const element = scroller(VIEW);
      const onEnd = vi.fn();
      const control = create(element, { up: { callback() {}, onEnd } });
      control.setComplete(true);
      dragMouse(element, 300, 300 - UP_DRAG - 10);
      dragMouse(element, 300, 300 - UP_DRAG - 10);
      expect(onEnd).toHaveBeenCalledTimes(2);
    });

    it('a hidden tip loads nothing until refresh shows it', () => {
      const element = scroller(2000);
      const callback = vi.fn();
      const control = create(element, { up: { hidden: true, callback } });
      expect(tip(element).hidden).toBe(true);
      scrollTo(element, 1500);
      expect(callback).not.toHaveBeenCalled();
      // Only shows the tip and turns pull-up on; loading waits for the next scroll event, even at
      // an unchanged position.
      control.refresh();
      expect(tip(element).hidden).toBe(false);
      scrollTo(element, 1500);
      expect(callback).toHaveBeenCalledTimes(1);
    });

    it('a short list loads by dragging up, not by a small nudge', () => {
      const element = scroller(VIEW); // nothing to scroll
      const callback = vi.fn();
      create(element, { down: { callback() {} }, up: { callback } });
      // 20 px up is under the 40 needed. The list is at its top as well, but an upward move does
      // not start a pull-down.
      dragMouse(element, 300, 300 - UP_DRAG / 2);
      expect(callback).not.toHaveBeenCalled();
      dragMouse(element, 300, 300 - UP_DRAG - 10);
      expect(callback).toHaveBeenCalledTimes(1);
    });
  });
});
