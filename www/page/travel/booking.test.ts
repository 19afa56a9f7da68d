/*
 * Runs the booking form and the pay screen against a fake host and a fake service, from the page's
 * address to the requests sent and the windows opened. `openScreen` builds a fresh world for each
 * screen: modules, host, settings, sign-in, windows, address and markup, in that order, and only
 * then loads the controller. The service reads its replies from the shared `answers`, which tests
 * change before opening a screen or between two steps. Requests are collected in `calls` and
 * picked out by path with `sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost, FakeWindow } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';
import checkHtml from './check.html?raw';
import payHtml from './pay.html?raw';

const SERVICE = 'http://svc.test';
/**
 * The order below belongs to this line: `outer_id` 7 is the line's id, and 3 × 120 gives its total
 * of 360.
 */
const LINE = { id: 7, image: 'http://img.test/7.jpg', title: '澜屿湖1日游', price: 120 };
const ORDER = {
  id: 31,
  outer_id: 7,
  subject: '澜屿湖1日游',
  quantity: 3,
  remark: '靠窗',
  mobile: '13900000009',
  time: '2025-05-20 10:00',
  total: 360,
  state: 'unpay',
};

let fake: FakeHost;
let calls: ServiceCall[];
/** Answers by path; a function answers the call. */
let answers: Record<string, unknown>;
/**
 * The page window around the screen; tests watch it to see whether the screen left, by hiding or
 * by closing.
 */
let header: FakeWindow;

const text = (id: string) => document.getElementById(id)!.textContent.trim();
const input = (selector: string) => document.querySelector<HTMLInputElement>(selector)!;
const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
/**
 * Yields the calls in the order they were made; an empty list proves that nothing was sent.
 */
const sent = (path: string) => calls.filter((call) => call.path === SERVICE + path);

