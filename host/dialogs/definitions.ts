import type { Done } from '../errors';

export interface ToastOptions {
  /** "long" shows it about 3.5 s, anything else about 2 s. */
  duration?: 'short' | 'long';
  verticalAlign?: 'top' | 'center' | 'bottom';
}

export interface ActionSheetOptions {
  title?: string;
  cancel?: string;
  buttons: { title: string; style?: 'destructive' | 'default' }[];
}

/** Native dialogs, drawn by the host above every window. */
export interface Dialogs {
  toast(text: string, options?: ToastOptions): void;
  /** An alert with one button; `done` after it is dismissed. Title and button text default to the host's. */
  alert(message: string, done?: () => void, title?: string, button?: string): void;
  /** `done` receives the index of the button tapped (0 first), or -1 when dismissed otherwise. */
  confirm(message: string, done: Done<number>, title?: string, buttons?: string[]): void;
  /** `done` receives 0 for cancel (or dismissal) and 1.. for the buttons in order. */
  actionSheet(options: ActionSheetOptions, done: Done<number>): void;
  /** The app's single modal waiting overlay; blocks taps until closed. A second call replaces its text. */
  showWaiting(text?: string): void;
  closeWaiting(): void;
  isWaiting(): boolean;
}
