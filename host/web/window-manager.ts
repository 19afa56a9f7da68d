import type { Animation, CreateExtras, WindowStyle } from '../windows/definitions';
import { describeLoaded, resolveAddress, type ResolvedAddress } from './address';
import { durationOf, hideAnimation, offState, prefersReducedMotion, showAnimation } from './animation';
import { attachBackSwipe } from './back-swipe';
import { deliver, report } from './deliver';
import { placement } from './placement';
import { WindowFocus } from './window-focus';
import { NOT_FOUND_SCREEN } from './reachability';
import { documentOf, WindowRecord, type HistoryEntry, type ReuseOffer } from './window-record';

/** Isolated pages run scripts and forms but get no origin of their own, so they cannot reach the shell. */
export const ISOLATED_SANDBOX = 'allow-scripts allow-forms allow-popups';
/** The animation and length with which a completed back-swipe takes the window away. */
const SWIPE_FINISH: { animation: Animation; duration: number } = { animation: 'slide-out-right', duration: 150 };
/** The longest a hidden window waits for an idle period to be laid out ahead in. */
const AHEAD_WAIT_MS = 2000;
/** How many reusable documents a window keeps aside while it shows another one. */
const PARKED_PER_WINDOW = 2;

/** What the service host's own pages post to their parent on each load. */
interface NavigationNotice {
  type: 'hc-nav';
  url: string;
  /** The page's title, which names its window's frame. */
  title?: string;
}
/** The longest frame name taken from an isolated page. */
const TITLE_LENGTH = 100;

/**
 * Every host window of the shell: iframes in boxes, stacked and animated inside the screen. A
 * child's box lies inside its parent's box, so it moves, hides and closes with it.
 */
export class WindowManager {
  private records: WindowRecord[] = [];
  private zCounter = 0;
  /** Hidden windows waiting to be laid out ahead, in turn. */
  private ahead: WindowRecord[] = [];
  /** Moves the keyboard's focus as windows open and leave (through the dialogs' hold while a dialog has it). */
  readonly focus: WindowFocus;
  /** Told whenever a window shows (the shell gives the browser's back button an entry then). */
  onShow: () => void = () => undefined;

  constructor(
    private layer: HTMLElement,
    private origin: string,
    /** The Escape key pressed inside a window (the device's back key on a keyboard). */
    private onEscape: () => void = () => undefined,
    /** Whether an outside address can be reached; one that cannot shows the app's not-found screen. */
    private canReach: (src: string) => Promise<boolean> = () => Promise.resolve(true),
  ) {
    const view = layer.ownerDocument.defaultView;
    view?.addEventListener('message', (event) => this.onMessage(event));
    this.focus = new WindowFocus(layer.ownerDocument);
  }

  // Lookups.

  all(): WindowRecord[] {
    return this.records.filter((r) => r.alive);
  }
  byId(id: string): WindowRecord | null {
    for (let i = this.records.length - 1; i >= 0; i--) {
      if (this.records[i].alive && this.records[i].id === id) return this.records[i];
    }
    return null;
  }
  /** The window that shows the frame of this global object (or of the frame it lies in). */
  byRealm(realm: Window): WindowRecord | null {
    for (let w: Window | null = realm; w; w = w.parent === w ? null : w.parent) {
      const found = this.records.find((r) => r.alive && r.frame.contentWindow === w);
      if (found) return found;
    }
    return null;
  }
  /** The window on top of what the user sees: the topmost shown window, then its topmost shown child. */
  top(): WindowRecord | null {
    let level = this.records.filter((r) => r.alive && !r.parent);
    let found: WindowRecord | null = null;
    for (;;) {
      const shown = level.filter((r) => r.visible).sort((a, b) => b.z - a.z)[0];
      if (!shown) return found;
      found = shown;
      level = shown.children.filter((c) => c.alive);
    }
  }

  // Life cycle.

