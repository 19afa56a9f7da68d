/*
 * Drives the window manager through its public methods and checks the frames, boxes, history and
 * callbacks that result. Each test gets a fresh `layer` element and a `manager` working in it,
 * with faked timers, so animation ends and idle turns come only when a test advances the clock.
 * Work queued as a microtask, such as putting a new box in the page, is flushed by awaiting
 * instead. The tests of outside pages build their own managers on the same layer to supply a
 * reachability answer, and the last test returns to real timers because garbage collection needs a
 * real turn of the event loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowManager } from './window-manager';
import type { WindowRecord } from './window-record';

let layer: HTMLElement;
let manager: WindowManager;

beforeEach(() => {
  vi.useFakeTimers();
  layer = document.createElement('div');
  document.body.append(layer);
  // Without a fourth argument the manager takes outside addresses as reachable.
  manager = new WindowManager(layer, location.origin);
});

afterEach(() => {
  layer.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A blank window (nothing to load), optionally attached to a parent. */
function open(id: string, parent?: WindowRecord, style = {}): WindowRecord {
  const record = manager.create(id, '', style, {}, null);
  // Must run in the same turn as `create`: the queued microtask puts a box that is still
  // unconnected directly into the layer.
  if (parent) manager.append(parent, record);
  return record;
}

function listenBack(record: WindowRecord, log: string[]): void {
  record.backListeners.push({ fn: () => log.push(`back ${record.id}`), live: () => true });
}

