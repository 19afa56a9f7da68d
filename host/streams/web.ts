import type { EventStream, StreamEvent, Streams } from './definitions';

/** How soon a stream the server refused or closed for good is opened again; doubled while it keeps failing. */
export const STREAM_REOPEN_MS = 2000;
export const STREAM_REOPEN_MAX_MS = 30_000;

type Realm = Pick<Window, 'setTimeout' | 'clearTimeout'> & { EventSource: typeof EventSource };

/**
 * Server-sent events on the web: an EventSource of the window's own page, which the browser
 * reconnects by itself with the Last-Event-ID after a dropped connection. A refusal (any answer
 * but a stream) closes an EventSource for good; then a new one is opened after a while, told in
 * `after` where the last one stopped.
 */
export class WebStreams implements Streams {
  constructor(
    private realm: Realm,
    private live: () => boolean,
  ) {}

  open(url: string, types: readonly string[], listener: (event: StreamEvent) => void): EventStream {
    return new WebEventStream(this.realm, this.live, url, types, listener);
  }
}

class WebEventStream implements EventStream {
  private source: EventSource | null = null;
  private timer: number | undefined;
  private last = '';
  private wait = STREAM_REOPEN_MS;
  private closed = false;

  constructor(
    private realm: Realm,
    private live: () => boolean,
    private url: string,
    private types: readonly string[],
    private listener: (event: StreamEvent) => void,
  ) {
    this.connect();
  }

  close(): void {
    this.closed = true;
    this.realm.clearTimeout(this.timer);
    this.source?.close();
    this.source = null;
  }

  private connect(): void {
    if (this.closed || !this.live()) return this.close();
    const source = new this.realm.EventSource(this.last ? withAfter(this.url, this.last) : this.url);
    this.source = source;
    source.addEventListener('open', () => (this.wait = STREAM_REOPEN_MS));
    for (const type of this.types) source.addEventListener(type, (event) => this.take(type, event as MessageEvent<string>));
    source.addEventListener('error', () => {
      // a dropped connection is retried by the browser; a refused one closes the source for good
      if (source.readyState !== source.CLOSED || this.source !== source || this.closed) return;
      this.source = null;
      this.timer = this.realm.setTimeout(() => this.connect(), this.wait);
      this.wait = Math.min(this.wait * 2, STREAM_REOPEN_MAX_MS);
    });
  }

  private take(type: string, event: MessageEvent<string>): void {
    if (this.closed) return;
    if (!this.live()) return this.close();
    if (event.lastEventId) this.last = event.lastEventId;
    this.listener({ type, data: event.data, id: event.lastEventId });
  }
}

/** The address with its `after` set to `id`. */
function withAfter(url: string, id: string): string {
  const [path, query = ''] = url.split('?');
  const params = new URLSearchParams(query);
  params.set('after', id);
  return `${path}?${params}`;
}