/** Opens a screen as the body of page window 2, signed in as user 5, and lets `ms` pass. */
async function openScreen(screen: 'check' | 'pay', query: string, ms: number, configure?: (host: FakeHost) => void) {
  // The controllers read the address and start while they load, so each opening needs new module
  // instances. The imports below come after the reset and therefore share one registry with the
  // screen, which is how it gets to see the host and settings installed here.
  vi.resetModules();
  const { createFakeHost } = await import('../../../host/fake');
  const { installHost } = await import('../../../host');
  const { installSettings } = await import('../../js/common/settings');
  const { fakeService } = await import('../../js/common/fake-service');
  const { store } = await import('../../js/common');
  fake = createFakeHost();
  // Runs before the controller loads, so payment channels and failures are already set up when the
  // screen first asks for them.
  configure?.(fake);
  installHost(fake);
  installSettings({ Base_Service_Url: SERVICE, Server_USER_GetInfoPost_Url: SERVICE + '/api/user/getinfo/' });
  store.set('uid', '5', 1000);
  store.set('utoken', 'tok', 1000);
  header = fake.windows.create('2WV', 'page/templatecommon');
  const body = fake.windows.create('2Body', `page/travel/${screen}`);
  header.append(body);
  header.show();
  fake.windows.setCurrent(body);
  calls = fakeService((call) => {
    // A path without an entry answers undefined; a function gets the call and can return a whole
    // `Response`.
    const answer = answers[call.path.slice(SERVICE.length)];
    return typeof answer === 'function' ? answer(call) : answer;
  });
  // Must precede the controller's import, since the booking form reads `lineid` and `orderid` at
  // load.
  history.replaceState(null, '', `/www/page/travel/${screen}.html?${query}`);
  // A new body element drops the tap listeners an earlier screen left on the old one; otherwise
  // one tap would also run that screen's handlers.
  document.body.replaceWith(document.createElement('body'));
  const page = screen === 'check' ? checkHtml : payHtml;
  // Keeps only what stands inside the page's body tag and takes out the script element, as the
  // controller is imported by hand below.
  document.body.innerHTML = page.match(/<body[^>]*>([\s\S]*)<\/body>/)![1].replace(/<script[\s\S]*?<\/script>/, '');
  await (screen === 'check' ? import('./check') : import('./pay'));
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Only time-outs and the clock are faked; other scheduling, such as promises, runs as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localStorage.clear();
  // Rebuilt before each test, so a changed answer does not carry over.
  answers = {
    '/api/travel/detail/': LINE,
    '/api/travel/chayunorder/': ORDER,
    '/api/user/getinfo/': { res: true, data: { result: 1, user: { mobile: '13800000001' } } },
    '/api/travel/check/': { order_id: 31 },
    '/api/payment/travelalipay/': () => new Response('app_id=hongchuan&out_trade_no=31&sign=x'),
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the booking form', () => {
  it('for a new order asks for the line 100 ms after start, prefills the phone and submits orderid 0', async () => {
    await openScreen('check', 'lineid=7', 99);
    // At 99 ms the form's load delay of 100 ms has not run out, so not even the line is requested.
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // With quantity 1 the total is written like the unit price, "¥120" without a blank.
    expect([text('title'), text('price'), text('price-total'), input('#mobile').value]).toEqual([
      '澜屿湖1日游',
      '¥120',
      '¥120',
      '13800000001',
    ]);
    expect(sent('/api/user/getinfo/')[0].fields).toEqual([
      ['uid', '5'],
      ['token', 'tok'],
    ]);
    // Without `orderid` in the address the number falls back to 0, and the form asks for the
    // account's phone instead of an order.
    expect(sent('/api/travel/chayunorder/')).toHaveLength(0);

    tap('.kit-numbox-plus');
    // From the first change on the total is unit price times quantity, 120 × 2, written with a
    // blank after "¥".
    expect(text('price-total')).toBe('¥ 240');
    // Brings the clock to 300 ms, when the form prepares the page window that the pay screen will
    // open in.
    await vi.advanceTimersByTimeAsync(200);
    input('#remark').value = '两位成人';
    tap('#btn-buycheck');
    await vi.advanceTimersByTimeAsync(10);
    // The comparison covers the order of the fields as well as their values.
    expect(sent('/api/travel/check/')[0].fields).toEqual([
      ['lineid', '7'],
      ['orderid', '0'],
      ['quantity', '2'],
      ['remark', '两位成人'],
      ['mobile', '13800000001'],
      ['userid', '5'],
      ['usertoken', 'tok'],
    ]);
    expect(fake.windows.getById('1WV')!.firedDetails('updateHeader')).toMatchObject([{ title: '支付' }]);
    expect(fake.windows.getById('1Body')!.url).toBe('page/travel/pay?orderid=31');
  });

  it('for an unpaid order fills its fields and shows the total after "¥ ", whichever answer comes first', async () => {
    await openScreen('check', 'lineid=7&orderid=31', 100);
    // The blank in "¥ 360" shows that `pg_total` wrote it, 3 × 120. If the order arrives before
    // the price is known, `pg_total` returns early, and `pg_line` draws the total for quantity 3
    // once the line is there.
    expect([input('.kit-numbox-input').value, input('#remark').value, input('#mobile').value, text('price-total')]).toEqual([
      '3',
      '靠窗',
      '13900000009',
      '¥ 360',
    ]);
    // The account's phone is requested for new orders only; here it could overwrite the phone
    // stored with the order.
    expect(sent('/api/user/getinfo/')).toHaveLength(0);
    expect(sent('/api/travel/chayunorder/')[0].fields).toEqual([
      ['orderid', '31'],
      ['userid', '5'],
      ['usertoken', 'tok'],
    ]);
    // Submitting again sends the same order id, so the service can tell a change from a new order.
    tap('#btn-buycheck');
    await vi.advanceTimersByTimeAsync(10);
    expect(sent('/api/travel/check/')[0].fields.slice(0, 3)).toEqual([
      ['lineid', '7'],
      ['orderid', '31'],
      ['quantity', '3'],
    ]);
  });

  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['导游电话', '请输入正确的手机号'],
  ])('refuses the contact phone %j with "%s", sends nothing and puts the focus into the field', async (phone, message) => {
    await openScreen('check', 'lineid=7', 100);
    // Replaces the prefilled phone. Three blanks are trimmed to an empty text and get the first
    // message; the last case is not empty but has no digits, so it fails the pattern.
    input('#mobile').value = phone;
    tap('#btn-buycheck');
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.dialogs.alerts.map((a) => a.message)).toEqual([message]);
    expect(sent('/api/travel/check/')).toHaveLength(0);
    // The focus is set in the alert's callback, so the alert has to be dismissed first.
    fake.dialogs.dismissAlert();
    expect(document.activeElement).toBe(input('#mobile'));
  });

  it('a record that says the session is gone signs out', async () => {
    // `res` is true but `result` is 0: the request itself worked, and the record is what reports
    // the lost session.
    answers['/api/user/getinfo/'] = { res: true, data: { result: 0 } };
    await openScreen('check', 'lineid=7', 100);
    // Imported after `openScreen`, so this is the same module instance the screen has just signed
    // out with.
    const { user } = await import('../../js/common');
    expect(user.uid()).toBeUndefined();
  });

  it('a missing line hides the page window at once; a refused order says "提交订单失败！" and opens nothing', async () => {
    // Null is no record, so `pg_line` leaves the page window instead of filling the form.
    answers['/api/travel/detail/'] = null;
    await openScreen('check', 'lineid=99', 100);
    expect(header.lastTransition()).toMatchObject({ kind: 'hide', animation: 'none' });
    expect(fake.dialogs.toastTexts()).toEqual(['此线路不存在！']);

    answers['/api/travel/check/'] = null;
    // Reaches 300 ms, so the page window exists and an unwanted opening would show up in it.
    await vi.advanceTimersByTimeAsync(200);
    tap('#btn-buycheck');
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.dialogs.toastTexts()).toEqual(['此线路不存在！', '提交订单失败！']);
    // The prepared body still has its blank address, so the pay screen was not loaded.
    expect(fake.windows.getById('1Body')!.url).toBe('about:blank');
  });
});

