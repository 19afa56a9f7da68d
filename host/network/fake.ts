import { CONNECTION, type Network } from './definitions';

/** The connection type as the test sets it; `setType` notifies the listeners. */
export class FakeNetwork implements Network {
  private listeners: ((type: number) => void)[] = [];

  constructor(private type: number = CONNECTION.WIFI) {}

  getCurrentType(): number {
    return this.type;
  }
  onChange(listener: (type: number) => void): void {
    this.listeners.push(listener);
  }
  setType(type: number): void {
    this.type = type;
    for (const listener of this.listeners) listener(type);
  }
}
