/*
 * Runs the tool pages against a test app through `inject`, without a network: the top-up from form
 * to cashier and back, the films, the scenic spots and robots.txt. One app and one database serve
 * the whole run, so top-up rows stay from test to test. Tests that compare the table's rows
 * therefore either clear it first or depend on coming before the others. The signed order string
 * taken from the cashier redirect is what links the steps of a payment.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../../test-app';
import { CINEMAS, FILMS } from '../../pages/tools/films';
import { SCENIC_SPOTS } from '../../pages/tools/scenic';
import { SCENIC_SPOTS as LISTED_SPOTS } from '../../../www/page/service/scenicspots';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/**
 * Encodes fields as a browser's form does, so an amount travels as the text "50" although the
 * route compares numbers; the conversion on the way in is tested along with the rest.
 */
const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

/** Sends the top-up form; the order string the cashier was opened with, and the cashier's page. */
async function topUp(mobile: string, amount: string) {
  const sent = await app.inject({ method: 'POST', url: '/api/tool/topup/', ...form({ mobile, amount }) });
  expect(sent.statusCode).toBe(303);
  // The redirect is a path without a host and `URL` needs a base to parse it. The host given here
  // is never contacted, as just the path and query are used afterwards.
  const cashier = new URL(sent.headers.location as string, 'http://svc.test');
  expect(cashier.pathname).toBe('/sandbox/pay/cashier');
  const page = await app.inject(cashier.pathname + cashier.search);
  return { order: cashier.searchParams.get('order')!, page };
}

/**
 * Presses a button of the cashier's page. The answer redirects to the tool page, which tells the
 * outcome.
 */
const choose = (order: string, choice: 'pay' | 'cancel') =>
  app.inject({ method: 'POST', url: '/sandbox/pay/cashier', ...form({ order, choice }) });

/**
 * Reads the table itself, so the tests check what was stored and not just what a page says.
 */
const topUps = () => app.db.selectFrom('phone_topups').select(['mobile', 'amount', 'price_fen', 'state']).orderBy('id').execute();

describe('the top-up tool page', () => {
  it('draws every amount as a button of one form that pays', async () => {
    const body = (await app.inject('/api/tool/thirdparty/id/6')).body;
    expect(body).toContain('action="/api/tool/topup/"');
    expect(body.match(/<button type="submit" name="amount"/g)).toHaveLength(6);
  });

  it('sends an amount to the cashier, and the page it comes back to says what was paid', async () => {
    const { order, page } = await topUp('13800000009', '50');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('话费充值 50元（138****0009）');
    expect(page.body).toContain('¥49.75');

    const paid = await choose(order, 'pay');
    expect(paid.statusCode).toBe(303);
    const back = await app.inject(paid.headers.location as string);
    expect(back.body).toContain('充值成功：已为 138****0009 充值 50 元，支付 49.75 元。');
    // 50 yuan of credit cost 49.75, kept as 4975 fen. Exactly one row is expected without clearing
    // the table, so no earlier test may make a top-up.
    expect(await topUps()).toEqual([{ mobile: '13800000009', amount: 50, price_fen: 4975, state: 'pay' }]);

    // the same order string again pays nothing more
    await choose(order, 'pay');
    // Cancelling after payment must not turn a paid top-up back.
    await choose(order, 'cancel');
    expect((await topUps()).map((t) => t.state)).toEqual(['pay']);
  });

  it('says so when the payer cancels, charges nothing, and the order can no longer be paid', async () => {
    // Removes the paid row left by the test before, which would otherwise show up in the states
    // below.
    await app.db.deleteFrom('phone_topups').execute();
    const { order } = await topUp('13900000001', '100');
    const cancelled = await choose(order, 'cancel');
    expect((await app.inject(cancelled.headers.location as string)).body).toContain('已取消支付，未扣款。');
    // The order string still carries a good signature, so it is the stored state that has to stop
    // this payment.
    const late = await choose(order, 'pay');
    expect((await app.inject(late.headers.location as string)).body).toContain('已取消支付，未扣款。');
    expect((await topUps()).map((t) => t.state)).toEqual(['cancel']);
  });

  // Ten digits, then eleven digits with a wrong start, then an amount that is not on offer. The
  // last case needs a valid number, because the number is checked first.
  it.each([
    ['1380000000', '50', '请输入正确的 11 位手机号码'],
    ['23800000000', '50', '请输入正确的 11 位手机号码'],
    ['13800000000', '40', '请选择充值面额'],
  ])('keeps %s with %s yuan on the form with what is wrong, and makes no order', async (mobile, amount, problem) => {
    await app.db.deleteFrom('phone_topups').execute();
    const answer = await app.inject({ method: 'POST', url: '/api/tool/topup/', ...form({ mobile, amount }) });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(problem);
    // The number typed stays in the field, so the user can correct it.
    expect(answer.body).toContain(`value="${mobile}"`);
    expect(await topUps()).toEqual([]);
  });

  it('refuses an order string that was not signed by the service, or was changed', async () => {
    const { order } = await topUp('13800000009', '30');
    // 30 yuan cost 29.85. Should that price change, `replace` would find nothing, the order would
    // stay genuine and the 400 expected below would fail.
    const changed = order.replace('total_amount=29.85', 'total_amount=0.01');
    // Both the cashier's page and the payment itself have to refuse, since the second can be
    // posted without opening the first.
    for (const forged of ['app_id=hongchuan&out_trade_no=1', changed]) {
      expect((await app.inject(`/sandbox/pay/cashier?order=${encodeURIComponent(forged)}`)).statusCode).toBe(400);
      expect((await choose(forged, 'pay')).statusCode).toBe(400);
    }
  });

  it('shows nothing of a top-up it does not know', async () => {
    // Has the form of a real reference, 32 hex digits, but no row belongs to it. The missing
    // closing quote in the class below lets it match an outcome with further class names too.
    const body = (await app.inject('/api/tool/thirdparty/id/6?topup=00112233445566778899aabbccddeeff')).body;
    expect(body).not.toContain('class="outcome');
  });
});

