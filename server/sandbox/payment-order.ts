import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a payment order string asks the payer to pay. */
export interface PaymentOrder {
  orderId: number;
  subject: string;
  /** Whole yuan. */
  total: number;
  /** The order's version when it was signed; a changed order has another. */
  version: number;
}

const APP_ID = 'hongchuan';

/**
 * Payment order strings in the channel's form: the order's fields, then a signature over them with
 * the merchant key, so the channel can tell an order of this service from a forged one.
 */
export function createPaymentOrders(key: Buffer) {
  const signature = (fields: string) => createHmac('sha256', key).update(fields).digest('base64url');

  return {
    sign(order: PaymentOrder): string {
      const fields = new URLSearchParams({
        app_id: APP_ID,
        out_trade_no: String(order.orderId),
        subject: order.subject,
        total_amount: order.total.toFixed(2),
        order_version: String(order.version),
      }).toString();
      return `${fields}&sign_type=HMAC-SHA256&sign=${signature(fields)}`;
    },

    /** The order a string signed here asks for; undefined for anything else. */
    read(orderString: string): PaymentOrder | undefined {
      const at = orderString.lastIndexOf('&sign_type=HMAC-SHA256&sign=');
      if (at < 0) return undefined;
      const fields = orderString.slice(0, at);
      const given = Buffer.from(orderString.slice(at + '&sign_type=HMAC-SHA256&sign='.length));
      const expected = Buffer.from(signature(fields));
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      const values = new URLSearchParams(fields);
      const orderId = Number(values.get('out_trade_no'));
      const total = Number(values.get('total_amount'));
      const version = Number(values.get('order_version'));
      if (values.get('app_id') !== APP_ID || ![orderId, total, version].every(Number.isSafeInteger)) return undefined;
      return { orderId, subject: values.get('subject') ?? '', total, version };
    },
  };
}

export type PaymentOrders = ReturnType<typeof createPaymentOrders>;
