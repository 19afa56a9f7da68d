import type { Done } from '../errors';
import { TOAST_LONG_MS, TOAST_SHORT_MS, type ActionSheetOptions, type Dialogs, type ToastOptions } from './definitions';
import { deliver } from '../web/deliver';
import { ModalFocus } from '../web/modal-focus';

export { TOAST_LONG_MS, TOAST_SHORT_MS };
const DEFAULT_TITLE = '提示';
const DEFAULT_BUTTON = '确定';
const DEFAULT_CONFIRM_BUTTONS = ['确定', '取消'];
const DEFAULT_CANCEL = '取消';
/** The name of an action sheet without a title and of the waiting overlay without a text. */
const SHEET_NAME = '请选择';
const WAITING_NAME = '正在处理';

/** An open alert, confirm or action sheet: its element and how a dismissal answers it. */
interface OpenDialog {
  element: HTMLElement;
  dismiss(): void;
}

/**
 * Native dialogs drawn by the shell in a layer above every window. Texts are always set as text.
 * Alerts, confirms and action sheets stack, the newest on top; the back key dismisses the newest.
 */
export class WebDialogs implements Dialogs {
  /** Every toast text shown, in order (read by tests). */
  readonly toastLog: string[] = [];
  private open: OpenDialog[] = [];
  /** The toasts standing now, by their text. */
  private toasts = new Map<string, { standFor: number; end: () => void; timer: ReturnType<typeof setTimeout> }>();
  private waiting: HTMLElement | null = null;
  /** The dialogs' hold on the keyboard's focus, which the windows' own moves of the focus go through. */
  readonly focus: ModalFocus;
  private ids = 0;

  constructor(private layer: HTMLElement) {
    this.focus = new ModalFocus(layer);
  }

  /** Toasts shown at the same time stack in one column per placement, the newest last, never over each other. */
  /**
   * Toasts shown at the same time stack in one column per placement, the newest last, never over
   * each other. One of the same text as a toast still shown is not stacked: that one stands longer.
   */
  toast(text: string, options: ToastOptions = {}): void {
    const said = String(text);
    const standFor = options.duration === 'long' ? TOAST_LONG_MS : TOAST_SHORT_MS;
    const shown = this.toasts.get(said);
    if (shown) {
      clearTimeout(shown.timer);
      shown.timer = setTimeout(shown.end, Math.max(standFor, shown.standFor));
      return;
    }
    const placement = options.verticalAlign ?? 'bottom';
    const toast = this.element('div', `hc-toast hc-toast-${placement}`);
    toast.textContent = said;
    toast.setAttribute('role', 'status');
    this.toastColumn(placement).append(toast);
    this.toastLog.push(said);
    const end = () => {
      toast.remove();
      this.toasts.delete(said);
    };
    this.toasts.set(said, { standFor, end, timer: setTimeout(end, standFor) });
  }

  private toastColumn(placement: string): HTMLElement {
    const existing = this.layer.querySelector<HTMLElement>(`:scope > .hc-toasts-${placement}`);
    if (existing) return existing;
    const column = this.element('div', `hc-toasts hc-toasts-${placement}`);
    this.layer.append(column);
    return column;
  }

  alert(message: string, done?: () => void, title?: string, button?: string): void {
    const { overlay, box } = this.modal('hc-alert', title ?? DEFAULT_TITLE, message);
    const finish = this.opened(overlay, () => deliver(done));
    this.button(box, button ?? DEFAULT_BUTTON, finish);
    this.focus.hold(overlay, box.querySelector('button')!);
  }

  confirm(message: string, done: Done<number>, title?: string, buttons?: string[]): void {
    const { overlay, box } = this.modal('hc-confirm', title ?? DEFAULT_TITLE, message);
    let answer = -1;
    const finish = this.opened(overlay, () => deliver(done, answer));
    const row = this.element('div', 'hc-dialog-buttons');
    box.append(row);
    (buttons && buttons.length > 0 ? buttons : DEFAULT_CONFIRM_BUTTONS).forEach((label, index) =>
      this.button(row, label, () => {
        answer = index;
        finish();
      }),
    );
    this.focus.hold(overlay, row.querySelector('button')!);
  }

