/**
 * Keeps the keyboard focus in the newest modal of the dialog layer, as a modal `<dialog>` does:
 * while any is open, the rest of the phone's screen (the layer's parent) and every older modal are
 * inert and the Tab key goes round the newest modal's controls; when a modal closes, the focus goes
 * back to where it was when that modal opened (in a window's frame too).
 *
 * The shell's dialogs are not top-layer `<dialog>`s because they belong to the phone's screen: they
 * are drawn inside it, under the waiting overlay, not over the whole desktop page, and the device's
 * own keys beside the screen stay usable (the back key dismisses the newest dialog).
 */
export class ModalFocus {
  private open: { modal: HTMLElement; returnTo: HTMLElement | null }[] = [];
  private outside: HTMLElement[] = [];
  /** Whether a move of the focus draws its ring (after a key, not after a tap); the browser's choice when undefined. */
  ring: () => boolean | undefined = () => undefined;

  constructor(private layer: HTMLElement) {
    layer.ownerDocument.addEventListener('keydown', (event) => {
      if (event.key === 'Tab' && this.top()) this.tab(event);
    });
  }

  /** `modal` is in the layer; `target` (inside it) takes the focus. */
  hold(modal: HTMLElement, target: HTMLElement): void {
    this.open.push({ modal, returnTo: deepActiveElement(this.layer.ownerDocument) });
    this.update();
    this.focus(target);
  }

  release(modal: HTMLElement): void {
    const index = this.open.findIndex((entry) => entry.modal === modal);
    if (index < 0) return;
    const [{ returnTo }] = this.open.splice(index, 1);
    const wasTop = index === this.open.length;
    // A newer modal that took the focus from this one gives it back where this one would have.
    for (const entry of this.open.slice(index)) if (entry.returnTo && modal.contains(entry.returnTo)) entry.returnTo = returnTo;
    this.update();
    if (wasTop && returnTo?.isConnected) this.focus(returnTo);
  }

  private focus(element: HTMLElement): void {
    const options: FocusOptions & { focusVisible?: boolean } = { preventScroll: true, focusVisible: this.ring() };
    element.focus(options);
  }

  /** Whether a modal is open, so that it has the focus. */
  holding(): boolean {
    return this.open.length > 0;
  }

  /** Where the focus goes once every open modal has closed. */
  returnTarget(): HTMLElement | null {
    return this.open[0]?.returnTo ?? null;
  }

  /** Once every open modal has closed, the focus goes to `element` instead (a window opened or left under them). */
  retarget(element: HTMLElement): void {
    if (this.open[0]) this.open[0].returnTo = element;
  }

  private top(): HTMLElement | undefined {
    return this.open[this.open.length - 1]?.modal;
  }

  /** Tab and Shift+Tab go round the controls of the newest modal, from wherever the focus is. */
  private tab(event: KeyboardEvent): void {
    const modal = this.top()!;
    const controls = [...modal.querySelectorAll<HTMLElement>('button, [tabindex]')].filter((c) => c.tabIndex >= 0);
    if (controls.length === 0) controls.push(modal);
    const at = controls.indexOf(this.layer.ownerDocument.activeElement as HTMLElement);
    const next = at < 0 ? 0 : (at + (event.shiftKey ? -1 : 1) + controls.length) % controls.length;
    event.preventDefault();
    controls[next].focus({ preventScroll: true });
  }

  private update(): void {
    const top = this.top();
    for (const { modal } of this.open) modal.inert = modal !== top;
    if (top && this.outside.length === 0) {
      this.outside = outsideOf(this.layer);
      for (const element of this.outside) element.inert = true;
    } else if (!top) {
      for (const element of this.outside) element.inert = false;
      this.outside = [];
    }
  }
}

/** What else the phone's screen shows: the layer's siblings. */
function outsideOf(layer: HTMLElement): HTMLElement[] {
  return [...(layer.parentElement?.children ?? [])].filter(
    (sibling): sibling is HTMLElement => sibling !== layer && sibling instanceof HTMLElement && !sibling.inert,
  );
}

/**
 * The focused element, followed into the frames of the app's own windows (whose elements belong to
 * another window, so they are told by their tag, not by `instanceof`).
 */
export function deepActiveElement(doc: Document): HTMLElement | null {
  let active = doc.activeElement as HTMLElement | null;
  while (active?.tagName === 'IFRAME') {
    let inner: Document | null = null;
    try {
      inner = (active as HTMLIFrameElement).contentDocument;
    } catch {
      inner = null; // an isolated window: its frame takes the focus back
    }
    if (!inner?.activeElement || inner.activeElement === inner.body) break;
    active = inner.activeElement as HTMLElement;
  }
  return active && active !== doc.body ? active : null;
}
