/*
 * Answers the travel section of the app: the index of lines, line details, the paged line list,
 * and the orders a user lists, opens, books, pays and deletes. Line routes are open to anyone,
 * while order routes first match the user id with its token through usersRepository and only then
 * reach travelRepository. Answer forms differ by route: the two lists use the ok envelope, records
 * are bare with JSON null for a missing one, and payment answers plain text. Clients depend on
 * these forms, so they are not interchangeable.
 */
import { ENDPOINTS } from '../../../contract';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { shownMarkup } from '../../domain/sanitize';
import { ok, refused } from '../../envelope';
import { formatTime } from '../../format';
import { hostRoots, onRoot } from '../../hosts';
import { answer, userInput } from '../../plugins/user-input';
import {
  lineDetailSchema,
  lineListSchema,
  orderListSchema,
  orderOperationSchema,
  orderQuerySchema,
  orderSubmitSchema,
  travelPaySchema,
} from '../../schemas/travel';

/** What the pay endpoint answers instead of a payment order string. */
export const PAY_ANSWER = { refused: '0', noOrder: '1', alreadyPaid: '2' } as const;

/** Line and order records are bare; JSON null says there is no such record. */
function none(reply: FastifyReply) {
  // The string is already JSON text and goes out as it stands; the type has to be set because a
  // plain string would otherwise be sent as text.
  return reply.type('application/json; charset=utf-8').send('null');
}

