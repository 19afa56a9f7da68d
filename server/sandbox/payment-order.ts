import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a payment order string asks the payer to pay. */
export interface PaymentOrder {
  /** What is bought: a tour line's order (the default, which the string does not name) or a phone top-up. */
  kind?: 'travel' | 'topup';
  orderId: number;
  subject: string;
  /** Yuan, to the fen. */
  total: number;
  /** The order's version when it was signed; a changed order has another. */
  version: number;
  /** Where the cashier page of the channel sends the payer back to: a path of this service. */
  returnPath?: string;
}

const TOPUP_PRODUCT = 'PHONE_TOPUP';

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
      });
      if (order.kind === 'topup') fields.set('product_code', TOPUP_PRODUCT);
      if (order.returnPath) fields.set('return_url', order.returnPath);
      const text = fields.toString();
      return `${text}&sign_type=HMAC-SHA256&sign=${signature(text)}`;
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
      const amount = values.get('total_amount') ?? '';
      const version = Number(values.get('order_version'));
      if (values.get('app_id') !== APP_ID || !/^\d{1,9}\.\d{2}$/.test(amount) || ![orderId, version].every(Number.isSafeInteger))
        return undefined;
      const returnPath = values.get('return_url') ?? undefined;
      return {
        kind: values.get('product_code') === TOPUP_PRODUCT ? 'topup' : 'travel',
        orderId,
        subject: values.get('subject') ?? '',
        total: Number(amount),
        version,
        ...(returnPath ? { returnPath } : {}),
      };
    },
  };
}

export type PaymentOrders = ReturnType<typeof createPaymentOrders>;
