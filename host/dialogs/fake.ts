import type { Done } from '../errors';
import { TOAST_LONG_MS, TOAST_SHORT_MS, type ActionSheetOptions, type Dialogs, type ToastOptions } from './definitions';

export interface FakeToast {
  text: string;
  options?: ToastOptions;
}

export interface FakeAlert {
  message: string;
  title?: string;
  button?: string;
  done?: () => void;
}

export interface FakeConfirm {
  message: string;
  title?: string;
  buttons?: string[];
  done: Done<number>;
}

export interface FakeActionSheet {
  options: ActionSheetOptions;
  done: Done<number>;
}

/**
 * Native dialogs in memory. Everything shown is kept in order; alerts, confirms and action sheets
 * wait in `pending*` until the test answers them. A toast stands as long as on a phone, and one of
 * the same text meanwhile is not shown, as the host does.
 */
export class FakeDialogs implements Dialogs {
  readonly toasts: FakeToast[] = [];
  readonly alerts: FakeAlert[] = [];
  readonly confirms: FakeConfirm[] = [];
  readonly actionSheets: FakeActionSheet[] = [];
  /** Every change of the waiting overlay: the text shown (or "" without one), or null for closing. */
  readonly waitingLog: (string | null)[] = [];
  waitingText: string | null = null;
  private pendingAlerts: FakeAlert[] = [];
  private pendingConfirms: FakeConfirm[] = [];
  private pendingSheets: FakeActionSheet[] = [];
  /** The toasts standing now, by their text: the record, how long it stands and when it goes. */
  private standing = new Map<string, { toast: FakeToast; standFor: number; timer: ReturnType<typeof setTimeout> }>();

  toast(text: string, options?: ToastOptions): void {
    const standFor = options?.duration === 'long' ? TOAST_LONG_MS : TOAST_SHORT_MS;
    const shown = this.standing.get(text);
    const gone = () => this.standing.delete(text);
    // a test that emptied `toasts` starts with none standing
    if (shown && this.toasts.includes(shown.toast)) {
      clearTimeout(shown.timer);
      shown.timer = setTimeout(gone, Math.max(standFor, shown.standFor));
      return;
    }
    if (shown) clearTimeout(shown.timer);
    const toast = options === undefined ? { text } : { text, options };
    this.toasts.push(toast);
    this.standing.set(text, { toast, standFor, timer: setTimeout(gone, standFor) });
  }

  /** The texts of the toasts standing now. */
  standingToasts(): string[] {
    return [...this.standing.values()].filter(({ toast }) => this.toasts.includes(toast)).map(({ toast }) => toast.text);
  }
  alert(message: string, done?: () => void, title?: string, button?: string): void {
    const alert = { message, done, title, button };
    this.alerts.push(alert);
    this.pendingAlerts.push(alert);
  }
  confirm(message: string, done: Done<number>, title?: string, buttons?: string[]): void {
    const confirm = { message, done, title, buttons };
    this.confirms.push(confirm);
    this.pendingConfirms.push(confirm);
  }
  actionSheet(options: ActionSheetOptions, done: Done<number>): void {
    const sheet = { options, done };
    this.actionSheets.push(sheet);
    this.pendingSheets.push(sheet);
  }
  showWaiting(text?: string): void {
    this.waitingText = text ?? '';
    this.waitingLog.push(this.waitingText);
  }
  closeWaiting(): void {
    if (this.waitingText === null) return;
    this.waitingText = null;
    this.waitingLog.push(null);
  }
  isWaiting(): boolean {
    return this.waitingText !== null;
  }

  /** The texts of all toasts so far, in order. */
  toastTexts(): string[] {
    return this.toasts.map((t) => t.text);
  }
  /** Dismiss the oldest open alert; false when none is open. */
  dismissAlert(): boolean {
    const alert = this.pendingAlerts.shift();
    alert?.done?.();
    return alert !== undefined;
  }
  /** Answer the oldest open confirm with a button index (-1 for dismissal). */
  answerConfirm(index: number): boolean {
    const confirm = this.pendingConfirms.shift();
    confirm?.done(index);
    return confirm !== undefined;
  }
  /** Answer the oldest open action sheet: 0 cancel, 1.. the buttons. */
  answerActionSheet(index: number): boolean {
    const sheet = this.pendingSheets.shift();
    sheet?.done(index);
    return sheet !== undefined;
  }
  openAlerts(): number {
    return this.pendingAlerts.length;
  }
}
