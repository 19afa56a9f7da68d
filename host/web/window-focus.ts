/**
 * The keyboard's focus across windows, as a native host moves it between its views: a window that
 * opens over the others takes the focus (its first control, once its screen has loaded); when it is
 * hidden or closed, the focus goes back to the control that had it when the window opened, in
 * whatever window that control is. A window that opens while nothing has the focus (start-up)
 * leaves the focus alone. While a dialog of the shell holds the focus (the waiting overlay of a
 * request, say), the window's move is where the dialog gives the focus back to when it closes.
 * A move after a tap or a click draws no focus ring, one after a key does, as the browser does for
 * the user's own moves.
 */
import { deepActiveElement, type ModalFocus } from './modal-focus';
import { documentOf, type WindowRecord } from './window-record';

const CONTROLS = 'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

export class WindowFocus {
  private returnTo = new WeakMap<WindowRecord, HTMLElement>();
  private modals: ModalFocus | null = null;

  /** Whether the user's last input was a key rather than a pointer. */
  private byKeyboard = false;

  constructor(private doc: Document) {
    this.watch(doc);
  }

  /** The dialogs' hold on the focus, once the dialogs are there; their moves draw the ring as these do. */
  useModals(modals: ModalFocus): void {
    this.modals = modals;
    modals.ring = () => this.byKeyboard;
  }

  /** Follows the user's input in `doc` (the shell's page, or a window's screen). */
  watch(doc: Document): void {
    doc.addEventListener('keydown', () => (this.byKeyboard = true), true);
    doc.addEventListener('pointerdown', () => (this.byKeyboard = false), true);
  }

  /** `record` has just been shown; `whenLoaded` runs a function once its screen has loaded. */
  opened(record: WindowRecord, whenLoaded: (fn: () => void) => void): void {
    const from = this.focused();
    if (!from || holds(record, from)) return;
    this.returnTo.set(record, from);
    whenLoaded(() => {
      if (!record.alive || !record.isShown()) return;
      // the user has gone on meanwhile (a tap elsewhere, another window): the focus stays there
      if (this.focused() !== from) return;
      const first = firstControl(record);
      if (first) this.moveTo(first);
    });
  }

  /** `record` is being hidden or closed. */
  left(record: WindowRecord): void {
    const back = this.returnTo.get(record);
    this.returnTo.delete(record);
    if (!back?.isConnected) return;
    const now = this.focused();
    if (now && !holds(record, now)) return; // the focus is elsewhere already
    this.moveTo(back);
  }

  /** The control that has the focus, or that gets it back when the open dialogs close. */
  private focused(): HTMLElement | null {
    return this.modals?.holding() ? this.modals.returnTarget() : deepActiveElement(this.doc);
  }

  private moveTo(element: HTMLElement): void {
    if (this.modals?.holding()) this.modals.retarget(element);
    else {
      const options: FocusOptions & { focusVisible?: boolean } = { preventScroll: true, focusVisible: this.byKeyboard };
      element.focus(options);
    }
  }
}

/** The first control of the window's screen, else of its child windows' screens (a page window's body). */
function firstControl(record: WindowRecord): HTMLElement | null {
  const doc = documentOf(record.frame);
  const controls = [...(doc?.querySelectorAll<HTMLElement>(CONTROLS) ?? [])];
  const reachable = controls.find(
    (control) => control.tabIndex >= 0 && !control.closest('[inert], [hidden]') && control.getClientRects().length > 0,
  );
  if (reachable) return reachable;
  for (const child of record.children) {
    const inChild = child.isShown() ? firstControl(child) : null;
    if (inChild) return inChild;
  }
  return doc ? record.frame : null;
}

/** Whether `element` is in the window's own document or in one of its child windows'. */
function holds(record: WindowRecord, element: HTMLElement): boolean {
  if (record.box.contains(element)) return true;
  if (documentOf(record.frame) === element.ownerDocument) return true;
  return record.children.some((child) => holds(child, element));
}
