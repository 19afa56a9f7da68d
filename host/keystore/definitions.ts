/**
 * Seals texts with a key the host keeps outside the web views' storage and outside the clearable
 * key-value storage, so a sealed text is unreadable from local storage alone. Synchronous.
 */
export interface Keystore {
  /** The sealed form of a text: printable, different at every call, opened only by this device. */
  seal(text: string): string;
  /** The text of a sealed form; null when it was not sealed here or was altered. */
  unseal(sealed: string): string | null;
}
