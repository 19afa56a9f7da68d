import type { Done } from '../errors';

/** The named animations a window can show or hide itself with. "auto" lets the host pick the reverse of the opening one. */
export type Animation =
  | 'slide-in-right'
  | 'slide-out-right'
  | 'slide-in-bottom'
  | 'slide-out-bottom'
  | 'pop-in'
  | 'pop-out'
  | 'fade-in'
  | 'fade-out'
  | 'none'
  | 'auto';

/** What a completed back-swipe (a drag from the left edge) does to a window. */
export type BackSwipe = 'close' | 'hide' | 'none';

/**
 * Placement and behaviour of a window. Lengths are logical px (a number) or a percentage text.
 * A window without top/bottom/height fills its parent (the screen for a top-level window).
 */
export interface WindowStyle {
  top?: number | string;
  bottom?: number | string;
  left?: number | string;
  width?: number | string;
  height?: number | string;
  /** "dock" shrinks nothing: the window sits at the given edges; "absolute" is the same on the web. */
  position?: 'dock' | 'absolute';
  dock?: 'top' | 'bottom';
  background?: string;
  /** Back-swipe behaviour; "none" when absent. */
  popGesture?: BackSwipe;
  /** Vertical rubber-band scrolling. Drawn by native hosts only. */
  bounce?: 'none' | 'vertical';
  /** A hint for native hosts; the web host ignores it. */
  hardwareAccelerated?: boolean;
  /** A half-transparent colour laid over the window (e.g. "rgba(0,0,0,0.5)"), or "none". */
  mask?: string;
}

export interface CreateExtras {
  /** Show the host's own waiting indicator while the first address loads. Off when absent. */
  showWaiting?: boolean;
  /**
   * Close the new window when the document that created it goes away (its window closes or
   * shows another document), as windows that a screen prepares for itself should. Off when absent.
   */
  closeWithOpener?: boolean;
  /** Any JSON value handed to the new window, readable there as `extras()`. */
  [key: string]: unknown;
}

/** Notices a window gives to listeners attached through `on`. */
export type WindowNotice =
  | 'loaded' // the current address finished loading
  | 'show'
  | 'hide'
  | 'close'
  | 'maskClick' // the dimming mask was tapped
  | 'popGesture'; // a back-swipe completed (after the window was closed or hidden by it)

/**
 * A handle on one host window. Handles are cheap; two lookups of the same id give handles of the
 * same window. Every call on a handle of a closed window does nothing.
 */
export interface HostWindow {
  readonly id: string;
  /** The address currently loaded (a screen path with its query, a full address, or "about:blank"). */
  getURL(): string;
  isVisible(): boolean;
  /** False once the window has been closed. */
  isAlive(): boolean;
  show(animation?: Animation, duration?: number, done?: () => void): void;
  hide(animation?: Animation, duration?: number): void;
  close(animation?: Animation, duration?: number): void;
  /** Load an address: an app screen path relative to the app root, or a full address. */
  loadURL(url: string): void;
  /** Load a text as the window's whole document. */
  loadData(text: string): void;
  /** Whether the window's history can go back. */
  canBack(done: Done<boolean>): void;
  back(): void;
  /** Attach a child: it is drawn inside this window and closes with it. */
  append(child: HostWindow): void;
  children(): HostWindow[];
  parent(): HostWindow | null;
  /** The window that created this one; null for the launch window. */
  opener(): HostWindow | null;
  setStyle(style: WindowStyle): void;
  getStyle(): WindowStyle;
  on(notice: WindowNotice, listener: () => void): void;
  /** Dispatch a named event with a JSON detail in the window's document. */
  fire(event: string, detail?: unknown): void;
  /** Run an operation the window has exposed under that name; false when it has none. */
  run(operation: string, ...args: unknown[]): boolean;
}

export interface Windows {
  /** Create a window, hidden, from an address (empty for a blank window). The creator becomes its opener. */
  create(id: string, url: string, style?: WindowStyle, extras?: CreateExtras): HostWindow;
  getById(id: string): HostWindow | null;
  /** The window this code runs in. */
  current(): HostWindow;
  /** The first window of the app; it lives as long as the app. */
  launch(): HostWindow;
  /** Every open window, in creation order. */
  all(): HostWindow[];
  /** The window on top of what the user sees. */
  top(): HostWindow | null;
  /** Offer an operation of this window that other windows may ask it to run by name. */
  expose(operation: string, fn: (...args: unknown[]) => unknown): void;
  /** The extras the window was created with. */
  extras(): Record<string, unknown>;
  /**
   * Offer this document for later addresses of the same screen. When the window is next asked to
   * load this screen (with any query), the host gives this document the new address, without
   * loading it anew (`location` reads it at once), and runs `redraw`. Meanwhile, while the window
   * shows another document, the host may keep this one aside and runs `parked` then (stop what
   * is pending; nothing of it is seen). A host without it simply loads a new document each time.
   */
  reuse(redraw: () => void, parked?: () => void): void;
}
