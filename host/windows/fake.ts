import type { Done } from '../errors';
import type { Animation, CreateExtras, FirstViewPart, HostWindow, WindowNotice, WindowStyle, Windows } from './definitions';

/** One show, hide or close of a window, with the animation and duration it was asked for. */
export interface FakeTransition {
  kind: 'show' | 'hide' | 'close';
  animation?: Animation;
  duration?: number;
}

export interface FakeFiredEvent {
  event: string;
  detail: unknown;
}

type Later = (fn: () => void) => void;

/**
 * An inspectable window. Loads finish only when the test calls `finishLoading()` (or at once on a
 * zero timer when the fake host was made with `autoLoad`). An event fired at the window the code
 * runs in is also dispatched on `document`, as the real host does.
 */
export class FakeWindow implements HostWindow {
  url: string;
  style: WindowStyle;
  readonly extras: CreateExtras;
  visible = false;
  alive = true;
  /** Shows, hides and closes in order. */
  readonly transitions: FakeTransition[] = [];
  readonly fired: FakeFiredEvent[] = [];
  readonly operations = new Map<string, (...args: unknown[]) => unknown>();
  /** The window's history: every address loaded, in order (the first one included); a `loadData` stands as "about:blank". */
  readonly loads: string[] = [];
  /** The text of the last `loadData`. */
  data: string | null = null;
  /** Stacking order among siblings: each show brings the window to the front, as on the device. */
  z = 0;
  /** The text of each history entry that `loadData` made, by its place in `loads`. */
  private texts = new Map<number, string>();
  private historyIndex = -1;
  private kids: FakeWindow[] = [];
  private parentWindow: FakeWindow | null = null;
  private listeners = new Map<WindowNotice, (() => void)[]>();

  constructor(
    private registry: FakeWindows,
    readonly id: string,
    url: string,
    style: WindowStyle,
    extras: CreateExtras,
    private openerWindow: FakeWindow | null,
  ) {
    this.url = url || 'about:blank';
    this.style = { ...style };
    this.extras = extras;
    if (url) this.recordLoad(url);
  }

  getURL(): string {
    return this.url;
  }
  isVisible(): boolean {
    return this.alive && this.visible;
  }
  isAlive(): boolean {
    return this.alive;
  }
  show(animation?: Animation, duration?: number, done?: () => void): void {
    if (!this.alive) return;
    this.visible = true;
    this.z = this.registry.nextZ();
    this.transitions.push(transition('show', animation, duration));
    this.notify('show');
    if (done) this.registry.later(() => this.alive && done());
  }
  hide(animation?: Animation, duration?: number): void {
    if (!this.alive) return;
    this.visible = false;
    this.transitions.push(transition('hide', animation, duration));
    this.notify('hide');
  }
  close(animation?: Animation, duration?: number): void {
    if (!this.alive) return;
    this.transitions.push(transition('close', animation, duration));
    for (const child of [...this.kids]) child.close();
    this.visible = false;
    this.alive = false;
    this.notify('close');
    this.parentWindow?.detach(this);
  }
  loadURL(url: string): void {
    if (!this.alive) return;
    this.recordLoad(url);
  }
  loadData(text: string): void {
    if (!this.alive) return;
    this.data = text;
    this.recordLoad('about:blank', text);
  }
  canBack(done: Done<boolean>): void {
    const result = this.historyIndex > 0;
    this.registry.later(() => done(result));
  }
  back(): void {
    if (!this.alive || this.historyIndex <= 0) return;
    this.historyIndex--;
    this.url = this.loads[this.historyIndex];
    const text = this.texts.get(this.historyIndex);
    if (text !== undefined) this.data = text;
  }
  append(child: HostWindow): void {
    const fake = this.registry.resolve(child);
    if (!this.alive || !fake || fake === this) return;
    fake.parentWindow?.detach(fake);
    fake.parentWindow = this;
    this.kids.push(fake);
  }
  children(): HostWindow[] {
    return this.kids.filter((k) => k.alive);
  }
  parent(): HostWindow | null {
    return this.parentWindow;
  }
  opener(): HostWindow | null {
    return this.openerWindow;
  }
  setStyle(style: WindowStyle): void {
    this.style = { ...this.style, ...style };
  }
  getStyle(): WindowStyle {
    return { ...this.style };
  }
  on(notice: WindowNotice, listener: () => void): void {
    const list = this.listeners.get(notice) ?? [];
    list.push(listener);
    this.listeners.set(notice, list);
  }
  fire(event: string, detail?: unknown): void {
    if (!this.alive) return;
    this.fired.push({ event, detail });
    if (this === this.registry.current() && typeof document !== 'undefined') {
      document.dispatchEvent(new CustomEvent(event, { detail }));
    }
  }
  run(operation: string, ...args: unknown[]): boolean {
    const fn = this.alive ? this.operations.get(operation) : undefined;
    if (!fn) return false;
    fn(...JSON.parse(JSON.stringify(args)));
    return true;
  }

  // For tests.

