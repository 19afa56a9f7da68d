/*
 * Pins how `app` numbers, prepares, opens and clears the windows of its pages, along with its
 * smaller helpers for addresses, toasts and the keyboard. A page numbered n is a pair of windows,
 * the header `nWV` and the body `nBody`, and the last number given out is kept in the store under
 * `pageid`. The window work is spread over timers, so the tests run on a fake clock and step to
 * either side of each delay. The fake host records windows, events and transitions for the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { app, withoutToken } from './app';
import { store } from './store';

let fake: FakeHost;

beforeEach(() => {
  vi.useFakeTimers();
  // Numbering must start from nothing: the first `getPageID` row expects 1 with no number stored.
  localStorage.clear();
  fake = createFakeHost({ completion: 'sync' });
  installHost(fake);
});
afterEach(() => vi.useRealTimers());

describe('get', () => {
  it('reads the raw value of a parameter by its exact name', () => {
    // Changes the address without loading a page, so the parameters can be read in place.
    history.replaceState(null, '', '/www/page/news/article.html?id=12&ph=1&q=a=b&t=%E6%B3%93');
    expect(app.get('id')).toBe('12');
    expect(app.get('ID')).toBeUndefined();
    // The value ends at the second `=`, so `q=a=b` yields only `a`.
    expect(app.get('q')).toBe('a');
    // Values come back still percent-encoded; a caller that shows one has to decode it.
    expect(app.get('t')).toBe('%E6%B3%93');
    expect(app.get('missing')).toBeUndefined();
  });
});

describe('getPageID', () => {
  // A missing number counts as 0. With 4 stored, no change gives 5 and a change of 3 also gives 5,
  // not 7; 0 sets the number to 0, and -1 steps back to 3.
  it.each([
    [undefined, undefined, 1],
    [4, undefined, 5],
    [4, 3, 5],
    [4, 0, 0],
    [4, -1, 3],
  ])('from %s with change %s gives %s and stores it', (stored, change, expected) => {
    if (stored !== undefined) store.set('pageid', stored, 1000000);
    expect(app.getPageID(change)).toBe(expected);
    expect(store.get('pageid')).toBe(expected);
  });
});

describe('initPage', () => {
  it('creates nothing for 0 or no identifier', () => {
    expect(app.initPage(0)).toBe(false);
    expect(app.initPage()).toBe(false);
    expect(fake.windows.ids()).toEqual(['launch']);
  });

  it('creates the header window, and in the next task its hidden body attached to it', () => {
    const header = app.initPage(3);
    expect(header && header.id).toBe('3WV');
    expect(fake.windows.getById('3Body')).toBeNull();
    // Advancing by 0 runs the timers that are already due, which is the task that makes the body.
    vi.advanceTimersByTime(0);
    const body = fake.windows.getById('3Body')!;
    expect(fake.windows.getById('3WV')!.getURL()).toBe('page/templatecommon');
    expect(body.getStyle()).toMatchObject({ top: '2.75rem', bottom: 0, popGesture: 'close' });
    // The body stays hidden until a page has been loaded into it, as the `openPage` test below
    // follows step by step.
    expect(body.isVisible()).toBe(false);
    expect(body.parent()?.id).toBe('3WV');
  });
});

describe('openPage', () => {
  it('makes a new page window when the one named is gone and fills it after 500 ms', () => {
    // Number 7 is stored but has no windows, so the page gets the next number, 8, and a new pair.
    store.set('pageid', 7, 1000000);
    app.openPage(7, '设置', 'page/setting/index?token=ab12&x=1', 'icon-more');
    vi.advanceTimersByTime(0);
    expect(fake.windows.ids()).toEqual(['launch', '8WV', '8Body']);
    const header = fake.windows.getById('8WV')!;
    const body = fake.windows.getById('8Body')!;
    // Nothing may reach the header before the full 500 ms: the check at 499 ms finds no event, and
    // the next millisecond brings them.
    vi.advanceTimersByTime(499);
    expect(header.fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(header.fired).toEqual([
      { event: 'updateHeader', detail: { title: '设置', showMenu: true, menuClass: 'icon-more', closeIcon: 'back-arrow' } },
      { event: 'loading', detail: undefined },
    ]);
    expect(body.getURL()).toBe('page/setting/index?token=ab12&x=1');
    expect(header.transitions).toEqual([{ kind: 'show', animation: 'pop-in' }]);
    // The body loads the address with its token, while the statistics get it with the token cut
    // out.
    expect(fake.statistics.events).toEqual([{ name: 'pv', value: 'page/setting/index?&x=1' }]);

    // The body appears 50 ms after its page has finished loading, not at once.
    body.finishLoading();
    vi.advanceTimersByTime(49);
    expect(body.isVisible()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(body.isVisible()).toBe(true);
  });

  it('reuses an open page window after 3 ms, with the new title and address', () => {
    app.initPage(2);
    app.openPage(2, '一', 'page/a');
    // These 3 ms also cover the body window, which `initPage` makes only in the next task.
    vi.advanceTimersByTime(3);
    app.openPage(2, '二', 'page/b', undefined, false, 'bottom');
    vi.advanceTimersByTime(3);
    const header = fake.windows.getById('2WV')!;
    expect(fake.windows.ids()).toEqual(['launch', '2WV', '2Body']);
    // The second opening sends only a new title within its 3 ms; `loading` was fired by the first
    // one alone.
    expect(header.fired.map((f) => f.event)).toEqual(['updateHeader', 'loading', 'updateHeader']);
    // Opening from the bottom changes the close icon as well as the animation: `close` here,
    // against `back-arrow` for an ordinary page.
    expect(header.fired[2].detail).toEqual({ title: '二', showMenu: false, menuClass: '', closeIcon: 'close' });
    expect(fake.windows.getById('2Body')!.loads).toEqual(['page/a', 'page/b']);
    expect(header.lastTransition()).toEqual({ kind: 'show', animation: 'slide-in-bottom' });
  });

  it('never reuses a page window that has just been left (its body closed, its own close to come)', () => {
    store.set('pageid', 2, 1000000);
    app.initPage(2);
    vi.advanceTimersByTime(0);
    // Leaves the header without its body, the state between the two closings of a page being left.
    // Filling that header would put the new page into a window about to vanish, so pair 3 is
    // expected.
    fake.windows.getById('2Body')!.close();
    app.openPage(2, '二', 'page/b');
    // Long enough for both the 3 ms reuse and the 500 ms wait for a new pair, so a wrong reuse
    // would show up in the events of `2WV`.
    vi.advanceTimersByTime(3 + 500);
    expect(fake.windows.getById('2WV')!.fired).toEqual([]);
    expect(fake.windows.getById('3Body')!.loads).toEqual(['page/b']);
    expect(fake.windows.getById('3WV')!.lastTransition()).toEqual({ kind: 'show', animation: 'pop-in' });
  });

  it('accepts a menu icon only when its name holds "icon-"', () => {
    app.initPage(1);
    app.openPage(1, 't', 'page/a', 'bars');
    vi.advanceTimersByTime(3);
    // The menu itself still shows; only the class name is dropped.
    expect(fake.windows.getById('1WV')!.fired[0].detail).toMatchObject({ showMenu: true, menuClass: '' });
  });
});

describe('clearWV', () => {
  it("closes windows ending in WV and numbered page bodies, but not the launch window's subWV", () => {
    // A mix of both sides of the rule: the first three must close. `xBody` has no number and
    // `0Body` has 0, for which `initPage` makes no page, so both stay, as does `subWV` despite its
    // ending.
    const ids = ['12WV', 'subNewsWV', '3Body', 'notice', 'poppage', 'page/index/index', 'xBody', '0Body', 'subWV'];
    for (const id of ids) fake.windows.create(id, 'page/x');
    app.clearWV();
    expect(fake.windows.ids()).toEqual(['launch', 'notice', 'poppage', 'page/index/index', 'xBody', '0Body', 'subWV']);
  });

  it('never hands out again a number that a screen took before it and prepares later', () => {
    // With an empty store this takes 1 and the later call takes 2. If clearing the windows also
    // reset the number, both tabs would get 1 and claim the same window names.
    const taken = app.getPageID(); // a tab that loaded before the home tab
    app.clearWV(); // the home tab loads
    const next = app.getPageID(); // a tab that loads after it
    vi.advanceTimersByTime(300);
    app.initPage(taken);
    app.initPage(next);
    vi.advanceTimersByTime(0);
    expect(next).not.toBe(taken);
    expect(fake.windows.ids().filter((id) => /^\d+Body$/.test(id))).toEqual([`${taken}Body`, `${next}Body`]);
  });
});

describe('withoutToken', () => {
  // Only the parameter goes and its neighbouring `&` stays, so `?token=ab12&x=1` becomes `?&x=1`.
  it.each([
    ['page/a?token=ab12&x=1', 'page/a?&x=1'],
    ['page/a?x=1&token=ab12', 'page/a?x=1&'],
    ['page/a?token=1&token=2', 'page/a?&token=2'],
    ['page/a?id=3', 'page/a?id=3'],
  ])('%s is reported as %s', (url, expected) => {
    expect(withoutToken(url)).toBe(expected);
  });
});

describe('dialogs and keyboard', () => {
  it('toasts centred, long only when asked', () => {
    app.toast('a', 'long');
    // A duration it does not know falls back to short.
    app.toast('b', 'xx');
    expect(fake.dialogs.toasts).toEqual([
      { text: 'a', options: { duration: 'long', verticalAlign: 'center' } },
      { text: 'b', options: { duration: 'short', verticalAlign: 'center' } },
    ]);
  });

  it('raises the keyboard 200 ms later in the way of the system, then focuses the element', () => {
    document.body.innerHTML = '<textarea id="c"></textarea>';
    app.openKeyboard('#c');
    vi.advanceTimersByTime(200);
    expect(fake.keyboard.calls).toEqual(['show']);
    expect(document.activeElement?.id).toBe('c');
    // The system is read at each call, so changing the name here is enough to switch the second
    // call to the iOS way.
    fake.device.os.name = 'iOS';
    app.openKeyboard('#c');
    vi.advanceTimersByTime(200);
    expect(fake.keyboard.calls).toEqual(['show', 'allowProgrammaticFocus']);
  });
});
