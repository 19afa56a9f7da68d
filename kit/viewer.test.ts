/*
 * Drives the real PhotoSwipe gallery through openViewer and enablePreview in a simulated page, and
 * reads the outcome from the gallery's own markup and the callbacks. A fake host is installed
 * before each test, because an open viewer takes the back key from it. Timers are faked, so fades
 * and the double-click wait pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../host';
import { createFakeHost, type FakeHost } from '../host/fake';
import { DOUBLE_TAP_MS, enablePreview, openViewer, type Viewer } from './viewer';

const URLS = ['/img/1.jpg', '/img/2.jpg', '/img/3.jpg', '/img/4.jpg', '/img/5.jpg'];
/** Longer than the viewer's opening or closing fade, also where no transition ever ends. */
const FADED = 2000;

/**
 * Undefined means that no counter element was drawn, as opposed to a counter with some text.
 */
function counter(): string | null | undefined {
  return document.querySelector('.pswp__counter')?.textContent;
}
/**
 * The gallery's root element stays in the page until the closing fade is over, so a test that
 * closes a viewer must advance the clock before it expects false.
 */
function isOpen(): boolean {
  return document.querySelector('.pswp') !== null;
}

/** A mouse click on the picture shown, as the viewer's gestures see it. */
function clickPicture(): void {
  // Neighbouring slides are in the page too, marked aria-hidden; the selector leaves the current
  // slide's own image.
  const picture = document.querySelector('.pswp__item[aria-hidden="false"] .pswp__img:not(.pswp__img--placeholder)')!;
  for (const type of ['pointerdown', 'pointerup']) {
    // The events must bubble, as the gallery listens above the image, and both carry one position,
    // so the press counts as a click and not a drag.
    picture.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerType: 'mouse',
        pointerId: 1,
        isPrimary: true,
        button: 0,
        clientX: 100,
        clientY: 100,
      }),
    );
  }
}

let fake: FakeHost;
beforeEach(() => {
  fake = createFakeHost();
  installHost(fake);
});

// happy-dom reports no width for the page; the viewer lays pictures out in it.
Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, get: () => window.innerWidth });

describe('openViewer', () => {
  let viewer: Viewer | null = null;

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    // Close, fade, then empty the page, all before real timers return. If a test ends during the
    // opening fade, the close waits for it, so this one advance has to cover both fades.
    viewer?.close();
    vi.advanceTimersByTime(FADED);
    viewer = null;
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('draws over the document as a named dialog with the position counter', () => {
    document.body.innerHTML = '<main>article</main>';
    viewer = openViewer(URLS, 1, { counter: true });
    const dialog = document.body.lastElementChild!;
    expect(dialog.classList.contains('pswp')).toBe(true);
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label')]).toEqual(['dialog', '图片浏览']);
    expect(counter()).toBe('2/5');
  });

  it('swipes within the group and stops at both ends', () => {
    const onChange = vi.fn();
    // The opening at 3 is not reported. The first next reports 4, the second stays there, goTo(0)
    // reports 0 and prev stays there, which leaves exactly [4, 0].
    viewer = openViewer(URLS, 3, { onChange })!;
    viewer.next();
    expect(counter()).toBe('5/5');
    viewer.next();
    expect(viewer.index).toBe(4);
    expect(counter()).toBe('5/5');
    viewer.goTo(0);
    viewer.prev();
    expect(viewer.index).toBe(0);
    expect(counter()).toBe('1/5');
    expect(onChange.mock.calls.map(([i]) => i)).toEqual([4, 0]);
  });

  it('wraps around when asked to loop', () => {
    viewer = openViewer(URLS, 4, { loop: true })!;
    viewer.next();
    expect(counter()).toBe('1/5');
  });

  it('leaves the counter out when asked', () => {
    viewer = openViewer(URLS, 0, { counter: false });
    expect(counter()).toBeUndefined();
  });

  it('keeps the start index within the group and opens nothing for an empty group', () => {
    // Index 9 is held to 4, the last of five. This viewer must fade out before the empty group is
    // tried, or isOpen would still find its element.
    viewer = openViewer(URLS, 9);
    expect(counter()).toBe('5/5');
    viewer?.close();
    vi.advanceTimersByTime(FADED);
    expect(openViewer([], 0)).toBeNull();
    expect(isOpen()).toBe(false);
  });

  it('takes over the back key while open: it closes the viewer only, and is given back', () => {
    viewer = openViewer(URLS, 0);
    // The back key calls the gallery's close directly, which is ignored during the opening fade,
    // so that fade has to be over first.
    vi.advanceTimersByTime(FADED);
    expect(fake.key.listenerCount()).toBe(1);
    fake.key.pressBack();
    vi.advanceTimersByTime(FADED);
    expect(isOpen()).toBe(false);
    expect(fake.key.listenerCount()).toBe(0);
    viewer = null;
  });

  it('closes on a click, and a double click zooms instead', () => {
    const onClose = vi.fn();
    viewer = openViewer(URLS, 0, { onClose });
    vi.advanceTimersByTime(FADED);

    clickPicture();
    // 100 ms lies inside the 300 ms window: the second click cancels the first one's timer and
    // zooms, and the long wait after it shows that no close was left pending.
    vi.advanceTimersByTime(DOUBLE_TAP_MS / 3);
    clickPicture();
    vi.advanceTimersByTime(FADED);
    expect(isOpen()).toBe(true);
    expect(document.querySelector('.pswp--zoomed-in')).not.toBeNull();

    clickPicture();
    vi.advanceTimersByTime(DOUBLE_TAP_MS + FADED);
    expect(isOpen()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    viewer = null;
  });
});

describe('enablePreview', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.advanceTimersByTime(FADED);
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('opens the viewer on the tapped picture among the marked pictures of its group', () => {
    const body = document.createElement('article');
    body.innerHTML = `
      <p><img src="/s/a.jpg" data-preview-src="" data-preview-group="1"></p>
      <p><img src="/s/logo.png"></p>
      <p><a href="/elsewhere"><img src="/s/b.jpg" data-preview-src="/l/b.jpg" data-preview-group="1"></a></p>
      <p><img src="/s/c.jpg" data-preview-src="" data-preview-group="2"></p>`;
    document.body.append(body);
    const stop = enablePreview(body);

    // Built by hand so that defaultPrevented can be read afterwards; it could not become true on
    // an event that is not cancelable.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Number 2 of all four images is b.jpg, as the unmarked logo counts here. Within group 1 it is
    // the second of two, hence 2/2.
    body.querySelectorAll('img')[2].dispatchEvent(click);

    expect(counter()).toBe('2/2');
    expect(click.defaultPrevented).toBe(true); // the link around the picture is not followed
    vi.advanceTimersByTime(FADED);
    const shown = [...document.querySelectorAll<HTMLImageElement>('.pswp__img:not(.pswp__img--placeholder)')].map((img) =>
      img.getAttribute('src'),
    );
    expect(shown).toContain('/l/b.jpg');
    expect(shown).not.toContain('/s/c.jpg');

    stop();
  });

  it('ignores pictures without the mark', () => {
    const body = document.createElement('article');
    body.innerHTML = '<img src="/s/logo.png">';
    document.body.append(body);
    enablePreview(body);
    body.querySelector('img')!.click();
    expect(isOpen()).toBe(false);
  });
});