  create(
    id: string,
    url: string,
    style: WindowStyle,
    extras: CreateExtras,
    opener: WindowRecord | null,
    creatorDocument: Document | null = null,
  ): WindowRecord {
    const doc = this.layer.ownerDocument;
    const record = new WindowRecord(id, style, extras, opener, doc, creatorDocument);
    this.records.push(record);
    record.box.dataset.windowBox = id;
    record.box.style.display = 'none';
    this.applyStyle(record);
    const address = this.resolveOrBlank(url);
    record.pushHistory({ address });
    this.replaceFrame(record, { address });
    if (extras.showWaiting) this.showFirstLoadIndicator(record);
    // Inserted at the end of this turn, so that a window attached at once is placed in its parent
    // before its frame starts loading.
    queueMicrotask(() => {
      if (record.alive && !record.box.isConnected) this.layer.append(record.box);
    });
    return record;
  }

  show(record: WindowRecord, animation?: Animation, duration?: number, done?: () => void): void {
    if (!record.alive) return;
    if (record.visible) {
      // already shown: only brought to the front
      this.raise(record);
      setTimeout(() => record.alive && deliver(done), 0);
      return;
    }
    const name = showAnimation(animation);
    record.visible = true;
    record.shownWith = name;
    this.raise(record);
    this.updateVisibility(record);
    if (record.parent?.isShown()) record.keepsLayout = true;
    // a window over the others takes the focus; a tab or a body inside its window does not
    if (!record.parent) this.focus.opened(record, (fn) => this.whenLoaded(record, fn));
    record.notify('show');
    this.onShow();
    this.animate(record, name, this.durationOf(name, duration), 'in', () => {
      if (record.alive) deliver(done);
    });
  }

  hide(record: WindowRecord, animation?: Animation, duration?: number): void {
    if (!record.alive || !record.visible) return;
    const name = hideAnimation(animation, record.shownWith);
    record.visible = false;
    this.updateVisibility(record);
    this.focus.left(record);
    record.notify('hide');
    this.animate(record, name, this.durationOf(name, duration), 'out', () => {
      if (!record.visible) conceal(record);
    });
  }

  close(record: WindowRecord, animation?: Animation, duration?: number): void {
    if (!record.alive) return;
    const name = record.visible ? hideAnimation(animation, record.shownWith) : 'none';
    this.focus.left(record);
    this.retire(record);
    if (record.parent) {
      record.parent.children = record.parent.children.filter((c) => c !== record);
      record.parent = null;
    }
    this.animate(record, name, this.durationOf(name, duration), 'out', () => {
      record.box.remove();
      this.forgetGoneDocuments();
    });
  }

  /** Close every window at once (restart and quit). */
  closeAll(): void {
    for (const record of this.all().filter((r) => !r.parent)) this.close(record, 'none');
  }

  append(parent: WindowRecord, child: WindowRecord): void {
    if (!parent.alive || !child.alive || parent === child) return;
    for (let w: WindowRecord | null = parent; w; w = w.parent) if (w === child) return; // no cycles
    if (child.parent) child.parent.children = child.parent.children.filter((c) => c !== child);
    child.parent = parent;
    parent.children.push(child);
    moveInto(parent.box, child.box);
    this.applyStyle(child);
    this.updateVisibility(child);
  }

  setStyle(record: WindowRecord, style: WindowStyle): void {
    if (!record.alive) return;
    record.style = { ...record.style, ...style };
    this.applyStyle(record);
  }

  // Addresses and history.

  load(record: WindowRecord, url: string): void {
    if (!record.alive) return;
    const address = resolveAddress(url, this.origin);
    if (!address) {
      console.warn(`window ${record.id}: refused to load an address of another kind: ${url}`);
      return;
    }
    record.pushHistory({ address });
    if (!this.reuseFor(record, address)) this.replaceFrame(record, { address });
  }

  /** The window's current document offers itself for later addresses of its screen. */
  offerReuse(record: WindowRecord, offer: ReuseOffer): void {
    const doc = record.documentNow();
    if (record.alive && doc) record.offers.set(record.frame, { doc, offer });
  }

  loadData(record: WindowRecord, text: string): void {
    if (!record.alive) return;
    const entry: HistoryEntry = { address: { src: 'about:blank', shown: 'about:blank', appScreen: false }, data: text };
    record.pushHistory(entry);
    this.replaceFrame(record, entry);
  }

