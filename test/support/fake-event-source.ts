/** A stand-in for the browser's EventSource in unit tests: the test plays the server. */
export class FakeEventSource extends EventTarget {
  /** Every source opened since the test emptied the list. */
  static opened: FakeEventSource[] = [];
  readonly CLOSED = 2;
  readyState = 1;
  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }
  /** An event of that type, its data and its id, as the server writes it. */
  send(type: string, data: string, id: number | string): void {
    this.dispatchEvent(new MessageEvent(type, { data, lastEventId: String(id) }));
  }
  opens(): void {
    this.dispatchEvent(new Event('open'));
  }
  /** A dropped stream; `closed` when the browser gives it up (a refusal) instead of reconnecting. */
  fail(closed: boolean): void {
    if (closed) this.readyState = this.CLOSED;
    this.dispatchEvent(new Event('error'));
  }
  close(): void {
    this.readyState = this.CLOSED;
  }
}
