/**
 * The host's durable key-value storage of texts. Apart from the web views' local storage:
 * clearing one never touches the other. Synchronous; survives restarts.
 */
export interface Storage {
  /** The text stored under `key`; null when there is none. */
  getItem(key: string): string | null;
  /** Stores a text under `key`, replacing what was there. */
  setItem(key: string, value: string): void;
  /** Removes `key`; nothing when it is not there. */
  removeItem(key: string): void;
  /** Removes every key. */
  clear(): void;
  /** Every key stored. */
  keys(): string[];
}