  canBack(record: WindowRecord): boolean {
    return record.alive && record.historyIndex > 0;
  }

  back(record: WindowRecord): void {
    if (!this.canBack(record)) return;
    record.historyIndex--;
    this.replaceFrame(record, record.history[record.historyIndex]);
  }

  url(record: WindowRecord): string {
    return record.current?.address.shown ?? 'about:blank';
  }

  // Talking to windows.

  /** Dispatch a named event in the window's document once it has loaded; the detail is cloned now. */
  fire(record: WindowRecord, event: string, detail: unknown): void {
    if (!record.alive) return;
    const json = detail === undefined ? null : JSON.stringify(detail);
    const dispatch = () => {
      const doc = record.documentNow();
      const realm = doc?.defaultView;
      if (!doc || !realm || !record.current?.address.appScreen) return; // isolated pages get no events
      const cloned = json === null || json === undefined ? null : realm.JSON.parse(json);
      doc.dispatchEvent(new realm.CustomEvent(event, { detail: cloned }));
    };
    if (record.loaded) dispatch();
    else record.pendingEvents.push(dispatch);
  }

  /** Run an operation the window's current document exposed; false when it has none. */
  run(record: WindowRecord, name: string, args: unknown[]): boolean {
    const operation = record.alive ? record.exposed.get(name) : undefined;
    const realm = record.documentNow()?.defaultView;
    if (!operation || !operation.live() || !realm) return false;
    const cloned = realm.JSON.parse(JSON.stringify(args, (_k, v: unknown) => (v === undefined ? null : v))) as unknown[];
    deliver(operation.fn, ...cloned);
    return true;
  }

  /** The back key: to the top window; a window without a listener passes it to its parent. */
  pressBack(launch: WindowRecord | null): void {
    const target = this.top();
    if (!target) return;
    for (let w: WindowRecord | null = target; w; w = w.parent) {
      const listeners = w.liveBackListeners();
      if (listeners.length > 0) {
        for (const fn of listeners) deliver(fn);
        return;
      }
    }
    for (let w: WindowRecord | null = target; w; w = w.parent) {
      if (w === launch) return;
      if (w.style.popGesture === 'close') return this.close(w, 'auto');
      if (w.style.popGesture === 'hide') return this.hide(w, 'auto');
    }
  }

  /** Run `fn` once the window's current document has loaded, never in the same turn. */
  whenLoaded(record: WindowRecord, fn: () => void): void {
    if (record.loaded) setTimeout(() => deliver(fn), 0);
    else record.pendingReady.push(fn);
  }

  // Inside.

  private resolveOrBlank(url: string): ResolvedAddress {
    const address = resolveAddress(url, this.origin);
    if (address) return address;
    console.warn(`refused to open an address of another kind: ${url}`);
    return resolveAddress('', this.origin)!;
  }

  /** A new frame for every navigation the shell makes: its sandbox fits the address, and the shell's history stays clean. */
  private replaceFrame(record: WindowRecord, entry: HistoryEntry): void {
    const doc = this.layer.ownerDocument;
    const frame = doc.createElement('iframe');
    frame.className = 'hc-frame';
    frame.dataset.windowId = record.id;
    // Named by the window until its document tells a better name (below, once loaded).
    frame.title = record.id;
    frame.dataset.visible = String(record.isShown());
    if (entry.data !== undefined) {
      frame.setAttribute('sandbox', '');
      frame.srcdoc = entry.data;
    } else if (this.isOutside(entry.address)) {
      frame.setAttribute('sandbox', ISOLATED_SANDBOX);
      void this.canReach(entry.address.src).then((reached) => {
        if (record.frame !== frame || !record.alive) return;
        if (reached) frame.src = entry.address.src;
        else {
          // the window now shows an app screen, which asks for the host before it has loaded
          const notFound = resolveAddress(NOT_FOUND_SCREEN, this.origin)!;
          record.history[record.historyIndex] = { address: notFound };
          frame.removeAttribute('sandbox');
          frame.src = notFound.src;
        }
      });
    } else {
      if (!entry.address.appScreen) frame.setAttribute('sandbox', ISOLATED_SANDBOX);
      frame.src = entry.address.src;
    }
    frame.addEventListener('load', () => this.onFrameLoad(record, frame));
    record.loaded = false;
    record.pendingEvents.length = 0;
    record.pendingReady.length = 0;
    record.expectingOwnLoad = true;
    const old = record.frame;
    record.frame = frame;
    if (old.parentNode) old.before(frame);
    else record.box.prepend(frame);
    this.setAside(record, old);
  }

