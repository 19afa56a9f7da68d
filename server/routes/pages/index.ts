/*
 * Serves the HTML pages that stand beside the app: the tool pages, the scenic spot pages, their
 * scripts and styles, and robots.txt. A tool page is chosen by its number, and the data it needs
 * is fetched before the page is drawn. The phone top-up is the one flow that writes: its form is
 * posted, a row is stored, a signed order goes to the cashier, and the payer returns to the tool
 * page with a reference that finds the row again. Handlers set the content type first, so their
 * not-found answers are HTML as well.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { NAV_SCRIPT, PAGES_CSS, PAGES_TOOLS_CSS, ROBOTS_TXT } from '../../pages/assets';
import { CASHIER_PATH } from '../../pages/cashier';
import { forumHome } from '../../pages/forum';
import { CHAT_SCRIPT } from '../../pages/live-chat';
import { servicePage } from '../../pages/layout';
import { FORUM_TOOL, TOP_UP_TOOL, toolPage, toolPath } from '../../pages/tool-pages';
import { scenicPage } from '../../pages/tools/scenic';
import { maskedMobile, MOBILE_NUMBER, TOP_UP_AMOUNTS, topUpPage } from '../../pages/tools/tickets';
import { scenicPageSchema, toolPageSchema, topUpSchema } from '../../schemas/services';
import { ENDPOINTS } from '../../../contract';
import { answerIfUnchanged, contentTag } from '../../plugins/http-caching';

const notFoundPage = () => servicePage('页面不存在', '<h1>页面不存在</h1><p>你访问的页面不存在！</p>');

const pages: FastifyPluginAsync = async (app) => {
  const { settings, servicesRepository, forumRepository, paymentOrders } = app;

  // the pages' own files change only with a new server: kept, and revalidated by a tag of their content as the app's files are
  for (const [path, type, content] of [
    [ENDPOINTS.pagesScript.path, 'text/javascript; charset=utf-8', NAV_SCRIPT],
    [ENDPOINTS.liveChatScript.path, 'text/javascript; charset=utf-8', CHAT_SCRIPT],
    [ENDPOINTS.pagesStyle.path, 'text/css; charset=utf-8', PAGES_CSS + PAGES_TOOLS_CSS],
  ] as const) {
    // Computed once at registration, since the content is constant while the server runs.
    const tag = contentTag(content);
    app.get(path, async (request, reply) => {
      // When this is true the reply is already settled; returning `reply` tells Fastify not to
      // send another body.
      if (answerIfUnchanged(request, reply, tag)) return reply;
      return reply.type(type).send(content);
    });
  }

  app.get(ENDPOINTS.robots.path, async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(ROBOTS_TXT),
  );

  app.get<{ Params: { id: number }; Querystring: { q?: string; month?: string; t?: string; topup?: string; cinema?: string } }>(
    ENDPOINTS.toolPage.path,
    { schema: toolPageSchema },
    async (request, reply) => {
      const { id } = request.params;
      reply.type('text/html; charset=utf-8');
      if (id === FORUM_TOOL) {
        // The address may carry `t`, which picks the reader. Without this header the browser could
        // pass that address on to pages linked from here.
        reply.header('referrer-policy', 'no-referrer');
        // `settings.now()` is in milliseconds, the reader's time in whole seconds.
        return forumHome(await forumRepository.boards(), await forumRepository.reader(request.query.t, Math.floor(settings.now() / 1000)));
      }
      // Only tool 1 draws the weather, so the other pages skip the query.
      const cities = id === 1 ? await servicesRepository.weatherOfCities() : [];
      const ref = request.query.topup;
      const topUp = id === TOP_UP_TOOL && ref ? await servicesRepository.topUpByRef(ref) : undefined;
      const page = toolPage(id, {
        cities,
        defaultCity: settings.defaultWeatherCity,
        nowMs: settings.now(),
        query: request.query,
        topUp,
        topUpPath: ENDPOINTS.toolTopUp.path,
      });
      if (!page) return reply.status(404).send(notFoundPage());
      return page;
    },
  );

  // A top-up is paid at the payment channel's cashier, which sends the payer back to the tool page.
  app.post<{ Body: { mobile: string; amount: number } }>(ENDPOINTS.toolTopUp.path, { schema: topUpSchema }, async (request, reply) => {
    reply.type('text/html; charset=utf-8');
    const mobile = request.body.mobile.trim();
    const choice = TOP_UP_AMOUNTS.find((a) => a.amount === request.body.amount);
    // The first failing check decides the message, so one problem is shown at a time. Without
    // `sandboxServices` even a valid form stops here, before a row or an order exists.
    const problem = !MOBILE_NUMBER.test(mobile)
      ? '请输入正确的 11 位手机号码'
      : !choice
        ? '请选择充值面额'
        : !settings.sandboxServices
          ? '支付服务暂不可用，未扣款'
          : undefined;
    // `!choice` adds no case of its own, as a missing choice has already set a problem; it lets
    // TypeScript treat `choice` as present below.
    if (problem || !choice) return topUpPage(ENDPOINTS.toolTopUp.path, undefined, { mobile, problem: problem ?? '' });
    // 16 bytes give 32 hex digits. The return page finds the top-up by this value alone, so it is
    // random and not the countable row id.
    const ref = randomBytes(16).toString('hex');
    // Yuan to fen: "49.75" becomes 4975. Rounding takes off the tiny error that multiplying a
    // decimal fraction can leave.
    const priceFen = Math.round(Number(choice.price) * 100);
    const now = Math.floor(settings.now() / 1000);
    // Stored before signing, because the order carries the row's id.
    const orderId = await servicesRepository.addTopUp({ ref, mobile, amount: choice.amount, price_fen: priceFen, created_at: now });
    const order = paymentOrders.sign({
      kind: 'topup',
      orderId,
      subject: `话费充值 ${choice.amount}元（${maskedMobile(mobile)}）`,
      total: priceFen / 100,
      version: 0,
      returnPath: `${toolPath(TOP_UP_TOOL)}?topup=${ref}`,
    });
    // 303 makes the browser open the cashier with GET after this POST. The order string has `&`
    // and `=` of its own, so it must be encoded to stay one parameter.
    return reply.redirect(`${CASHIER_PATH}?order=${encodeURIComponent(order)}`, 303);
  });

  app.get<{ Params: { id: number } }>(ENDPOINTS.scenicPage.path, { schema: scenicPageSchema }, async (request, reply) => {
    reply.type('text/html; charset=utf-8');
    return scenicPage(request.params.id) ?? reply.status(404).send(notFoundPage());
  });
};

export default pages;
