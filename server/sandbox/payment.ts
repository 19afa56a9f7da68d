import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { sharedSecret } from '../db/service-settings';
import { CASHIER_PATH, cashierPage } from '../pages/cashier';
import { object } from '../schemas/common';
import { createPaymentOrders, type PaymentOrder, type PaymentOrders } from './payment-order';

export const PAYMENT_SANDBOX_PATH = '/sandbox/pay';

declare module 'fastify' {
  interface FastifyInstance {
    paymentOrders: PaymentOrders;
  }
}

const order = { type: 'string', minLength: 1, maxLength: 2000 } as const;
const paySchema = { body: object({ order }, ['order']) };
const cashierSchema = { querystring: object({ order }, ['order']) };
const cashierChoiceSchema = { body: object({ order, choice: { type: 'string', enum: ['pay', 'cancel'] } }, ['order', 'choice']) };

/**
 * The stand-in for the Alipay service. The service signs its payment order strings with a merchant
 * key that only the service knows (the setting, else one made once and kept in the database, so
 * every instance signs alike); the sandbox takes a string signed with it as paid and tells the
 * service, as Alipay's notice would. Anything else is refused as a failed payment. The app pays
 * through the host's payment facility; a web page of the service (a tool page) sends the payer to
 * the cashier page instead, which sends them back to the page the order names once they have paid
 * or cancelled.
 */
export default fp(
  async (app) => {
    const { travelRepository, servicesRepository, settings } = app;
    const key = settings.paymentKey ? Buffer.from(settings.paymentKey, 'utf8') : await sharedSecret(app.db, 'payment_key');
    app.decorate('paymentOrders', createPaymentOrders(key));

    if (!settings.sandboxServices) return; // the real payment service answers instead

    /** The service's notice of a payment: true when it took the payment for the order. */
    const settle = (paid: PaymentOrder) => {
      const now = Math.floor(settings.now() / 1000);
      return paid.kind === 'topup' ? servicesRepository.payTopUp(paid, now) : travelRepository.payOrder(paid, now);
    };

    app.post<{ Body: { order: string } }>(PAYMENT_SANDBOX_PATH, { schema: paySchema }, async (request, reply) => {
      const paid = app.paymentOrders.read(request.body.order);
      if (!paid) return reply.status(400).send({ result: 'fail', message: '订单签名无效' });
      if (!(await settle(paid))) return reply.status(409).send({ result: 'fail', message: '订单不存在、已支付或已修改' });
      return { result: 'success' };
    });

    const page = (reply: FastifyReply, status: number, markup: string) =>
      reply.status(status).type('text/html; charset=utf-8').send(markup);
    /** Only a path of this service: a signed order cannot send the payer anywhere else. */
    const backTo = (paid: PaymentOrder) => (paid.returnPath && /^\/(?!\/)/.test(paid.returnPath) ? paid.returnPath : undefined);

    app.get<{ Querystring: { order: string } }>(CASHIER_PATH, { schema: cashierSchema }, async (request, reply) => {
      const paid = app.paymentOrders.read(request.query.order);
      if (!paid) return page(reply, 400, cashierPage({ problem: '订单签名无效，无法支付' }));
      return page(reply, 200, cashierPage({ order: request.query.order, subject: paid.subject, total: paid.total, back: backTo(paid) }));
    });

    app.post<{ Body: { order: string; choice: 'pay' | 'cancel' } }>(
      CASHIER_PATH,
      { schema: cashierChoiceSchema },
      async (request, reply) => {
        const paid = app.paymentOrders.read(request.body.order);
        if (!paid) return page(reply, 400, cashierPage({ problem: '订单签名无效，无法支付' }));
        const back = backTo(paid);
        if (request.body.choice === 'cancel') {
          if (paid.kind === 'topup') await servicesRepository.cancelTopUp(paid.orderId);
        } else if (!(await settle(paid)) && !back) {
          return page(reply, 200, cashierPage({ problem: '支付失败：订单不存在、已支付或已关闭，未扣款' }));
        }
        // the page the payer came from reads what became of the order
        return back
          ? reply.redirect(back, 303)
          : page(reply, 200, cashierPage({ done: request.body.choice === 'pay' ? '支付成功' : '已取消支付' }));
      },
    );
  },
  { name: 'payment-sandbox', dependencies: ['travel-repository', 'services-repository'] },
);
