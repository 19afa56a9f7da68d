import type { Push, PushClientInfo, PushEvent, PushMessage } from './definitions';

/** Push with a fixed client; the test delivers messages with `deliver`. */
export class FakePush implements Push {
  clientInfo: PushClientInfo = { clientid: 'fake-push-client', token: 'fake-push-token' };
  private listeners: { type: PushEvent; listener: (message: PushMessage) => void }[] = [];

  getClientInfo(): PushClientInfo {
    return { ...this.clientInfo };
  }
  addEventListener(type: PushEvent, listener: (message: PushMessage) => void): void {
    this.listeners.push({ type, listener });
  }
  /** Hand a message of that kind to every listener of the kind, as the push service would. */
  deliver(type: PushEvent, message: PushMessage): void {
    for (const entry of this.listeners) if (entry.type === type) entry.listener(message);
  }
  /** How many listeners of that kind are installed. */
  listenerCount(type: PushEvent): number {
    return this.listeners.filter((entry) => entry.type === type).length;
  }
}
