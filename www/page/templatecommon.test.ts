/*
 * Runs the header page against a fake host, with the header as the current window and one body
 * window as its child. The tests fire window events or click elements, then check the page's
 * classes and text, the fake windows' state and the functions exposed by the body. Each test
 * mounts its own page through `openHeaderWindow`, which also refills the shared `fake`. Time is
 * faked before each test and moved by hand, so the delays are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost, FakeWindow } from '../../host/fake';
import { mountScreen } from '../js/common/mount-screen';
import templateHtml from './templatecommon.html?raw';

let fake: FakeHost;

/** Page window 3 as `initPage` makes it, with the header screen running in 3WV. */
async function openHeaderWindow() {
  // Both are filled inside the `before` callback, which the type checker cannot follow, hence the
  // "!".
  let header!: FakeWindow;
  let body!: FakeWindow;
  ({ fake } = await mountScreen({
    page: templateHtml,
    // Passed as a function because the controller looks up its elements while it loads, so the
    // page has to be in place first.
    controller: () => import('./templatecommon'),
    timers: false,
    keepCache: true,
    before: (host) => {
      header = host.windows.create('3WV', 'page/templatecommon', { popGesture: 'close' });
      body = host.windows.create('3Body', '', { top: 44, bottom: 0 });
      // The controller finds its body as the first child of the current window; without this link
      // `body()` would have nothing to close or to call.
      header.append(body);
      host.windows.setCurrent(header);
    },
    wait: 0,
  }));
  return { header, body };
}

const el = (id: string) => document.getElementById(id)!;
/**
 * The click has to bubble, since the back button is listened for on `document.body`.
 */
const tap = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('updateHeader', () => {
  it('sets the title, the back icon and the menu', async () => {
    const { header } = await openHeaderWindow();
    header.fire('updateHeader', { title: '用户注册', showMenu: true, menuClass: '', closeIcon: 'close' });
    expect(el('title').textContent).toBe('用户注册');
    expect(el('back-icon').classList.contains('close')).toBe(true);
    expect(el('back-icon').classList.contains('back-arrow')).toBe(false);
    expect(el('menu').classList.contains('hidden')).toBe(false);
    // An empty `menuClass` falls back to the default icon.
    expect(el('menu-icon').classList.contains('menu-bars')).toBe(true);

    header.fire('updateHeader', { title: '设置', showMenu: true, menuClass: 'icon-more', closeIcon: 'back-arrow' });
    expect(el('menu-icon').classList.contains('icon-more')).toBe(true);
    // The former icon name is taken off when a new one is set, so the two never pile up on the
    // element.
    expect(el('menu-icon').classList.contains('menu-bars')).toBe(false);
    header.fire('updateHeader', { title: '设置', showMenu: false, menuClass: '', closeIcon: 'back-arrow' });
    expect(el('menu').classList.contains('hidden')).toBe(true);
  });
});

describe('loading', () => {
  it('shows the spinner after 1000 ms and its text after 5000 ms', async () => {
    const { header } = await openHeaderWindow();
    header.fire('loading');
    await vi.advanceTimersByTimeAsync(999);
    expect(el('content').children).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(el('content').querySelector('.loading-spinner')).not.toBeNull();
    expect(el('content').querySelector('.patience')!.classList.contains('hidden')).toBe(true);
    // Both delays count from the `loading` event: 1000 ms already passed plus 4000 ms make the
    // 5000 ms of the patience text.
    await vi.advanceTimersByTimeAsync(4000);
    expect(el('content').querySelector('.patience')!.classList.contains('hidden')).toBe(false);
    expect(el('content').textContent).toBe('请耐心等候');
  });
});

describe('menu and double tap', () => {
  it('asks the body for openHeadMenu, and logs when it has none', async () => {
    const { body } = await openHeaderWindow();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    tap(el('menu'));
    expect(log).toHaveBeenCalledWith('openHeadMenu()不存在!不执行.');
    const openHeadMenu = vi.fn();
    // Exposed only after the first tap: the function is looked up on every tap, so the second one
    // finds it.
    body.expose('openHeadMenu', openHeadMenu);
    tap(el('menu'));
    expect(openHeadMenu).toHaveBeenCalledOnce();
  });

  it('keeps menu taps from the header, so two of them are no double tap', async () => {
    const { body } = await openHeaderWindow();
    const scrollToTop = vi.fn();
    body.expose('scrollToTop', scrollToTop);
    body.expose('openHeadMenu', () => {});
    // These two taps would make a double tap if the menu handler let them bubble on to the header.
    tap(el('menu'));
    tap(el('menu'));
    expect(scrollToTop).not.toHaveBeenCalled();
  });

  it('asks the body to scroll to the top over 100 ms on a double tap', async () => {
    const { body } = await openHeaderWindow();
    const scrollToTop = vi.fn();
    body.expose('scrollToTop', scrollToTop);
    tap(el('title'));
    tap(el('title'));
    expect(scrollToTop).toHaveBeenCalledWith(100);
  });
});

describe('close sequence', () => {
  it.each([
    ['the back button', () => tap(el('back'))],
    ['the back key', () => fake.key.pressBack()],
    ['the close event', () => fake.windows.current().fire('close')],
  ])('after %s closes the body, hides the header at once and closes it 100 ms later', async (_case, leave) => {
    const { header, body } = await openHeaderWindow();
    // Keeps the window count that `closeSequence` logs out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    header.visible = true;
    leave();
    // No time has passed yet, so the body must be closed synchronously; only the header waits for
    // the timer.
    expect(body.isAlive()).toBe(false);
    expect(header.lastTransition()).toEqual({ kind: 'hide', animation: 'none' });
    await vi.advanceTimersByTimeAsync(99);
    expect(header.isAlive()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(header.isAlive()).toBe(false);
  });
});