  /** The frame the window no longer shows: kept aside when its document offered reuse, else gone. */
  private setAside(record: WindowRecord, old: HTMLIFrameElement): void {
    const offer = record.offerOf(old);
    if (!offer || !old.isConnected) {
      this.discard(old);
      return;
    }
    old.style.display = 'none';
    old.dataset.visible = 'false';
    old.dataset.parkedFor = record.id;
    delete old.dataset.windowId;
    record.parked.push(old);
    while (record.parked.length > PARKED_PER_WINDOW) this.discard(record.parked.shift()!);
    deliver(offer.parked);
  }

  private discard(frame: HTMLIFrameElement): void {
    const doc = documentOf(frame);
    frame.remove();
    if (doc) this.documentGone(doc);
  }

  /** Windows made to live only as long as the document that created them close with it. */
  private documentGone(doc: Document): void {
    for (const r of this.all()) {
      if (r.creatorDocument === doc && r.extras.closeWithOpener === true) this.close(r, 'none');
    }
    this.forgetGoneDocuments();
  }

  /** What documents that are gone registered on the windows that stay would otherwise keep those documents alive. */
  private forgetGoneDocuments(): void {
    for (const r of this.all()) r.forgetGone();
  }

  /**
   * Gives the address to a document of the same screen that offered itself (the current one, or
   * one kept aside), without loading a new one; false when there is none.
   */
  private reuseFor(record: WindowRecord, address: ResolvedAddress): boolean {
    if (!address.appScreen) return false;
    const wanted = new URL(address.src).pathname;
    const samePath = (frame: HTMLIFrameElement) => {
      const href = documentOf(frame)?.location.href;
      return href !== undefined && new URL(href).pathname === wanted;
    };
    const current = record.loaded && record.offerOf(record.frame) && samePath(record.frame) ? record.frame : null;
    const kept = current ?? record.parked.find((frame) => record.offerOf(frame) && samePath(frame)) ?? null;
    if (!kept) return false;
    const offer = record.offerOf(kept)!;
    if (kept !== record.frame) {
      record.parked = record.parked.filter((frame) => frame !== kept);
      const shown = record.frame;
      kept.style.display = '';
      kept.dataset.windowId = record.id;
      delete kept.dataset.parkedFor;
      record.frame = kept; // never moved: a frame moved in the page loads again
      this.setAside(record, shown);
    }
    kept.dataset.visible = String(record.isShown());
    record.loaded = true;
    record.expectingOwnLoad = false;
    record.pendingEvents.length = 0;
    record.pendingReady.length = 0;
    record.box.querySelector('.hc-window-waiting')?.remove();
    kept.contentWindow?.history.replaceState(null, '', address.src);
    deliver(offer.redraw);
    setTimeout(() => record.frame === kept && record.notify('loaded'), 0);
    return true;
  }

  /** A page of another origin than the shell's: the service host's own pages are never asked after. */
  private isOutside(address: ResolvedAddress): boolean {
    return !address.appScreen && /^https?:/.test(address.src) && new URL(address.src).origin !== this.origin;
  }

