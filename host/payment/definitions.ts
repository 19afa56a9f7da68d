import type { Done, Fail } from '../errors';

/** One payment channel of the host, e.g. "alipay". */
export interface PaymentChannel {
  /** The channel's id, e.g. "alipay" or "wxpay". */
  readonly id: string;
  /** The channel's own name, for display. */
  readonly description: string;
  /** Whether the service behind the channel (the payer's app) is installed and can take a payment. */
  readonly serviceReady: boolean;
  /** Asks the system to install the channel's service; nothing is reported back. */
  installService(): void;
}

/** What a channel reports for a completed payment. */
export interface PaymentResult {
  /** The id of the channel that paid. */
  channel: string;
  /** The channel's own text about the outcome. */
  description: string;
}

/** The payment services of the host. */
export interface Payment {
  /** The channels this host offers; a host without payment fails with "unavailable". */
  getChannels(done: Done<PaymentChannel[]>, fail: Fail): void;
  /**
   * Hands the payment order string, made by the service for this channel, to the channel. `done`
   * once the channel reports the payment made; `fail` when it failed or the payer cancelled (the
   * channel does not say which).
   */
  request(channel: PaymentChannel, orderString: string, done: Done<PaymentResult>, fail: Fail): void;
}