const travel: FastifyPluginAsync = async (app) => {
  const { settings, travelRepository, usersRepository, paymentOrders } = app;
  // The clock gives milliseconds and orders are stamped in whole seconds: 1700000000999 becomes
  // 1700000000.
  const seconds = () => Math.floor(settings.now() / 1000);

  app.get(ENDPOINTS.travelIndex.path, async (request) => {
    const { image } = hostRoots(request, settings);
    const keywords = await travelRepository.keywords();
    // Splits one category in two: all tile lines, without a price, and at most four of the others,
    // in the order the repository gives them. Two tiles and six other lines give two and four.
    const section = async (catid: number) => {
      const lines = await travelRepository.lines(catid);
      return {
        image: lines.filter((line) => line.is_tile).map((line) => ({ id: line.id, image: onRoot(image, line.image), title: line.title })),
        normal: lines
          .filter((line) => !line.is_tile)
          .slice(0, 4)
          .map((line) => ({ id: line.id, image: onRoot(image, line.image), title: line.title, price: line.price })),
      };
    };
    // Picks the keywords of one section by number. Only 0, 1 and 2 are asked for below, so a
    // keyword with another section number does not appear.
    const keys = (index: number) => keywords.filter((keyword) => keyword.section === index).map((keyword) => ({ name: keyword.name }));
    return {
      custom: { keys0: keys(0), keys1: keys(1), keys2: keys(2) },
      line1: await section(1),
      line2: await section(2),
      line3: await section(3),
    };
  });

  app.get<{ Querystring: { id: number; bs?: number } }>(ENDPOINTS.lineDetail.path, { schema: lineDetailSchema }, async (request, reply) => {
    const { image, service } = hostRoots(request, settings);
    const line = await travelRepository.line(request.query.id);
    if (!line) return none(reply);
    const formatted = (stored: string) => shownMarkup(stored, image, service);
    // bs=1 asks for a short form. It is the only one that carries content; the full record below
    // has feature, reference, explain and guide instead.
    if (request.query.bs === 1) return { id: line.id, content: formatted(line.content), price: line.price };
    return {
      id: line.id,
      image: onRoot(image, line.image),
      title: line.title,
      price: line.price,
      feature: formatted(line.feature),
      reference: formatted(line.reference),
      explain: formatted(line.explain),
      guide: formatted(line.guide),
      company_name: line.company_name,
      company_otelphone: line.company_otelphone,
    };
  });

  // a keyword past its limit finds no line
  const typedKeyword = userInput(['k'], answer(ok({ list: [], countpage: 1 })));
  app.get<{ Querystring: { cid: number; k: string; p: number } }>(
    ENDPOINTS.lineList.path,
    { schema: lineListSchema, ...typedKeyword },
    async (request) => {
      const { image } = hostRoots(request, settings);
      const { list, countpage } = await travelRepository.listPage(request.query.cid, request.query.k.trim(), request.query.p);
      // The spread comes first so that the full image address replaces the stored one. It also
      // means that any column listPage returns reaches the client.
      return ok({ list: list.map((line) => ({ ...line, image: onRoot(image, line.image) })), countpage });
    },
  );

  app.get<{ Querystring: { uid: number; token: string; state: string; p: number; keyword: string } }>(
    ENDPOINTS.orderList.path,
    { schema: orderListSchema },
    async (request) => {
      const { uid, token, state, p, keyword } = request.query;
      // The token has to belong to this uid. The check stands before the query because orderPage
      // is given the uid from the request.
      if (!(await usersRepository.userForToken(token, uid))) return refused('用户登录信息验证失败', { result: 0 });
      const { image } = hostRoots(request, settings);
      const { list, countpage } = await travelRepository.orderPage(uid, state, keyword.trim(), p);
      // outerid is the id of the line, not of the order. An order without a pay time gets an empty
      // string, since formatting a zero would show a date.
      return ok({
        list: list.map((order) => ({
          id: order.id,
          outerid: order.lineid,
          createtime: formatTime(order.createtime),
          state: order.state,
          icon: onRoot(image, order.image),
          title: order.title,
          price: order.price,
          quantity: order.quantity,
          total: order.total,
          paytime: order.paytime ? formatTime(order.paytime) : '',
        })),
        countpage,
      });
    },
  );

  app.post<{ Body: { orderid: number; userid: number; usertoken: string } }>(
    ENDPOINTS.orderQuery.path,
    { schema: orderQuerySchema },
    async (request, reply) => {
      const { orderid, userid, usertoken } = request.body;
      const user = await usersRepository.userForToken(usertoken, userid);
      // The lookup takes the id of the checked user along with the order id. A failed sign-in and
      // an order that is not found both end in the same null.
      const order = user ? await travelRepository.order(orderid, user.id) : undefined;
      if (!order) return none(reply);
      return {
        id: order.id,
        outer_id: order.lineid,
        subject: order.title,
        quantity: order.quantity,
        remark: order.remark,
        mobile: order.mobile,
        time: formatTime(order.createtime),
        total: order.total,
        state: order.state,
      };
    },
  );

  app.post<{
    Body: { lineid: number; orderid: number; quantity: number; remark: string; mobile: string; userid: number; usertoken: string };
  }>(
    ENDPOINTS.orderSubmit.path,
    // the booking form tells a null answer as "提交订单失败！"
    { schema: orderSubmitSchema, ...userInput(['remark', 'mobile'], none) },
    async (request, reply) => {
      const { lineid, orderid, quantity, remark, mobile, userid, usertoken } = request.body;
      const user = await usersRepository.userForToken(usertoken, userid);
      // The line is loaded for a change as well as for a new order, so an order cannot be changed
      // once its line is gone.
      const line = user ? await travelRepository.line(lineid) : undefined;
      if (!user || !line) return none(reply);
      const booking = { quantity, remark, mobile: mobile.trim() };
      // orderid 0 means a new booking, and the answer carries the id it was given. Any other value
      // names an order to change.
      if (orderid === 0) return { order_id: await travelRepository.addOrder(user.id, line, booking, seconds()) };
      // A change that the repository turns down is answered with null, which the booking form
      // shows as a failure; success returns the id that came in.
      if (!(await travelRepository.changeOrder(orderid, user.id, line, booking))) return none(reply);
      return { order_id: orderid };
    },
  );

  app.post<{ Body: { orderid: number; userid: number; usertoken: string } }>(
    ENDPOINTS.orderPayment.path,
    { schema: travelPaySchema },
    async (request, reply) => {
      const { orderid, userid, usertoken } = request.body;
      // Set before the checks, so that the one-character codes and the signed order string all go
      // out as plain text.
      reply.type('text/plain; charset=utf-8');
      const user = await usersRepository.userForToken(usertoken, userid);
      if (!user) return PAY_ANSWER.refused;
      const order = await travelRepository.order(orderid, user.id);
      if (!order) return PAY_ANSWER.noOrder;
      // The checks run from user to order to state, and the first that fails decides the code.
      // Only the state pay stops here; an order in any other state goes on to be signed.
      if (order.state === 'pay') return PAY_ANSWER.alreadyPaid;
      // Subject and total come from the stored order. The request supplies only the order id, so
      // it has no say in the amount.
      return paymentOrders.sign({ orderId: order.id, subject: order.title, total: order.total, version: order.version });
    },
  );

  app.post<{ Body: { op: 'del'; id: number; userid: number; usertoken: string } }>(
    ENDPOINTS.orderOperation.path,
    { schema: orderOperationSchema },
    async (request) => {
      const { id, userid, usertoken } = request.body;
      const user = await usersRepository.userForToken(usertoken, userid);
      // A failed sign-in and a delete that did nothing both give state 0, so the client cannot
      // tell them apart.
      const done = user ? await travelRepository.deleteOrder(id, user.id) : false;
      return { state: done ? 1 : 0 };
    },
  );
};

export default travel;