  actionSheet(options: ActionSheetOptions, done: Done<number>): void {
    const overlay = this.element('div', 'hc-overlay hc-actionsheet');
    const sheet = this.element('div', 'hc-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    overlay.append(sheet);
    let answer = 0;
    const finish = this.opened(overlay, () => deliver(done, answer));
    if (options.title) {
      const title = this.element('div', 'hc-sheet-title');
      title.textContent = options.title;
      title.id = this.newId();
      sheet.setAttribute('aria-labelledby', title.id);
      sheet.append(title);
    } else {
      sheet.setAttribute('aria-label', SHEET_NAME);
    }
    options.buttons.forEach((b, index) => {
      const button = this.button(sheet, b.title, () => {
        answer = index + 1;
        finish();
      });
      if (b.style === 'destructive') button.classList.add('hc-destructive');
    });
    this.button(sheet, options.cancel ?? DEFAULT_CANCEL, finish).classList.add('hc-cancel');
    overlay.addEventListener('click', (event) => event.target === overlay && finish());
    this.focus.hold(overlay, sheet.querySelector('button')!);
  }

  showWaiting(text?: string): void {
    if (!this.waiting) {
      this.waiting = this.element('div', 'hc-waiting');
      this.waiting.setAttribute('role', 'dialog');
      this.waiting.setAttribute('aria-modal', 'true');
      this.waiting.setAttribute('aria-busy', 'true');
      this.waiting.tabIndex = -1;
      this.waiting.append(this.element('div', 'hc-spinner'), this.element('div', 'hc-waiting-text'));
      this.layer.append(this.waiting);
      this.focus.hold(this.waiting, this.waiting);
    }
    this.waiting.querySelector('.hc-waiting-text')!.textContent = text ?? '';
    this.waiting.setAttribute('aria-label', text || WAITING_NAME);
  }

  closeWaiting(): void {
    if (!this.waiting) return;
    this.waiting.remove();
    this.focus.release(this.waiting);
    this.waiting = null;
  }

  isWaiting(): boolean {
    return this.waiting !== null;
  }

  /** The back key: dismiss the newest alert, confirm or action sheet; false when none is open. */
  dismissTop(): boolean {
    const top = this.open[this.open.length - 1];
    top?.dismiss();
    return top !== undefined;
  }

  /** Close everything (the app ended); nobody is answered. */
  clear(): void {
    for (const dialog of this.open.splice(0)) {
      dialog.element.remove();
      this.focus.release(dialog.element);
    }
    this.closeWaiting();
  }

  private modal(kind: string, title: string, message: string): { overlay: HTMLElement; box: HTMLElement } {
    const overlay = this.element('div', `hc-overlay ${kind}`);
    const box = this.element('div', 'hc-dialog');
    const heading = this.element('div', 'hc-dialog-title');
    heading.textContent = String(title);
    heading.id = this.newId();
    const body = this.element('div', 'hc-dialog-message');
    body.textContent = String(message);
    body.id = this.newId();
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', heading.id);
    box.setAttribute('aria-describedby', body.id);
    box.append(heading, body);
    overlay.append(box);
    return { overlay, box };
  }

  /** Shows a dialog; the returned function closes it once and then runs `answered`. */
  private opened(element: HTMLElement, answered: () => void): () => void {
    let closed = false;
    const dialog: OpenDialog = {
      element,
      dismiss: () => {
        if (closed) return;
        closed = true;
        element.remove();
        this.open = this.open.filter((d) => d !== dialog);
        this.focus.release(element);
        answered();
      },
    };
    this.open.push(dialog);
    // Dialogs stay under the waiting overlay, which blocks every tap while it is up.
    if (this.waiting) this.layer.insertBefore(element, this.waiting);
    else this.layer.append(element);
    return dialog.dismiss;
  }

  private newId(): string {
    return `hc-dialog-${++this.ids}`;
  }

  private button(parent: HTMLElement, label: string, onTap: () => void): HTMLButtonElement {
    const button = this.element('button', 'hc-button');
    button.type = 'button';
    button.textContent = String(label);
    button.addEventListener('click', onTap);
    parent.append(button);
    return button;
  }

  private element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
    const element = this.layer.ownerDocument.createElement(tag);
    element.className = className;
    return element;
  }
}