  /** Offer an operation on this window, as its screen would with `expose`. */
  expose(operation: string, fn: (...args: unknown[]) => unknown): void {
    this.operations.set(operation, fn);
  }
  /** The current address finished loading. */
  finishLoading(): void {
    this.notify('loaded');
  }
  /** Tell the listeners of a notice, e.g. "maskClick". */
  notify(notice: WindowNotice): void {
    for (const listener of [...(this.listeners.get(notice) ?? [])]) listener();
  }
  /** A completed back-swipe: closes or hides the window as its style says, then the notice. */
  completeBackSwipe(): void {
    if (this.style.popGesture === 'close') this.close('auto');
    else if (this.style.popGesture === 'hide') this.hide('auto');
    else return;
    this.notify('popGesture');
  }
  /** The events fired at this window with that name, their details in order. */
  firedDetails(event: string): unknown[] {
    return this.fired.filter((f) => f.event === event).map((f) => f.detail);
  }
  lastTransition(): FakeTransition | undefined {
    return this.transitions[this.transitions.length - 1];
  }

  private recordLoad(url: string, text?: string): void {
    this.loads.splice(this.historyIndex + 1);
    for (const place of this.texts.keys()) if (place > this.historyIndex) this.texts.delete(place);
    this.loads.push(url);
    this.historyIndex = this.loads.length - 1;
    if (text !== undefined) this.texts.set(this.historyIndex, text);
    this.url = url;
    if (this.registry.autoLoad) this.registry.later(() => this.alive && this.url === url && this.finishLoading());
  }

  private detach(child: FakeWindow): void {
    this.kids = this.kids.filter((k) => k !== child);
    child.parentWindow = null;
  }
}

function transition(kind: FakeTransition['kind'], animation?: Animation, duration?: number): FakeTransition {
  const t: FakeTransition = { kind };
  if (animation !== undefined) t.animation = animation;
  if (duration !== undefined) t.duration = duration;
  return t;
}

export interface FakeWindowsOptions {
  launchId?: string;
  launchUrl?: string;
  autoLoad?: boolean;
}

/**
 * The windows of a fake host. The launch window exists from the start, visible, and is the
 * current window until the test calls `setCurrent`.
 */
export class FakeWindows implements Windows {
  /** Every window ever created, closed ones included, in creation order. */
  readonly created: FakeWindow[] = [];
  readonly autoLoad: boolean;
  private launchWindow: FakeWindow;
  private currentWindow: FakeWindow;
  private zCounter = 0;

  constructor(
    readonly later: Later,
    options: FakeWindowsOptions = {},
  ) {
    this.autoLoad = options.autoLoad ?? false;
    this.launchWindow = new FakeWindow(this, options.launchId ?? 'launch', options.launchUrl ?? 'index.html', {}, {}, null);
    this.launchWindow.visible = true;
    this.created.push(this.launchWindow);
    this.currentWindow = this.launchWindow;
  }

  /** The next place in the stacking order. */
  nextZ(): number {
    return ++this.zCounter;
  }
  create(id: string, url: string, style: WindowStyle = {}, extras: CreateExtras = {}): FakeWindow {
    const win = new FakeWindow(this, id, url, style, extras, this.currentWindow);
    this.created.push(win);
    return win;
  }
  getById(id: string): FakeWindow | null {
    for (let i = this.created.length - 1; i >= 0; i--) {
      const win = this.created[i];
      if (win.alive && win.id === id) return win;
    }
    return null;
  }
  current(): FakeWindow {
    return this.currentWindow;
  }
  launch(): FakeWindow {
    return this.launchWindow;
  }
  all(): FakeWindow[] {
    return this.created.filter((w) => w.alive);
  }
  /** The visible top-level window highest in z-order, then its highest visible child, and so on; the later one on a tie. */
  top(): FakeWindow | null {
    const front = (level: FakeWindow[]) =>
      level.filter((w) => w.isVisible()).reduce<FakeWindow | null>((found, w) => (!found || w.z >= found.z ? w : found), null);
    let level = this.all().filter((w) => !w.parent());
    let found: FakeWindow | null = null;
    for (let shown = front(level); shown; shown = front(level)) {
      found = shown;
      level = this.all().filter((w) => w.parent() === shown);
    }
    return found;
  }
  expose(operation: string, fn: (...args: unknown[]) => unknown): void {
    this.currentWindow.expose(operation, fn);
  }
  extras(): Record<string, unknown> {
    return this.currentWindow.extras;
  }
  /** Kept for tests; the fake loads every address anew. */
  reuseOffer: { redraw: () => void; parked?: () => void } | null = null;
  reuse(redraw: () => void, parked?: () => void): void {
    this.reuseOffer = { redraw, parked };
  }
  /** The first view kept last, by any window. */
  firstView: FirstViewPart[] | null = null;
  keepFirstView(parts: FirstViewPart[]): void {
    this.firstView = parts.map((part) => ({ ...part }));
  }

  // For tests.

  /** Make a window the one the code under test runs in (by handle or id). */
  setCurrent(win: FakeWindow | string): FakeWindow {
    const target = typeof win === 'string' ? this.getById(win) : win;
    if (!target) throw new Error(`no window ${String(win)}`);
    this.currentWindow = target;
    return target;
  }
  /** Every alive window's id, in creation order. */
  ids(): string[] {
    return this.all().map((w) => w.id);
  }
  resolve(win: HostWindow): FakeWindow | null {
    return win instanceof FakeWindow ? win : this.getById(win.id);
  }
}
