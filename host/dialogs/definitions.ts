import type { Done } from '../errors';

/** How long a toast stands: about 2 s, or 3.5 s when long. */
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

export interface ToastOptions {
  /** "long" shows it about 3.5 s, anything else about 2 s. */
  duration?: 'short' | 'long';
  /** Where on the screen the toast stands; "bottom" when absent. */
  verticalAlign?: 'top' | 'center' | 'bottom';
}

export interface ActionSheetOptions {
  /** A line above the buttons; none when absent. */
  title?: string;
  /** The text of the cancel button; "取消" when absent. */
  cancel?: string;
  /** The buttons in order; "destructive" draws one in the warning colour, "default" (when absent) plainly. */
  buttons: { title: string; style?: 'destructive' | 'default' }[];
}

/** Native dialogs, drawn by the host above every window. */
export interface Dialogs {
  /**
   * A short text that goes away by itself; a new toast replaces the one shown. A toast of the same
   * text as one still shown is not shown again: one event, one message. Defaults as in `ToastOptions`.
   */
  toast(text: string, options?: ToastOptions): void;
  /** An alert with one button; `done` after it is dismissed. Title and button text default to the host's. */
  alert(message: string, done?: () => void, title?: string, button?: string): void;
  /** `done` receives the index of the button tapped (0 first), or -1 when dismissed otherwise. */
  confirm(message: string, done: Done<number>, title?: string, buttons?: string[]): void;
  /** `done` receives 0 for cancel (or dismissal) and 1.. for the buttons in order. */
  actionSheet(options: ActionSheetOptions, done: Done<number>): void;
  /** The app's single modal waiting overlay; blocks taps until closed. A second call replaces its text. */
  showWaiting(text?: string): void;
  /** Takes the waiting overlay away; nothing when none is shown. */
  closeWaiting(): void;
  /** Whether the waiting overlay is shown. */
  isWaiting(): boolean;
}
