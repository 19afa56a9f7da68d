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
 * Placement and behaviour of a window. Lengths are logical px (a number) or a text: px, a
 * percentage, vh, vw, or rem (multiples of the system's text size, for a window beside a bar that
 * grows with its text).
 * A window without top/bottom/height fills its parent (the screen for a top-level window).
 */
export interface WindowStyle {
  /** Distance from the parent's top edge; 0 when top, bottom and height are all absent. */
  top?: number | string;
  /** Distance from the parent's bottom edge; 0 when top, bottom and height are all absent. */
  bottom?: number | string;
  /** Distance from the parent's left edge; 0 when absent. */
  left?: number | string;
  /** The width; up to the parent's right edge when absent. */
  width?: number | string;
  /** The height; with top or bottom absent the window stands at its `dock` edge. */
  height?: number | string;
  /** "dock" shrinks nothing: the window sits at the given edges; "absolute" is the same on the web. */
  position?: 'dock' | 'absolute';
  /** The edge a window with a height but no top or bottom sits at; "top" when absent. */
  dock?: 'top' | 'bottom';
  /** A CSS colour behind the page; the page's own background when absent. */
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
  /** The id it was created with; unique among open windows. */
  readonly id: string;
  /** The address currently loaded (a screen path with its query, a full address, or "about:blank"). */
  getURL(): string;
  /** Whether the window is shown; a new window is hidden until `show`. */
  isVisible(): boolean;
  /** False once the window has been closed. */
  isAlive(): boolean;
  /**
   * Shows the window above its siblings. No animation when absent ("auto" slides in from the right);
   * `duration` in ms, 200 when absent; `done` once it stands.
   */
  show(animation?: Animation, duration?: number, done?: () => void): void;
  /** Hides the window, keeping it alive. No animation when absent ("auto" reverses the showing one); 200 ms when absent. */
  hide(animation?: Animation, duration?: number): void;
  /** Closes the window and its children for good; animated only when visible, with the defaults of `hide`. */
  close(animation?: Animation, duration?: number): void;
  /** Load an address: an app screen path relative to the app root, or a full address. */
  loadURL(url: string): void;
  /** Load a text as the window's whole document. */
  loadData(text: string): void;
  /** Whether the window's history can go back. */
  canBack(done: Done<boolean>): void;
  /** Goes one step back in the window's history; nothing when there is none. */
  back(): void;
  /** Attach a child: it is drawn inside this window and closes with it. */
  append(child: HostWindow): void;
  /** The attached children, in the order they were attached. */
  children(): HostWindow[];
  /** The window this one is attached to; null for a top-level window. */
  parent(): HostWindow | null;
  /** The window that created this one; null for the launch window. */
  opener(): HostWindow | null;
  /** Merges the given fields into the window's style; fields not named stay as they were. */
  setStyle(style: WindowStyle): void;
  /** The window's style as created and changed since. */
  getStyle(): WindowStyle;
  /** Listens to a notice of this window, for as long as the listening window lives. */
  on(notice: WindowNotice, listener: () => void): void;
  /** Dispatch a named event with a JSON detail in the window's document. */
  fire(event: string, detail?: unknown): void;
  /** Run an operation the window has exposed under that name; false when it has none. */
  run(operation: string, ...args: unknown[]): boolean;
}

/** One element of a screen's first view: its id, what it was drawn from (`key`) and its markup. */
export interface FirstViewPart {
  id: string;
  key: string;
  markup: string;
}

export interface Windows {
  /** Create a window, hidden, from an address (empty for a blank window). The creator becomes its opener. */
  create(id: string, url: string, style?: WindowStyle, extras?: CreateExtras): HostWindow;
  /** The open window of that id; null when none is open. */
  getById(id: string): HostWindow | null;
  /** The window this code runs in. */
  current(): HostWindow;
  /** The first window of the app; it lives as long as the app. */
  launch(): HostWindow;
  /** Every open window, in creation order. */
  all(): HostWindow[];
  /** The window on top of what the user sees: the visible one highest in z-order, then its highest visible child, and so on. */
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
  /**
   * Keep what these elements of this document show now as the first view of its screen: the next
   * load of the screen comes with them drawn before any script runs, each element marked
   * `data-first-view` with its part's `key`. A later call replaces an earlier one; a new build of
   * the app starts without any, and a sign-out does not clear it: keep nothing that belongs to one
   * user. Element ids are letters, digits, `-` and `_`; keys too, at most 64. A host without it
   * ignores it.
   */
  keepFirstView(parts: FirstViewPart[]): void;
}
