/** The soft keyboard. */
export interface Keyboard {
  /** iOS: let the current window raise the keyboard without a user action. */
  allowProgrammaticFocus(): void;
  /** Android: give the current window input focus and force the soft keyboard open. */
  show(): void;
  /** Closes the soft keyboard; nothing when it is closed. */
  hide(): void;
}
