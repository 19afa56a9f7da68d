/*
 * Follows orders from booking through change, payment and deletion, using HTTP requests alone.
 * Each test gets a new app and a signed-in session, which the helpers read at the moment they are
 * called. For payment, the string from the pay route is posted to the sandbox, and the order is
 * then queried to see whether its state really changed.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { signIn, testApp } from '../../test-app';

let app: FastifyInstance;
let session: { uid: number; token: string };
beforeEach(async () => {
  app = await testApp();
  session = await signIn(app);
});
afterEach(() => app.close());

const post = (url: string, payload: Record<string, unknown>) => app.inject({ method: 'POST', url, payload });
/**
 * A function because session is replaced before each test and is still undefined when this line
 * runs.
 */
const own = () => ({ userid: session.uid, usertoken: session.token });
/**
 * The fields come last, so a test can override each default, the session included: { usertoken:
 * 'forged' } replaces the valid token.
 */
const submit = (fields: Record<string, unknown>) =>
  post('/api/travel/check/', { lineid: 1, orderid: 0, quantity: 1, remark: '', mobile: '13900000009', ...own(), ...fields });
/**
 * Gives the parsed body, which is null when the user has no such order.
 */
const query = (orderid: number) => post('/api/travel/chayunorder/', { orderid, ...own() }).then((answer) => answer.json());
/**
 * The default token is evaluated on each call, so it belongs to the current test's session.
 */
const payAnswer = (orderid: number, usertoken = session.token) =>
  post('/api/payment/travelalipay/', { orderid, userid: session.uid, usertoken });
const payInSandbox = (order: string) => post('/sandbox/pay', { order });

describe('order submission', () => {
  it('creates an unpaid order at the line price, then changes it under the same number', async () => {
    // The price and title are read from the app, so the expected totals follow the demo data.
    const line = (await app.inject('/api/travel/detail/?id=1')).json();
    const created = await submit({ quantity: 3, remark: '靠窗', mobile: '13900000009' });
    const { order_id } = created.json();
    expect(order_id).toBeGreaterThan(0);
    expect(await query(order_id)).toMatchObject({
      id: order_id,
      outer_id: 1,
      subject: line.title,
      quantity: 3,
      remark: '靠窗',
      mobile: '13900000009',
      total: 3 * line.price,
      state: 'unpay',
    });

    // Outer blanks of the phone are trimmed while the inner one stays, and an empty remark has to
    // overwrite '靠窗' rather than leave it in place.
    expect((await submit({ orderid: order_id, quantity: 5, remark: '', mobile: ' 025-8888 6666 ' })).json()).toEqual({ order_id });
    expect(await query(order_id)).toMatchObject({ quantity: 5, remark: '', mobile: '025-8888 6666', total: 5 * line.price });
  });

  it.each([
    ['an empty contact phone', { mobile: '' }],
    ['a contact phone of blanks', { mobile: '   ' }],
    ['a contact phone that is no number', { mobile: '请致电导游' }],
    ['a contact phone over 20 characters', { mobile: '1'.repeat(21) }],
    ['a remark over 200 characters', { remark: '靠'.repeat(201) }],
  ])('answers null, which the form tells as a failed order, for %s', async (_case, fields) => {
    const answer = await submit(fields);
    // Bad text in these two fields is answered with status 200 and null, unlike a bad quantity,
    // which gets 400.
    expect([answer.statusCode, answer.body]).toEqual([200, 'null']);
    // The unpaid list is read as well, because a null answer alone would not show that nothing was
    // stored.
    const orders = (await app.inject(`/Api/user/getordernew/?uid=${session.uid}&token=${session.token}&state=unpay&p=1&keyword=`)).json();
    expect(orders.data.list).toHaveLength(1); // the demo order only
  });

  it("answers null for a forged session, a missing line, another user's or a paid order", async () => {
    // The second user's order really exists, so its refusal below is about ownership and not about
    // a missing number.
    const other = await signIn(app, 'lanyu', 'lanyu2025');
    const { order_id: othersOrder } = (await submit({ userid: other.uid, usertoken: other.token })).json();
    const paid = (await app.inject(`/Api/user/getordernew/?uid=${session.uid}&token=${session.token}&state=pay&p=1&keyword=`)).json().data
      .list[0];
    // Each case spoils one thing in an otherwise valid submission. The paid order is sent with its
    // own line id, which leaves its state as the only ground for refusal.
    for (const fields of [
      { usertoken: 'forged' },
      { lineid: 99999 },
      { orderid: othersOrder },
      { orderid: paid.id, lineid: paid.outerid },
    ]) {
      const answer = await submit(fields);
      expect([answer.statusCode, answer.body]).toEqual([200, 'null']);
    }
  });

  it('refuses with 400 what the form cannot send: a quantity outside 1 to 100, no phone field', async () => {
    // 0 and 101 lie just outside the range at either end; 'x' is no number at all.
    for (const quantity of [0, 101, 'x']) expect((await submit({ quantity })).statusCode).toBe(400);
    // Taking mobile out by destructuring leaves the field absent instead of empty. The request
    // goes through post because submit would fill in its default phone.
    const { mobile: _left, ...withoutPhone } = { lineid: 1, orderid: 0, quantity: 1, remark: '', mobile: '', ...own() };
    expect((await post('/api/travel/check/', withoutPhone)).statusCode).toBe(400);
  });
});

