import type { Push, PushClientInfo, PushEvent, PushMessage } from './definitions';

/** Where the backend's sandbox sender keeps the messages of a client until the device fetches them. */
export const SANDBOX_PUSH_PENDING = '/sandbox/push/pending';
export const PUSH_POLL_MS = 1000;

interface SandboxMessage extends PushMessage {
  type: PushEvent;
}

/**
 * Push on the web: the client id is the device's own id (made once by the host and kept), and the
 * messages come from the backend's sandbox sender, fetched by the listening window while it lives.
 */
export class WebPush implements Push {
  private listeners: { type: PushEvent; listener: (message: PushMessage) => void }[] = [];
  private polling = false;

  constructor(
    private deviceId: string,
    private realm: Pick<Window, 'fetch' | 'setTimeout'>,
    private live: () => boolean,
  ) {}

  getClientInfo(): PushClientInfo {
    const clientid = this.deviceId.replace(/[^0-9a-zA-Z]/g, '').toLowerCase();
    return { clientid, token: `web-${clientid}` };
  }

  addEventListener(type: PushEvent, listener: (message: PushMessage) => void): void {
    this.listeners.push({ type, listener });
    if (!this.polling) {
      this.polling = true;
      this.poll();
    }
  }

  private poll(): void {
    if (!this.live()) return;
    const address = `${SANDBOX_PUSH_PENDING}?clientid=${encodeURIComponent(this.getClientInfo().clientid)}`;
    void this.realm
      .fetch(address, { cache: 'no-store' })
      .then((response) => (response.ok ? response.json() : []))
      .then((messages: unknown) => this.hand(Array.isArray(messages) ? messages : []))
      .catch(() => undefined)
      .finally(() => this.realm.setTimeout(() => this.poll(), PUSH_POLL_MS));
  }

  private hand(messages: SandboxMessage[]): void {
    for (const { type, ...message } of messages) {
      for (const entry of this.listeners) if (entry.type === type && this.live()) entry.listener(message);
    }
  }
}
