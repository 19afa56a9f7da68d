import type { Done } from '../errors';
import type { ActionSheetOptions, Dialogs, ToastOptions } from './definitions';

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
 * wait in `pending*` until the test answers them.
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

  toast(text: string, options?: ToastOptions): void {
    this.toasts.push(options === undefined ? { text } : { text, options });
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
