import type { Done, Fail } from '../errors';
import { hostError } from '../errors';
import type { Payment, PaymentChannel, PaymentResult } from './definitions';

/** The backend's stand-in for the Alipay service, on the origin the shell came from. */
export const PAYMENT_SANDBOX = '/sandbox/pay';
const TIMEOUT_MS = 10000;

const alipay: PaymentChannel = {
  id: 'alipay',
  description: '支付宝',
  serviceReady: true,
  installService() {},
};

/**
 * A browser has no payer's app: the Alipay channel hands the order string to the backend's payment
 * sandbox, which checks it and tells the service of the payment as Alipay would. A refusal of the
 * sandbox or a lost connection is a failed payment.
 */
export class WebPayment implements Payment {
  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  getChannels(done: Done<PaymentChannel[]>, _fail: Fail): void {
    setTimeout(() => done([alipay]), 0);
  }

  request(channel: PaymentChannel, orderString: string, done: Done<PaymentResult>, fail: Fail): void {
    if (channel.id !== alipay.id) {
      setTimeout(() => fail(hostError('payment-failed', `no channel ${channel.id}`)), 0);
      return;
    }
    void this.pay(orderString).then(
      (description) => done({ channel: channel.id, description }),
      (error: unknown) => fail(hostError('payment-failed', error instanceof Error ? error.message : String(error))),
    );
  }

  private async pay(orderString: string): Promise<string> {
    const response = await this.fetcher(PAYMENT_SANDBOX, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ order: orderString }).toString(),
      credentials: 'same-origin',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const answer = (await response.json().catch(() => ({}))) as { result?: string; message?: string };
    if (!response.ok || answer.result !== 'success') throw new Error(answer.message ?? `sandbox answered ${response.status}`);
    return answer.result;
  }
}
