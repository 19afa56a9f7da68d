import type { Key } from './definitions';

/** The back key: `pressBack()` stands for the user pressing it. */
export class FakeKey implements Key {
  private listeners: (() => void)[] = [];

  onBack(listener: () => void): void {
    this.listeners.push(listener);
  }
  offBack(listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  /** Deliver one press to every listener; false when nobody listens (the host would then act itself). */
  pressBack(): boolean {
    const listeners = [...this.listeners];
    for (const listener of listeners) listener();
    return listeners.length > 0;
  }
  listenerCount(): number {
    return this.listeners.length;
  }
}
