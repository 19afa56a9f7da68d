/**
 * The host's durable key-value storage of texts. Apart from the web views' local storage:
 * clearing one never touches the other. Synchronous; survives restarts.
 */
export interface Storage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}
