import fp from 'fastify-plugin';
import { sharedSecret } from '../db/service-settings';
import { object } from '../schemas/common';
import { createPaymentOrders, type PaymentOrders } from './payment-order';

export const PAYMENT_SANDBOX_PATH = '/sandbox/pay';

declare module 'fastify' {
  interface FastifyInstance {
    paymentOrders: PaymentOrders;
  }
}

const paySchema = { body: object({ order: { type: 'string', minLength: 1, maxLength: 2000 } }, ['order']) };

/**
 * The stand-in for the Alipay service. The service signs its payment order strings with a merchant
 * key that only the service knows (the setting, else one made once and kept in the database, so
 * every instance signs alike); the sandbox takes a string signed with it as paid and tells the
 * service, as Alipay's notice would. Anything else is refused as a failed payment.
 */
export default fp(
  async (app) => {
    const { travelRepository, settings } = app;
    const key = settings.paymentKey ? Buffer.from(settings.paymentKey, 'utf8') : await sharedSecret(app.db, 'payment_key');
    app.decorate('paymentOrders', createPaymentOrders(key));

    if (!settings.sandboxServices) return; // the real payment service answers instead

    app.post<{ Body: { order: string } }>(PAYMENT_SANDBOX_PATH, { schema: paySchema }, async (request, reply) => {
      const order = app.paymentOrders.read(request.body.order);
      if (!order) return reply.status(400).send({ result: 'fail', message: '订单签名无效' });
      if (!(await travelRepository.payOrder(order, Math.floor(settings.now() / 1000)))) {
        return reply.status(409).send({ result: 'fail', message: '订单不存在、已支付或已修改' });
      }
      return { result: 'success' };
    });
  },
  { name: 'payment-sandbox', dependencies: ['travel-repository'] },
);
