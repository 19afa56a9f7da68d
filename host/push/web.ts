import type { Push, PushClientInfo, PushEvent, PushMessage } from './definitions';
import type { StreamEvent, Streams } from '../streams/definitions';

/** The backend sandbox sender's stream of this device's messages (server-sent events). */
export const SANDBOX_PUSH_STREAM = '/sandbox/push/stream';

interface SandboxMessage extends PushMessage {
  type: PushEvent;
}

/** Where the id of the last message this device has is kept across starts. */
export interface PushCursor {
  read(): Promise<number>;
  write(id: number): void;
}

/**
 * Push on the web: the client id is the device's own id (made once by the host and kept), and the
 * messages come from the backend's sandbox sender over one stream of the listening window, which
 * reconnects by itself and resumes after the last message it had; a new start resumes after the
 * last message kept in `cursor`, so nothing comes twice and nothing is missed.
 */
export class WebPush implements Push {
  private listeners: { type: PushEvent; listener: (message: PushMessage) => void }[] = [];
  private listening = false;

  constructor(
    private deviceId: string,
    private streams: Streams,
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
        const clientid = encodeURIComponent(this.getClientInfo().clientid);
        this.streams.open(`${SANDBOX_PUSH_STREAM}?clientid=${clientid}${held ? `&after=${held}` : ''}`, ['push'], (event) =>
          this.take(event),
        );
      });
  }

  private take(event: StreamEvent): void {
    // the stream sends only what is newer than what this device had (or, after the sandbox's
    // database was made anew, starts again from its first message)
    this.cursor.write(Number(event.id));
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
