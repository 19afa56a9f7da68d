import type { Storage } from './definitions';

/** Where the durable copy lives; the shell gives an IndexedDB store, tests may give a map. */
export interface StorageBackend {
  set(key: string, value: string): Promise<void>;
  del(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Synchronous reads from memory, loaded from the durable copy before the first window starts;
 * every change is written through to it.
 */
export class WebStorage implements Storage {
  private items: Map<string, string>;

  constructor(
    loaded: Iterable<[string, string]>,
    private backend: StorageBackend,
  ) {
    this.items = new Map(loaded);
  }

  getItem(key: string): string | null {
    return this.items.get(String(key)) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(String(key), String(value));
    void this.backend.set(String(key), String(value)).catch(reportWriteFailure);
  }
  removeItem(key: string): void {
    this.items.delete(String(key));
    void this.backend.del(String(key)).catch(reportWriteFailure);
  }
  clear(): void {
    this.items.clear();
    void this.backend.clear().catch(reportWriteFailure);
  }
  keys(): string[] {
    return [...this.items.keys()];
  }
}

function reportWriteFailure(error: unknown): void {
  console.error('host storage: the durable copy was not updated', error);
}