describe('window manager', () => {
  it('runs a show completion when the animation ends, and tells listeners of show and hide', () => {
    const win = open('subWV');
    const log: string[] = [];
    win.on(
      'show',
      () => log.push('show'),
      () => true,
    );
    win.on(
      'hide',
      () => log.push('hide'),
      () => true,
    );
    manager.show(win, 'slide-in-right', 300, () => log.push('done'));
    expect(win.frame.dataset.visible).toBe('true');
    // One millisecond short of the 300: `show` was told synchronously, while the completion waits
    // for the animation's timer.
    vi.advanceTimersByTime(299);
    expect(log).toEqual(['show']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['show', 'done']);
    // 'auto' picks the way out from the animation the window was shown with, so `shownWith` has to
    // survive until here.
    manager.hide(win, 'auto');
    expect(win.frame.dataset.visible).toBe('false');
    expect(win.box.style.transform).toBe('translateX(100%)'); // the reverse of sliding in
    vi.advanceTimersByTime(200);
    expect(win.box.style.display).toBe('none');
    expect(log).toEqual(['show', 'done', 'hide']);
  });

  it('places a window attached at once inside its parent before it starts loading', async () => {
    const header = open('1WV');
    const body = open('1Body', header, { top: 44, bottom: 0 });
    // Lets the microtasks of both `create` calls run; the header enters the layer first, and the
    // body, already inside it, is then connected and left where it is.
    await Promise.resolve();
    expect(body.box.parentElement).toBe(header.box);
    expect(header.box.parentElement).toBe(layer);
    expect([body.box.style.top, body.box.style.bottom]).toEqual(['44px', '0px']);
  });

  it('lays a hidden window inside a shown one out ahead, then hides it unseen and inert; others stay undisplayed', async () => {
    const launch = open('launch');
    manager.show(launch, 'none');
    const tab = open('page/news/index', launch);
    const apart = open('subNewsWV');
    await Promise.resolve();
    // Load events are sent by hand because loading is what queues a window for layout ahead;
    // `apart` has no parent and so is never queued.
    for (const record of [tab, apart]) record.frame.dispatchEvent(new Event('load'));
    expect(tab.box.style.display).toBe('none');
    // Covers both ways of booking the turn: an idle callback with its 2000 ms limit, or the zero
    // timeout used where idle callbacks do not exist.
    await vi.advanceTimersByTimeAsync(2000); // an idle period
    // An empty display gives the box a layout, so hidden visibility and `inert` have to do the
    // hiding.
    expect([tab.box.style.display, tab.box.style.visibility, tab.box.inert]).toEqual(['', 'hidden', true]);
    expect(apart.box.style.display).toBe('none');

    manager.show(tab, 'none');
    expect([tab.box.style.visibility, tab.box.inert]).toEqual(['', false]);
    manager.hide(tab, 'none');
    // Concealing happens in the animation's end timer, even with a length of 0 ms.
    vi.advanceTimersByTime(0);
    expect([tab.box.style.display, tab.box.style.visibility, tab.box.inert]).toEqual(['', 'hidden', true]);
  });

  it('closes the children with their parent and forgets them', () => {
    const header = open('2WV');
    const body = open('2Body', header);
    const log: string[] = [];
    body.on(
      'close',
      () => log.push('body'),
      () => true,
    );
    header.on(
      'close',
      () => log.push('header'),
      () => true,
    );
    manager.show(header, 'none');
    manager.show(body, 'none');
    manager.close(header, 'pop-out', 100);
    // Children are retired before their parent, and synchronously: no timer has advanced, though
    // the header's box stays for its 100 ms animation.
    expect(log).toEqual(['body', 'header']);
    expect([header.alive, body.alive]).toEqual([false, false]);
    expect(manager.all()).toEqual([]);
    expect(manager.byId('2Body')).toBeNull();
    manager.show(header); // a closed window does nothing
    expect(header.visible).toBe(false);
  });

  it('finds the top window through the shown children of the topmost shown window', () => {
    const launch = open('launch');
    const tab1 = open('tab1', launch);
    const tab2 = open('tab2', launch);
    const page = open('3WV');
    // Each showing takes the next z: launch 1, tab1 2, tab2 3. Among launch's children tab2 is
    // therefore on top.
    [launch, tab1, tab2].forEach((w) => manager.show(w, 'none'));
    expect(manager.top()).toBe(tab2);
    // Raising gives tab1 z 4, above tab2's 3.
    manager.show(tab1, 'slide-in-right'); // already shown: raised, not animated again
    expect(tab1.box.style.transform).not.toBe('translateX(100%)');
    expect(manager.top()).toBe(tab1);
    manager.show(page, 'none');
    expect(manager.top()).toBe(page);
    manager.hide(page);
    // Hiding clears `visible` at once, so `top` needs no timer to pass over tab1 and find tab2.
    manager.hide(tab1);
    expect(manager.top()).toBe(tab2);
  });

  it('routes the back key to the top window, else up to its parent, else by its back-swipe setting', () => {
    const log: string[] = [];
    const launch = open('launch');
    listenBack(launch, log);
    const header = open('4WV');
    const body = open('4Body', header, { popGesture: 'close' });
    listenBack(header, log);
    const sheet = open('share', undefined, { popGesture: 'hide' });
    [launch, header, body, sheet].forEach((w) => manager.show(w, 'none'));

    // The sheet was shown last and has no listener or parent, so its own 'hide' setting decides;
    // the listeners of launch and header are not among its ancestors and stay silent.
    manager.pressBack(launch);
    expect(sheet.visible).toBe(false);
    expect(log).toEqual([]);
    // Now the body is on top. Listeners are sought up the whole parent chain before any back-swipe
    // setting is read, so the header's listener wins over the body's 'close'.
    manager.pressBack(launch);
    expect(log).toEqual(['back 4WV']);
    expect(body.alive).toBe(true);
    manager.close(header);
    manager.pressBack(launch);
    expect(log).toEqual(['back 4WV', 'back launch']);
  });

  it('leaves the launch window alone when nobody listens for the back key', () => {
    const launch = open('launch', undefined, { popGesture: 'close' });
    const tab = open('tab', launch);
    manager.show(launch, 'none');
    manager.show(tab, 'none');
    // The walk goes from tab to launch and stops there before reading launch's 'close' setting.
    manager.pressBack(launch);
    expect([launch.alive, tab.alive, launch.visible]).toEqual([true, true, true]);
  });

  it('tells of a tap on the mask and removes the mask on "none"', () => {
    const win = open('subNewsWV');
    const taps = vi.fn();
    win.on('maskClick', taps, () => true);
    manager.setStyle(win, { mask: 'rgba(0,0,0,0.5)' });
    (win.box.querySelector('.hc-mask') as HTMLElement).click();
    expect(taps).toHaveBeenCalledTimes(1);
    manager.setStyle(win, { mask: 'none' });
    expect(win.box.querySelector('.hc-mask')).toBeNull();
  });

  it('isolates any address that is not an app screen and refuses other schemes', () => {
    const tool = manager.create('adZizidevPageWV', '/api/tool/thirdparty/id/1', {}, {}, null);
    expect(tool.frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    const screen = manager.create('subWV', 'page/template/index', {}, {}, null);
    expect(screen.frame.hasAttribute('sandbox')).toBe(false);
    // Keeps the expected refusal warning out of the output; `restoreAllMocks` puts the console
    // back.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A refused address returns before history or frame is touched, so both still show the earlier
    // screen.
    manager.load(screen, 'javascript:alert(1)');
    expect(manager.url(screen)).toBe('page/template/index');
    expect(screen.frame.getAttribute('src')).toBe(`${location.origin}/www/page/template/index.html`);
  });

  it('answers false for an operation nobody exposed, or one whose document is gone', () => {
    const win = open('scene_sub_page');
    expect(manager.run(win, 'chushidata', [])).toBe(false);
    // An exposed operation whose `live` answers false counts as absent and is not called.
    win.exposed.set('chushidata', { fn: () => undefined, live: () => false });
    expect(manager.run(win, 'chushidata', [])).toBe(false);
  });
});

describe('an outside page', () => {
  it.each([
    [true, 'https://outside.example/page', 'allow-scripts allow-forms allow-popups'],
    [false, `${location.origin}/www/page/public/error.html?embedded=1`, null],
  ])('that can be reached (%s) loads %s', async (reached, src, sandbox) => {
    const asked: string[] = [];
    const probing = new WindowManager(
      layer,
      location.origin,
      () => undefined,
      async (address) => {
        asked.push(address);
        return reached;
      },
    );
    const win = probing.create('adZizidevPageWV', 'https://outside.example/page', {}, {}, null);
    // The frame gets its `src` only after the reachability promise settles, so pending promises
    // must run first.
    await vi.advanceTimersByTimeAsync(0);
    expect([asked, win.frame.getAttribute('src'), win.frame.getAttribute('sandbox')]).toEqual([
      ['https://outside.example/page'],
      src,
      sandbox,
    ]);
    probing.create('tool', '/api/tool/thirdparty/id/2', {}, {}, null);
    expect(asked).toHaveLength(1); // the service host's own pages are never asked after
  });

  it('that cannot be reached gives its place to the not-found screen, an app screen that may reach the host', async () => {
    const probing = new WindowManager(
      layer,
      location.origin,
      () => undefined,
      async () => false,
    );
    const win = probing.create('adZizidevPageWV', 'page/template/page', {}, {}, null);
    probing.load(win, 'http://outside.example/tickets');
    await vi.advanceTimersByTimeAsync(0);
    expect(win.current!.address).toEqual({
      src: `${location.origin}/www/page/public/error.html?embedded=1`,
      shown: 'page/public/error?embedded=1',
      appScreen: true,
    });
    // One entry from `create` and one from `load`; the not-found screen overwrites the second
    // instead of adding a third, so a single step back returns to the first screen.
    expect(win.history).toHaveLength(2);
  });
});

describe('a closed window', () => {
  it('is let go, with what its document registered on the windows that stay', async () => {
    const { setFlagsFromString } = await import('node:v8');
    const { runInNewContext } = await import('node:vm');
    // Has to come before the new context is made, since `gc` is exposed only in contexts created
    // after the flag is set.
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    const stays = open('stays');
    let alive = true;
    const live = () => alive;
    // what the closed window's document leaves behind: listeners on another window, kept by its liveness
    const registerFrom = (record: WindowRecord, page: object) => {
      // Mentioning `page` makes the closure hold it strongly, so it can be collected only once
      // this listener is dropped.
      stays.on('show', () => void page, live);
      stays.backListeners.push({ fn: () => void page, live });
      record.on('close', () => void page, live);
    };
    // The only strong references the test keeps sit in this one variable, so clearing it later
    // releases both objects.
    let gone: { record: WindowRecord; page: object } | null = { record: open('gone'), page: {} };
    const page = new WeakRef(gone.page);
    const record = new WeakRef(gone.record);
    registerFrom(gone.record, gone.page);
    manager.close(gone.record, 'none');
    // Must precede running the timers: the end of the close animation prunes registrations on the
    // remaining windows by asking `live`, and would keep these if it still answered true.
    alive = false;
    gone = null;
    vi.runAllTimers();
    vi.useRealTimers();
    // A weak reference keeps its target alive until the current job ends, so collection has to
    // wait for a later turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collect();
    expect(record.deref()).toBeUndefined();
    expect(page.deref()).toBeUndefined();
    expect(manager.all()).toEqual([stays]);
  });
});
