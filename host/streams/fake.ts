import type { EventStream, StreamEvent, Streams } from './definitions';

/** A stream the code under test opened; the test plays the server with `send`. */
export class FakeEventStream implements EventStream {
  closed = false;
  constructor(
    readonly url: string,
    readonly types: readonly string[],
    private listener: (event: StreamEvent) => void,
  ) {}
  close(): void {
    this.closed = true;
  }
  /** Hands an event to the listener, as the server's stream would: only while open and only of the types asked for. */
  send(type: string, data: unknown, id: string | number = ''): void {
    if (this.closed || !this.types.includes(type)) return;
    this.listener({ type, data: typeof data === 'string' ? data : JSON.stringify(data), id: String(id) });
  }
}

/** Streams that never connect: each one opened is kept in `opened` for the test. */
export class FakeStreams implements Streams {
  opened: FakeEventStream[] = [];
  open(url: string, types: readonly string[], listener: (event: StreamEvent) => void): FakeEventStream {
    const stream = new FakeEventStream(url, types, listener);
    this.opened.push(stream);
    return stream;
  }
  /** The streams not closed yet. */
  active(): FakeEventStream[] {
    return this.opened.filter((stream) => !stream.closed);
  }
}
