import type { Push, PushClientInfo, PushEvent, PushMessage } from './definitions';

/** The backend sandbox sender's stream of this device's messages (server-sent events). */
export const SANDBOX_PUSH_STREAM = '/sandbox/push/stream';
/** How soon a stream the server refused or closed for good is opened again. */
export const PUSH_REOPEN_MS = 2000;

interface SandboxMessage extends PushMessage {
  type: PushEvent;
}

/** Where the id of the last message this device has is kept across starts. */
export interface PushCursor {
  read(): Promise<number>;
  write(id: number): void;
}

type Realm = Pick<Window, 'setTimeout'> & { EventSource: typeof EventSource };

/**
 * Push on the web: the client id is the device's own id (made once by the host and kept), and the
 * messages come from the backend's sandbox sender over one stream that the listening window holds
 * while it lives. The browser reconnects a dropped stream by itself and resumes after the last
 * message it had; a new start resumes after the last message kept in `cursor`, so nothing comes
 * twice and nothing is missed.
 */
export class WebPush implements Push {
  private listeners: { type: PushEvent; listener: (message: PushMessage) => void }[] = [];
  private source: EventSource | null = null;
  private listening = false;
  private held = 0;

  constructor(
    private deviceId: string,
    private realm: Realm,
    private live: () => boolean,
    private cursor: PushCursor,
  ) {}

  getClientInfo(): PushClientInfo {
    const clientid = this.deviceId.replace(/[^0-9a-zA-Z]/g, '').toLowerCase();
    return { clientid, token: `web-${clientid}` };
  }

  addEventListener(type: PushEvent, listener: (message: PushMessage) => void): void {
    this.listeners.push({ type, listener });
    if (this.listening) return;
    this.listening = true;
    void this.cursor
      .read()
      .catch(() => 0)
      .then((held) => {
        this.held = held;
        this.open();
      });
  }

  private open(): void {
    if (!this.live()) return;
    const clientid = encodeURIComponent(this.getClientInfo().clientid);
    const source = new this.realm.EventSource(`${SANDBOX_PUSH_STREAM}?clientid=${clientid}${this.held ? `&after=${this.held}` : ''}`);
    this.source = source;
    source.addEventListener('push', (event) => this.take(event as MessageEvent<string>));
    source.addEventListener('error', () => {
      // a dropped connection is retried by the browser; a refused one closes the source for good
      if (source.readyState !== source.CLOSED || this.source !== source) return;
      this.source = null;
      this.realm.setTimeout(() => this.open(), PUSH_REOPEN_MS);
    });
  }

  private take(event: MessageEvent<string>): void {
    if (!this.live()) {
      this.source?.close();
      this.source = null;
      return;
    }
    // the stream sends only what is newer than what this device had (or, after the sandbox's
    // database was made anew, starts again from its first message)
    this.held = Number(event.lastEventId);
    this.cursor.write(this.held);
    let message: SandboxMessage;
    try {
      message = JSON.parse(event.data) as SandboxMessage;
    } catch {
      return;
    }
    const { type, ...delivered } = message;
    for (const entry of this.listeners) if (entry.type === type) entry.listener(delivered);
  }
}