  private onFrameLoad(record: WindowRecord, frame: HTMLIFrameElement): void {
    if (record.frame !== frame || !record.alive) return;
    const doc = record.documentNow();
    if (doc && record.current?.data === undefined) {
      const shown = describeLoaded(doc.location.href, this.origin);
      if (!shown.appScreen && shown.src !== 'about:blank') {
        // A screen followed a link off the app: show that page isolated, like any other.
        record.pushHistory({ address: shown });
        this.replaceFrame(record, { address: shown });
        return;
      }
      if (doc.title) frame.title = doc.title;
      if (record.expectingOwnLoad) record.history[record.historyIndex] = { address: shown };
      else if (shown.src !== record.current?.address.src) record.pushHistory({ address: shown });
      record.expectingOwnLoad = false;
      // A navigation inside the frame: events wait again until the next document has loaded.
      doc.defaultView?.addEventListener('pagehide', () => {
        if (record.frame === frame) record.loaded = false;
      });
      doc.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') this.onEscape();
      });
      this.focus.watch(doc);
    }
    record.loaded = true;
    record.box.querySelector('.hc-window-waiting')?.remove();
    this.layOutAhead(record);
    for (const fn of record.pendingReady.splice(0)) deliver(fn);
    setTimeout(() => {
      if (record.frame !== frame || !record.loaded) return;
      for (const dispatch of record.pendingEvents.splice(0)) {
        try {
          dispatch();
        } catch (error) {
          report(error);
        }
      }
    }, 0);
    record.notify('loaded');
  }

  /**
   * A hidden window inside a shown one (a tab under the tab bar) is laid out ahead, one window per
   * idle period, and keeps its layout from then on: its first showing then only paints it, where
   * laying a long screen out at that moment was one long task on a slow phone.
   */
  private layOutAhead(record: WindowRecord): void {
    if (!record.parent || record.visible || record.keepsLayout || this.ahead.includes(record)) return;
    this.ahead.push(record);
    if (this.ahead.length > 1) return; // the one before it has its turn booked
    const view = this.layer.ownerDocument.defaultView;
    const later = (turn: () => void) =>
      view?.requestIdleCallback ? view.requestIdleCallback(turn, { timeout: AHEAD_WAIT_MS }) : setTimeout(turn, 0);
    const turn = () => {
      const next = this.ahead.shift();
      if (next?.alive && !next.visible && !next.keepsLayout && next.loaded && next.parent?.isShown() && next.box.isConnected) {
        next.keepsLayout = true;
        conceal(next);
        next.documentNow()?.documentElement.getBoundingClientRect(); // laid out now, in this idle turn
      }
      if (this.ahead.length > 0) later(turn);
    };
    later(turn);
  }

  /** Accept the navigation notice of an isolated page only from the frame it names itself by. */
  private onMessage(event: MessageEvent): void {
    const notice = event.data as Partial<NavigationNotice> | null;
    if (!notice || notice.type !== 'hc-nav' || typeof notice.url !== 'string') return;
    const record = this.records.find((r) => r.alive && r.frame.contentWindow === event.source);
    if (!record || record.current?.address.appScreen || record.current?.data !== undefined) return;
    const shown = describeLoaded(notice.url, this.origin);
    if (shown.appScreen) return; // an isolated frame cannot claim to show an app screen
    if (typeof notice.title === 'string' && notice.title.trim()) record.frame.title = notice.title.trim().slice(0, TITLE_LENGTH);
    if (record.expectingOwnLoad) record.history[record.historyIndex] = { address: shown };
    else if (shown.src !== record.current?.address.src) record.pushHistory({ address: shown });
    record.expectingOwnLoad = false;
  }

  private retire(record: WindowRecord): void {
    for (const child of [...record.children]) this.retire(child);
    record.alive = false;
    record.visible = false;
    record.frame.dataset.visible = 'false';
    record.notify('close');
    record.forget();
    // a closed window is never found again; nothing of it may keep its documents alive
    this.records = this.records.filter((r) => r !== record);
    this.ahead = this.ahead.filter((r) => r !== record);
    const gone = [record.frame, ...record.parked].map(documentOf).filter((doc): doc is Document => doc !== null);
    for (const frame of record.parked.splice(0)) frame.remove();
    for (const doc of gone) this.documentGone(doc);
  }

  /** How long an animation runs here: shorter for a user who asked for less motion. */
  private durationOf(name: Animation, duration: number | undefined): number {
    return durationOf(name, duration, prefersReducedMotion(this.layer.ownerDocument.defaultView));
  }

  private animate(record: WindowRecord, name: Animation, ms: number, direction: 'in' | 'out', end: () => void): void {
    const box = record.box;
    if (record.transitionTimer) clearTimeout(record.transitionTimer);
    const off = offState(name);
    if (direction === 'in') {
      reveal(record);
      box.style.transition = 'none';
      box.style.transform = ms > 0 ? off.transform : 'none';
      box.style.opacity = ms > 0 ? off.opacity : '1';
      void box.offsetWidth; // start from the off-screen state
    }
    box.style.transition = ms > 0 ? `transform ${ms}ms ease-out, opacity ${ms}ms ease-out` : 'none';
    box.style.transform = direction === 'in' ? 'none' : ms > 0 ? off.transform : 'none';
    box.style.opacity = direction === 'in' ? '1' : ms > 0 ? off.opacity : '1';
    record.transitionTimer = setTimeout(() => {
      record.transitionTimer = null;
      box.style.transition = 'none';
      if (direction === 'out') {
        box.style.transform = 'none';
        box.style.opacity = '1';
      }
      end();
    }, ms);
  }

  private applyStyle(record: WindowRecord): void {
    const box = record.box;
    Object.assign(box.style, placement(record.style));
    box.style.background = record.style.background ?? '';
    this.applyMask(record);
    this.applyBackSwipe(record);
  }

  private applyMask(record: WindowRecord): void {
    const colour = record.style.mask;
    if (!colour || colour === 'none') {
      record.mask?.remove();
      record.mask = null;
      return;
    }
    if (!record.mask) {
      record.mask = record.box.ownerDocument.createElement('div');
      record.mask.className = 'hc-mask';
      record.mask.addEventListener('click', () => record.notify('maskClick'));
      record.box.append(record.mask);
    }
    record.mask.style.background = colour;
  }

  private applyBackSwipe(record: WindowRecord): void {
    const wanted = record.style.popGesture === 'close' || record.style.popGesture === 'hide';
    if (!wanted) {
      record.edge?.remove();
      record.edge = null;
      return;
    }
    if (record.edge) return;
    record.edge = attachBackSwipe(record.box, () => this.completeBackSwipe(record));
  }

  private completeBackSwipe(record: WindowRecord): void {
    if (!record.alive) return;
    if (record.style.popGesture === 'close') this.close(record, SWIPE_FINISH.animation, SWIPE_FINISH.duration);
    else if (record.style.popGesture === 'hide') this.hide(record, SWIPE_FINISH.animation, SWIPE_FINISH.duration);
    else return;
    record.notify('popGesture');
  }

  private showFirstLoadIndicator(record: WindowRecord): void {
    const indicator = record.box.ownerDocument.createElement('div');
    indicator.className = 'hc-window-waiting';
    indicator.append(record.box.ownerDocument.createElement('span'));
    record.box.append(indicator);
  }

  private raise(record: WindowRecord): void {
    record.z = ++this.zCounter;
    record.box.style.zIndex = String(record.z);
  }

  private updateVisibility(record: WindowRecord): void {
    const walk = (r: WindowRecord) => {
      r.frame.dataset.visible = String(r.isShown());
      r.children.forEach(walk);
    };
    walk(record);
  }
}

/** Hidden: not displayed, or, for a window that keeps its layout, unseen and out of reach of taps, keys and readers. */
function conceal(record: WindowRecord): void {
  const box = record.box;
  box.style.display = record.keepsLayout ? '' : 'none';
  box.style.visibility = record.keepsLayout ? 'hidden' : '';
  box.inert = record.keepsLayout;
}

function reveal(record: WindowRecord): void {
  record.box.style.display = '';
  record.box.style.visibility = '';
  record.box.inert = false;
}

/** Moves a box without reloading the frames inside it where the browser can (moveBefore). */
function moveInto(parent: HTMLElement, box: HTMLElement): void {
  if (box.parentNode === parent) return;
  const atomic = (parent as HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void }).moveBefore;
  if (atomic && box.isConnected && parent.isConnected) {
    try {
      atomic.call(parent, box, null);
      return;
    } catch {
      // not movable atomically here: an ordinary move reloads the frame
    }
  }
  parent.append(box);
}
