import type { Animation, CreateExtras, WindowNotice, WindowStyle } from '../windows/definitions';
import type { ResolvedAddress } from './address';
import { deliver, type Liveness } from './deliver';

/** One entry of a window's own history (the frame's joint history with the shell is never used). */
export interface HistoryEntry {
  address: ResolvedAddress;
  /** The text of a `loadData` document. */
  data?: string;
}

/** A document that its screen offered for later addresses of the same screen. */
export interface ReuseOffer {
  redraw: () => void;
  parked?: () => void;
}

interface Registration<F> {
  fn: F;
  live: Liveness;
}

/** The shell's state of one host window: its DOM, placement, family, history and registrations. */
export class WindowRecord {
  style: WindowStyle;
  parent: WindowRecord | null = null;
  children: WindowRecord[] = [];
  visible = false;
  alive = true;
  shownWith: Animation = 'none';
  z = 0;
  /** Laid out once inside a shown window: hidden from then on unseen and inert, not undisplayed, so that it keeps its layout. */
  keepsLayout = false;

  /** The window's box: holds its frame, its children, its mask and the back-swipe edge. */
  readonly box: HTMLDivElement;
  frame: HTMLIFrameElement;
  mask: HTMLDivElement | null = null;
  edge: HTMLDivElement | null = null;

  history: HistoryEntry[] = [];
  historyIndex = -1;
  /** The next load (or the next navigation notice of an isolated page) is the one the shell started. */
  expectingOwnLoad = false;
  /** The current document has finished loading; events wait until then. */
  loaded = false;
  readonly pendingEvents: (() => void)[] = [];
  readonly pendingReady: (() => void)[] = [];
  readonly exposed = new Map<string, Registration<(...args: unknown[]) => unknown>>();
  backListeners: Registration<() => void>[] = [];
  private notices = new Map<WindowNotice, Registration<() => void>[]>();
  transitionTimer: ReturnType<typeof setTimeout> | null = null;
  /** Reusable documents kept aside (hidden, still alive) while the window shows another one. */
  parked: HTMLIFrameElement[] = [];
  /** Offers of reuse, by the frame whose document made them. */
  offers = new WeakMap<HTMLIFrameElement, { doc: Document; offer: ReuseOffer }>();

  constructor(
    readonly id: string,
    style: WindowStyle,
    readonly extras: CreateExtras,
    readonly opener: WindowRecord | null,
    doc: Document,
    /** The document that created this window (null for the launch window). */
    readonly creatorDocument: Document | null = null,
  ) {
    this.style = { ...style };
    this.box = doc.createElement('div');
    this.box.className = 'hc-window';
    this.frame = doc.createElement('iframe');
  }

  get current(): HistoryEntry | undefined {
    return this.history[this.historyIndex];
  }

  /** The document the frame shows now, when the shell may reach it (app screens only). */
  documentNow(): Document | null {
    return documentOf(this.frame);
  }

  /** The offer of `frame`'s document, while that document is still the one that made it. */
  offerOf(frame: HTMLIFrameElement): ReuseOffer | null {
    const made = this.offers.get(frame);
    return made && documentOf(frame) === made.doc ? made.offer : null;
  }

  /** The window with its ancestors all visible. */
  isShown(): boolean {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the walk up starts at this window
    for (let w: WindowRecord | null = this; w; w = w.parent) if (!w.alive || !w.visible) return false;
    return true;
  }

  on(notice: WindowNotice, fn: () => void, live: Liveness): void {
    const list = this.notices.get(notice) ?? [];
    list.push({ fn, live });
    this.notices.set(notice, list);
  }

  notify(notice: WindowNotice): void {
    const list = (this.notices.get(notice) ?? []).filter((l) => l.live());
    this.notices.set(notice, list);
    for (const l of [...list]) deliver(l.fn);
  }

  /** Drops the registrations of documents that are gone, which would otherwise keep them alive. */
  forgetGone(): void {
    for (const [notice, list] of this.notices)
      this.notices.set(
        notice,
        list.filter((l) => l.live()),
      );
    this.backListeners = this.backListeners.filter((l) => l.live());
    for (const [name, operation] of this.exposed) if (!operation.live()) this.exposed.delete(name);
  }

  /** Drops what this window's own documents registered on it: it is closed (others still hear its last notices). */
  forget(): void {
    this.forgetGone();
    this.exposed.clear();
    this.backListeners = [];
    this.pendingEvents.length = 0;
    this.pendingReady.length = 0;
    this.offers = new WeakMap();
  }

  liveBackListeners(): (() => void)[] {
    this.backListeners = this.backListeners.filter((l) => l.live());
    return this.backListeners.map((l) => l.fn);
  }

  /** Record a navigation the shell starts: forward history is dropped. */
  pushHistory(entry: HistoryEntry): void {
    this.history.splice(this.historyIndex + 1);
    this.history.push(entry);
    this.historyIndex = this.history.length - 1;
  }
}

export function documentOf(frame: HTMLIFrameElement): Document | null {
  if (!frame.isConnected) return null;
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}