describe('the pay screen', () => {
  // Takes the channel's readiness first and returns a configure function for `openScreen`; `void`
  // discards the result of `addChannel`.
  const withAlipay =
    (ready = true) =>
    (host: FakeHost) =>
      void host.payment.addChannel('alipay', '支付宝', ready);

  it('shows the order and pays it with the Alipay channel; success closes the page window and shows the member centre', async () => {
    await openScreen('pay', 'orderid=31', 10, withAlipay());
    expect(['subject', 'quantity', 'orderid', 'time', 'total'].map(text)).toEqual(['澜屿湖1日游', '3', '31', '2025-05-20 10:00', '¥360']);
    tap('#btn-buy');
    // The second tap falls while the first request is still open; the single entry expected below
    // shows that it is ignored.
    tap('#btn-buy');
    await vi.advanceTimersByTimeAsync(10);
    expect(sent('/api/payment/travelalipay/').map((call) => call.fields)).toEqual([
      [
        ['userid', '5'],
        ['usertoken', 'tok'],
        ['orderid', '31'],
      ],
    ]);
    // The service's text reaches the payment channel unchanged.
    expect(fake.payment.requests).toEqual([{ channel: 'alipay', orderString: 'app_id=hongchuan&out_trade_no=31&sign=x' }]);
    expect(fake.dialogs.alerts.map((a) => a.message)).toEqual(['支付成功！您可以在我的账单中查看详情。']);
    // The page window stays until the user has dismissed the success message; leaving happens in
    // the steps after it.
    expect(header.isAlive()).toBe(true);

    fake.dialogs.dismissAlert();
    const member = fake.windows.getById('memberIndexWebView')!;
    expect([member.url, member.isVisible(), header.isAlive()]).toEqual(['page/user/index', true, false]);
  });

  it.each([
    ['', '获取订单信息失败！'],
    ['0', '获取订单信息失败！'],
    ['1', '获取订单信息失败！'],
    ['2', '订单已支付过了，请到会员中心查看订单！'],
  ])('a pay answer %j alerts %s and starts no payment', async (answer, alert) => {
    // These answers are plain text rather than an order string, so each has to be caught before
    // the payment channel is called.
    answers['/api/payment/travelalipay/'] = () => new Response(answer);
    await openScreen('pay', 'orderid=31', 10, withAlipay());
    tap('#btn-buy');
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.dialogs.alerts.map((a) => a.message)).toEqual([alert]);
    expect(fake.payment.requests).toEqual([]);
    // The waiting overlay has to go away on refusals too, or it would keep covering the screen.
    expect(fake.dialogs.isWaiting()).toBe(false);
  });

  it('a failed payment alerts "支付失败" and leaves the screen open', async () => {
    await openScreen('pay', 'orderid=31', 10, (host) => {
      withAlipay()(host);
      // The channel is there and ready; only the payment itself is made to fail.
      host.payment.fails = { code: 'payment-failed', message: 'cancelled' };
    });
    tap('#btn-buy');
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.dialogs.alerts.map((a) => a.message)).toEqual(['支付失败']);
    expect(header.isAlive()).toBe(true);
  });

  it('a pay request that takes 5000 ms alerts "获取订单信息失败!" and the button works again', async () => {
    let requests = 0;
    await openScreen('pay', 'orderid=31', 10, withAlipay());
    // the service never answers; only the time-out ends the request
    vi.mocked(fetch).mockImplementation((_input, init) => {
      requests += 1;
      // The promise settles on abort alone, so whatever ends the wait must come through the
      // request's signal.
      return new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    });
    tap('#btn-buy');
    await vi.advanceTimersByTimeAsync(4999);
    expect([fake.dialogs.alerts.length, fake.dialogs.isWaiting()]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(1);
    // This text ends in a half-width "!", unlike the full-width "！" of the refused answers, so the
    // two cases can be told apart.
    expect(fake.dialogs.alerts.map((a) => a.message)).toEqual(['获取订单信息失败!']);
    expect(fake.dialogs.isWaiting()).toBe(false);
    tap('#btn-buy');
    // The new tap issues a second request, which shows that the block against repeated taps was
    // lifted after the time-out.
    expect(requests).toBe(2);
  });

  it.each([
    [null, '没有此订单！'],
    [{ ...ORDER, state: 'pay' }, '该订单已完成付款！'],
  ])('an order %j hides the page window with %s', async (order, toast) => {
    // Set before opening, because the order is already requested while the screen starts.
    answers['/api/travel/chayunorder/'] = order;
    await openScreen('pay', 'orderid=31', 10, withAlipay());
    expect(header.lastTransition()).toMatchObject({ kind: 'hide', animation: 'none' });
    expect(fake.dialogs.toastTexts()).toEqual([toast]);
  });

  it('asks to install the Alipay service when it is missing; without channels it alerts', async () => {
    // The channel is listed but not ready, which is how a missing payment service looks to the
    // screen.
    await openScreen('pay', 'orderid=31', 10, withAlipay(false));
    expect(fake.dialogs.confirms).toMatchObject([
      { title: '支付宝', message: '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？' },
    ]);
    // Index 0 is the button that agrees to the installation.
    fake.dialogs.answerConfirm(0);
    expect(fake.payment.channels[0].installCalls).toBe(1);

    // Opening again makes a new fake host, so the alerts below belong to this second screen alone.
    await openScreen('pay', 'orderid=31', 10, (host) => void (host.payment.unavailable = true));
    expect(fake.dialogs.alerts.map((a) => a.message)).toEqual(['获取支付通道失败']);
  });

  it('"修改订单" opens the booking form for the order in the prepared page window', async () => {
    await openScreen('pay', 'orderid=31', 300, withAlipay());
    tap('#btn-editorder');
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.windows.getById('1WV')!.firedDetails('updateHeader')).toMatchObject([{ title: '订单确认' }]);
    // The address had only the order id; line id 7 comes from the order's `outer_id`.
    expect(fake.windows.getById('1Body')!.url).toBe('page/travel/check?lineid=7&orderid=31');
  });
});
