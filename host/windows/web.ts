/*
 * Gives the code of one window its view of the shell's windows. Lookups and creation go through
 * the shared manager, and the resulting record is wrapped in a new handle, so state lives in
 * records and the manager while handles hold only references. Two handles of one window are
 * therefore different objects; compare their ids. Styles and extras cross between windows as JSON
 * copies, and callbacks are tied to the liveness of the asking context.
 */
import type { Done } from '../errors';
import type { Animation, CreateExtras, FirstViewPart, HostWindow, WindowNotice, WindowStyle, Windows } from './definitions';
import type { FrameContext } from '../web/frame-context';
import type { WindowManager } from '../web/window-manager';
import type { WindowRecord } from '../web/window-record';
import { deliver } from '../web/deliver';
import { firstViewParts } from '../web/first-view';
import type { ShellWorkerMessage } from '../web/precache';

/** Copies a JSON value into the realm of the window that asked for it. */
function cloneInto<T>(realm: Window, value: T): T {
  // Without the fallback, undefined would stringify to undefined, which JSON.parse rejects; it
  // becomes null instead.
  const json = JSON.stringify(value ?? null);
  // Parsing with the target window's own JSON builds objects on that window's prototypes, so
  // checks such as `instanceof Array` hold there.
  return (realm as Window & typeof globalThis).JSON.parse(json) as T;
}

/** A handle on one window of the shell, for the code of the window `caller`. */
export class WebWindow implements HostWindow {
  constructor(
    private manager: WindowManager,
    readonly record: WindowRecord,
    private caller: FrameContext,
  ) {}

  get id(): string {
    return this.record.id;
  }
  getURL(): string {
    return this.manager.url(this.record);
  }
  isVisible(): boolean {
    return this.record.alive && this.record.visible;
  }
  isAlive(): boolean {
    return this.record.alive;
  }
  show(animation?: Animation, duration?: number, done?: () => void): void {
    // Liveness is checked when the transition reports back, not now, because the caller may go
    // away in between.
    this.manager.show(this.record, animation, duration, done && (() => this.caller.live() && done()));
  }
  hide(animation?: Animation, duration?: number): void {
    this.manager.hide(this.record, animation, duration);
  }
  close(animation?: Animation, duration?: number): void {
    this.manager.close(this.record, animation, duration);
  }
  loadURL(url: string): void {
    this.manager.load(this.record, String(url));
  }
  loadData(text: string): void {
    this.manager.loadData(this.record, String(text));
  }
  canBack(done: Done<boolean>): void {
    // The answer is fixed here but delivered in a later task, so a navigation in between does not
    // change it.
    const answer = this.manager.canBack(this.record);
    setTimeout(() => this.caller.live() && deliver(done, answer), 0);
  }
  back(): void {
    this.manager.back(this.record);
  }
  append(child: HostWindow): void {
    // Only a WebWindow carries a record, so a handle of another class is ignored.
    if (child instanceof WebWindow) this.manager.append(this.record, child.record);
  }
  children(): HostWindow[] {
    return this.record.children.filter((c) => c.alive).map((c) => this.handle(c));
  }
  parent(): HostWindow | null {
    return this.record.parent ? this.handle(this.record.parent) : null;
  }
  opener(): HostWindow | null {
    return this.record.opener ? this.handle(this.record.opener) : null;
  }
  setStyle(style: WindowStyle): void {
    // The round trip drops undefined fields: `{ top: undefined, left: 5 }` arrives as `{ left: 5
    // }`, so naming a field with undefined cannot blank it.
    this.manager.setStyle(this.record, JSON.parse(JSON.stringify(style ?? {})) as WindowStyle);
  }
  getStyle(): WindowStyle {
    return cloneInto(this.caller.realm, this.record.style);
  }
  on(notice: WindowNotice, listener: () => void): void {
    // The listener is stored on the observed window's record but lives as long as the caller; the
    // record's `notify` filters it out once `live` returns false.
    if (this.record.alive) this.record.on(notice, listener, this.caller.live);
  }
  fire(event: string, detail?: unknown): void {
    this.manager.fire(this.record, String(event), detail);
  }
  run(operation: string, ...args: unknown[]): boolean {
    return this.manager.run(this.record, String(operation), args);
  }

  private handle(record: WindowRecord): WebWindow {
    // Passes on the asking window's context, not that of the window found, so callbacks given to
    // the new handle still follow the asker's life.
    return new WebWindow(this.manager, record, this.caller);
  }
}

/** The windows facility as the code of one window sees it. */
export class WebWindows implements Windows {
  constructor(
    private manager: WindowManager,
    private context: FrameContext,
    private launchRecord: () => WindowRecord | null,
  ) {}

  create(id: string, url: string, style: WindowStyle = {}, extras: CreateExtras = {}): HostWindow {
    // Copied before the window is made: later changes by the caller have no effect, and a cyclic
    // value throws with nothing created.
    const plainStyle = JSON.parse(JSON.stringify(style ?? {})) as WindowStyle;
    const plainExtras = JSON.parse(JSON.stringify(extras ?? {})) as CreateExtras;
    const record = this.manager.create(
      String(id),
      String(url ?? ''),
      plainStyle,
      plainExtras,
      this.context.record,
      this.context.record.documentNow(),
    );
    return this.handle(record);
  }
  getById(id: string): HostWindow | null {
    const record = this.manager.byId(String(id));
    return record ? this.handle(record) : null;
  }
  current(): HostWindow {
    return this.handle(this.context.record);
  }
  launch(): HostWindow {
    // The launch record is looked up on each call; while there is none, the caller's own window
    // stands in.
    return this.handle(this.launchRecord() ?? this.context.record);
  }
  all(): HostWindow[] {
    return this.manager.all().map((r) => this.handle(r));
  }
  top(): HostWindow | null {
    const record = this.manager.top();
    return record ? this.handle(record) : null;
  }
  expose(operation: string, fn: (...args: unknown[]) => unknown): void {
    if (typeof fn !== 'function') return;
    // Exposing the same name again replaces the earlier operation.
    this.context.record.exposed.set(String(operation), { fn, live: this.context.live });
  }
  extras(): Record<string, unknown> {
    return cloneInto(this.context.realm, this.context.record.extras);
  }
  reuse(redraw: () => void, parked?: () => void): void {
    if (typeof redraw !== 'function' || !this.context.live()) return;
    // A `parked` that is not a function is dropped without losing the offer itself.
    this.manager.offerReuse(this.context.record, { redraw, parked: typeof parked === 'function' ? parked : undefined });
  }
  keepFirstView(parts: FirstViewPart[]): void {
    const plain = firstViewParts(parts);
    // the worker that served this page keeps it, for its own build
    const worker = this.context.realm.navigator.serviceWorker?.controller;
    // A page without a controlling service worker has nowhere to keep the parts, so the call does
    // nothing.
    if (!plain || !worker || !this.context.live()) return;
    worker.postMessage({ type: 'hc-first-view', parts: plain } satisfies ShellWorkerMessage);
  }

  private handle(record: WindowRecord): WebWindow {
    return new WebWindow(this.manager, record, this.context);
  }
}
