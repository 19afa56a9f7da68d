/*
 * Stands in for the host's payment services in tests: a test adds channels, sets the failure
 * switches, then reads back what was asked. Answers go through the scheduler given to the
 * constructor, so the creator decides when callbacks run.
 */
import type { Done, Fail, HostError } from '../errors';
import { unavailable } from '../errors';
import type { Payment, PaymentChannel, PaymentResult } from './definitions';

/** A channel that records what it was asked. */
export class FakePaymentChannel implements PaymentChannel {
  installCalls = 0;

  constructor(
    readonly id: string,
    readonly description: string,
    public serviceReady = true,
  ) {}

  installService(): void {
    this.installCalls += 1;
  }
}

/** Offers the channels a test adds; `unavailable = true` fails the list, `fails` fails every request. */
export class FakePayment implements Payment {
  readonly channels: FakePaymentChannel[] = [];
  readonly requests: { channel: string; orderString: string }[] = [];
  unavailable = false;
  fails: HostError | undefined;

  constructor(private readonly later: (fn: () => void) => void) {}

  addChannel(id: string, description = id, serviceReady = true): FakePaymentChannel {
    const channel = new FakePaymentChannel(id, description, serviceReady);
    this.channels.push(channel);
    return channel;
  }

  getChannels(done: Done<PaymentChannel[]>, fail: Fail): void {
    // The switch is read when the scheduled function runs, so a change made before the answer
    // still counts. The list is copied so that a caller cannot alter the fake's own.
    this.later(() => (this.unavailable ? fail(unavailable('payment')) : done([...this.channels])));
  }

  request(channel: PaymentChannel, orderString: string, done: Done<PaymentResult>, fail: Fail): void {
    this.requests.push({ channel: channel.id, orderString });
    // Taken at call time, unlike `unavailable`: changing `fails` afterwards does not touch a
    // request already made.
    const error = this.fails;
    this.later(() => (error ? fail(error) : done({ channel: channel.id, description: 'success' })));
  }
}
