/*
 * Checks the browser payment against a stubbed fetch, and the fake payment against its own
 * switches, without a network. Two helpers turn the callback pairs into promises: the channel list
 * rejects on failure, while a payment resolves either way, so a test can examine the error as a
 * plain value. Channels are fetched first, and one of them is passed back into the request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostError } from '../errors';
import type { Payment, PaymentChannel, PaymentResult } from './definitions';
import { FakePayment } from './fake';
import { PAYMENT_SANDBOX, WebPayment } from './web';

const channels = (payment: Payment) => new Promise<PaymentChannel[]>((resolve, reject) => payment.getChannels(resolve, reject));
const pay = (payment: Payment, channel: PaymentChannel, order: string) =>
  new Promise<{ result?: PaymentResult; error?: HostError }>((resolve) =>
    payment.request(
      channel,
      order,
      (result) => resolve({ result }),
      (error) => resolve({ error }),
    ),
  );

describe('payment on the web', () => {
  // A new Response is built for each call because a body can be read only once. The unused
  // parameters give `mock.calls` the types that the address and init checks rely on.
  const sandbox = (status: number, body: unknown) =>
    vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response(JSON.stringify(body), { status }));

  it('offers a ready Alipay channel whose payment the sandbox answers', async () => {
    const fetcher = sandbox(200, { result: 'success' });
    const payment = new WebPayment(fetcher);
    const [alipay, ...others] = await channels(payment);
    expect([alipay.id, alipay.serviceReady, others]).toEqual(['alipay', true, []]);
    expect(await pay(payment, alipay, 'out_trade_no=3&sign=x')).toEqual({ result: { channel: 'alipay', description: 'success' } });
    const [address, init] = fetcher.mock.calls[0];
    // The `=` and `&` inside the order become %3D and %26, so the whole order travels as the
    // single field `order`.
    expect([address, init?.method, init?.body]).toEqual([PAYMENT_SANDBOX, 'POST', 'order=out_trade_no%3D3%26sign%3Dx']);
  });

  it('reports a refusal, a lost connection and an unknown channel as failed payments', async () => {
    const [alipay] = await channels(new WebPayment());
    const refused = await pay(new WebPayment(sandbox(400, { result: 'fail', message: '订单签名无效' })), alipay, 'x');
    expect(refused.error).toEqual({ code: 'payment-failed', message: '订单签名无效' });
    const offline = await pay(new WebPayment(vi.fn(async () => Promise.reject(new TypeError('offline')))), alipay, 'x');
    expect(offline.error?.code).toBe('payment-failed');
    // The id is compared before anything is fetched, so the success prepared here is never
    // reached.
    const other = await pay(new WebPayment(sandbox(200, { result: 'success' })), { ...alipay, id: 'wxpay' }, 'x');
    expect(other.error?.code).toBe('payment-failed');
  });
});

describe('fake payment', () => {
  it('records requests, fails when told to and can lack the facility', async () => {
    const payment = new FakePayment((fn) => setTimeout(fn, 0));
    const alipay = payment.addChannel('alipay', '支付宝', false);
    expect((await channels(payment)).map((c) => [c.id, c.serviceReady])).toEqual([['alipay', false]]);
    expect((await pay(payment, alipay, 'o')).result).toEqual({ channel: 'alipay', description: 'success' });
    payment.fails = { code: 'payment-failed', message: 'cancelled' };
    expect((await pay(payment, alipay, 'p')).error?.code).toBe('payment-failed');
    // The failed request 'p' is listed too, since the fake records a request before it answers.
    expect(payment.requests.map((r) => r.orderString)).toEqual(['o', 'p']);
    payment.unavailable = true;
    await expect(channels(payment)).rejects.toMatchObject({ code: 'unavailable' });
  });
});