describe('payment', () => {
  it('answers a signed order string that the sandbox pays once; afterwards the order reads as paid', async () => {
    const { order_id } = (await submit({ quantity: 2 })).json();
    const answer = await payAnswer(order_id);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toMatch(/out_trade_no=\d+&.*&sign=/);

    expect((await payInSandbox(answer.body)).json()).toEqual({ result: 'success' });
    expect(await query(order_id)).toMatchObject({ state: 'pay' });
    // '2' is the code for an order that is already paid, so no second string is signed.
    expect((await payAnswer(order_id)).body).toBe('2');
    // The string is still correctly signed, hence 409 for the state of the order and not the 400
    // given to an altered string.
    expect((await payInSandbox(answer.body)).statusCode).toBe(409);
  });

  it('answers 0 for a forged session and 1 for an order that is not the user’s', async () => {
    const { order_id } = (await submit({})).json();
    expect((await payAnswer(order_id, 'forged')).body).toBe('0');
    expect((await payAnswer(99999)).body).toBe('1');
  });

  it('the sandbox refuses an order string that was not signed here or was altered', async () => {
    const { order_id } = (await submit({})).json();
    const signed = (await payAnswer(order_id)).body;
    // Three ways to fail the check: text that is no order string, a signed string with its amount
    // changed, and one whose signature has lost its last two characters.
    for (const order of ['x', signed.replace(/total_amount=[^&]+/, 'total_amount=0.01'), signed.slice(0, -2)]) {
      expect((await payInSandbox(order)).statusCode).toBe(400);
    }
    expect(await query(order_id)).toMatchObject({ state: 'unpay' });
  });
});

describe('a payment order string', () => {
  it('pays only the order as it was signed: a changed quantity voids the old string', async () => {
    const line = (await app.inject('/api/travel/detail/?id=1')).json();
    const { order_id } = (await submit({ quantity: 1 })).json();
    const signedForOne = (await payAnswer(order_id)).body;
    // The amount is written with two decimals; the appended .00 expects a line price in whole
    // units.
    expect(signedForOne).toContain(`total_amount=${line.price}.00`);
    expect(signedForOne).toMatch(/order_version=\d+/);
    await submit({ orderid: order_id, quantity: 100 });

    // The old string asks for the price of one while the order now stands at 100, so paying it
    // would settle the order for a hundredth of its total.
    expect((await payInSandbox(signedForOne)).statusCode).toBe(409);
    expect(await query(order_id)).toMatchObject({ state: 'unpay', total: 100 * line.price });

    const signedForHundred = (await payAnswer(order_id)).body;
    expect(signedForHundred).toContain(`total_amount=${100 * line.price}.00`);
    expect((await payInSandbox(signedForHundred)).json()).toEqual({ result: 'success' });
  });

  it('is void once a change returns the order to the same amount', async () => {
    const { order_id } = (await submit({ quantity: 2 })).json();
    const signed = (await payAnswer(order_id)).body;
    // The quantity goes 2, 3, 2, so the total ends where it began. Comparing amounts would let the
    // old string through; the changed order version is what voids it.
    await submit({ orderid: order_id, quantity: 3 });
    await submit({ orderid: order_id, quantity: 2 });
    expect((await payInSandbox(signed)).statusCode).toBe(409);
  });

  it('never pays a later order: a deleted order leaves its number unused', async () => {
    const { order_id: deleted } = (await submit({})).json();
    const signed = (await payAnswer(deleted)).body;
    expect((await post('/api/user/orderop/', { op: 'del', id: deleted, ...own() })).json()).toEqual({ state: 1 });

    // If the freed number were given out again, the old string would name this new order. The new
    // number must therefore be higher than the deleted one.
    const { order_id: next } = (await submit({})).json();
    expect(next).toBeGreaterThan(deleted);
    expect((await payInSandbox(signed)).statusCode).toBe(409);
    expect(await query(next)).toMatchObject({ state: 'unpay' });
  });
});

describe('order operations', () => {
  it("deletes the user's own unpaid order only", async () => {
    const { order_id } = (await submit({})).json();
    const other = await signIn(app, 'lanyu', 'lanyu2025');
    const del = (id: number, userid = session.uid, usertoken = session.token) =>
      post('/api/user/orderop/', { op: 'del', id, userid, usertoken }).then((answer) => answer.json());
    const paid = (await app.inject(`/Api/user/getordernew/?uid=${session.uid}&token=${session.token}&state=pay&p=1&keyword=`)).json().data
      .list[0];

    // The refused attempts come first, while the order still exists; after the successful delete
    // they would answer 0 for the wrong reason.
    expect(await del(order_id, other.uid, other.token)).toEqual({ state: 0 });
    expect(await del(order_id, session.uid, 'forged')).toEqual({ state: 0 });
    expect(await del(paid.id)).toEqual({ state: 0 });
    expect(await del(order_id)).toEqual({ state: 1 });
    expect(await query(order_id)).toBeNull();
    // Deleting again finds nothing and answers 0, not an error.
    expect(await del(order_id)).toEqual({ state: 0 });
  });
});