describe('the films tool page', () => {
  it("leads every showtime to its cinema's page, which lists what that cinema shows today", async () => {
    const body = (await app.inject('/api/tool/thirdparty/id/8')).body;
    // `shows` holds a list of times per cinema id, so the flattened lists of all films give the
    // number of links expected. The pattern below takes one digit for the cinema, so ids above 9
    // would not be counted.
    const showtimes = FILMS.flatMap((film) => Object.values(film.shows).flat()).length;
    expect(body.match(/<a href="\/api\/tool\/thirdparty\/id\/8\?cinema=\d" aria-label=/g)).toHaveLength(showtimes);
    for (const cinema of CINEMAS) {
      const page = (await app.inject(`/api/tool/thirdparty/id/8?cinema=${cinema.id}`)).body;
      expect(page).toContain(`<h1>${cinema.name}</h1>`);
      // Checks both directions: a film shown at this cinema must be on its page, and one that is
      // not must be absent.
      for (const film of FILMS) expect(page.includes(film.title)).toBe(Boolean(film.shows[cinema.id]));
    }
  });
});

describe('the scenic spot pages', () => {
  it("serve a ticket page for every spot of the app's list, in its order, and not-found past its end", async () => {
    // The server and the app each keep a list of the spots, and a page is addressed by position,
    // counted from 1. A spot moved in one list alone would open another spot's page.
    expect(SCENIC_SPOTS.map(({ name, grade }) => ({ name, grade }))).toEqual(LISTED_SPOTS);
    for (const [index, spot] of SCENIC_SPOTS.entries()) {
      const answer = await app.inject(`/api/tool/scenic/id/${index + 1}`);
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain(`<title>${spot.name}</title>`);
    }
    expect((await app.inject(`/api/tool/scenic/id/${SCENIC_SPOTS.length + 1}`)).statusCode).toBe(404);
  });
});

describe('robots.txt', () => {
  it('lets search engines read the app and its shared pages, not the service calls, the console or the sandbox', async () => {
    const answer = await app.inject('/robots.txt');
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    // Whole lines are compared, so `Allow: /` cannot be met by a line for some longer path.
    for (const line of ['User-agent: *', 'Disallow: /api/', 'Disallow: /console/', 'Disallow: /sandbox/', 'Allow: /']) {
      expect(answer.body.split('\n')).toContain(line);
    }
  });
});
