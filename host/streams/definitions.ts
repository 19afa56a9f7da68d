/** One event of a stream of server-sent events. */
export interface StreamEvent {
  /** The event's type: its `event` field, "message" when it has none. */
  type: string;
  /** The event's data, as the server wrote it. */
  data: string;
  /** The event's id, "" when it has none. */
  id: string;
}

/** An open stream; it lives until `close` or until the window that opened it goes. */
export interface EventStream {
  /** Ends the stream for good: no event is handed on after it, and it is not opened again. */
  close(): void;
}

/** Streams of server-sent events from the service host. */
export interface Streams {
  /**
   * Listens to the server-sent events at `url` and hands each event of one of `types` to
   * `listener`, in order. A dropped connection is opened again by itself and resumes after the last
   * event it had (the Last-Event-ID), so none is missed or comes twice; one the server refused or
   * closed for good is opened again a while later, with `after` in its query set to the id of the
   * last event it had (unchanged when it had none). Events stop with the window that opened it.
   */
  open(url: string, types: readonly string[], listener: (event: StreamEvent) => void): EventStream;
}
