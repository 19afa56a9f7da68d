import type { Done, Fail, HostError } from '../errors';
import { unavailable } from '../errors';
import type { Share, ShareMessage, ShareService } from './definitions';

export interface FakeShareServiceOptions {
  authenticated?: boolean;
  /** Make `authorize` fail with this error. */
  authorizeFails?: HostError;
  /** Make `send` fail with this error. */
  sendFails?: HostError;
}

/** A share service that records what it was asked and answers as told. */
export class FakeShareService implements ShareService {
  readonly authenticated: boolean;
  readonly sent: ShareMessage[] = [];
  authorizeCalls = 0;

  constructor(
    readonly id: string,
    private readonly later: (fn: () => void) => void,
    private readonly options: FakeShareServiceOptions = {},
  ) {
    this.authenticated = options.authenticated ?? false;
  }

  get description(): string {
    return this.id;
  }

  authorize(done: Done<void>, fail: Fail): void {
    this.authorizeCalls += 1;
    const error = this.options.authorizeFails;
    this.later(() => (error ? fail(error) : done()));
  }

  send(message: ShareMessage, done: Done<void>, fail: Fail): void {
    this.sent.push(JSON.parse(JSON.stringify(message)) as ShareMessage);
    const error = this.options.sendFails;
    this.later(() => (error ? fail(error) : done()));
  }
}

/** Offers the services a test adds; `unavailable = true` makes the list itself fail. */
export class FakeShare implements Share {
  readonly services: FakeShareService[] = [];
  unavailable = false;

  constructor(private readonly later: (fn: () => void) => void) {}

  addService(id: string, options: FakeShareServiceOptions = {}): FakeShareService {
    const service = new FakeShareService(id, this.later, options);
    this.services.push(service);
    return service;
  }

  getServices(done: Done<ShareService[]>, fail: Fail): void {
    this.later(() => (this.unavailable ? fail(unavailable('share')) : done([...this.services])));
  }
}
