/**
 * The pay screen: the order as the service has it, and its payment through the host's Alipay
 * channel with the order string that the service makes for it.
 */
import { host } from '../../../host';
import type { PaymentChannel } from '../../../host/api';
import { app, isJson, settings, travel, user } from '../../js/common';
import { onTap } from '../../../kit/tap';
import { CHECK_SCREEN, CHECK_TITLE } from './bookingroute';
import { requestPayOrder } from './payrequest';
import { currentPageId, preparePageWindow } from './travelroute';
import './booking.css';
import { WINDOWS } from '../../js/common/windows';

const MEMBER_SHOW_MS = 300;
export const CHANNEL_ID = 'alipay';
export const TEXTS = {
  noOrder: '没有此订单！',
  alreadyPaidOrder: '该订单已完成付款！',
  install: '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？',
  noChannels: '获取支付通道失败',
  refused: '获取订单信息失败！',
  paidBefore: '订单已支付过了，请到会员中心查看订单！',
  paid: '支付成功！您可以在我的账单中查看详情。',
  payFailed: '支付失败',
  requestFailed: '获取订单信息失败!',
} as const;
/** The pay answer that says the order was paid before. */
const PAID_BEFORE = 2;

const element = (id: string) => document.getElementById(id)!;
const orderid = app.get('orderid') ?? '';

/** The order shown, once it has arrived. */
let shown: { id: string; outerId: string } | undefined;
/**
 * Set by keepAlipay once the host has listed its channels; stays undefined when none has the id
 * CHANNEL_ID, and pg_payanswer then alerts payFailed instead of paying.
 */
let alipay: PaymentChannel | undefined;
/**
 * True from a tap on the buy button until the request for the order string has ended either way;
 * taps in between are ignored, so one order string is asked for at a time.
 */
let paying = false;

host.ready(start);

/**
 * The order is asked for only with a positive user id, while the payment channels are fetched in
 * either case. The two answers may arrive in any order, as neither handler relies on the other.
 */
function start(): void {
  preparePageWindow();
  if (Number(user.uid()) > 0) travel.orderchaxun(orderid, pg_order);
  host.payment.getChannels(keepAlipay, () => app.alert(TEXTS.noChannels));
}

function keepAlipay(channels: PaymentChannel[]): void {
  alipay = channels.find((channel) => channel.id === CHANNEL_ID);
  if (alipay && !alipay.serviceReady) {
    // The constant keeps the checked, defined channel for the callback, which runs later;
    // TypeScript would not carry the check on the reassignable `alipay` into it.
    const channel = alipay;
    host.dialogs.confirm(TEXTS.install, (index) => index === 0 && channel.installService(), channel.description);
  }
}

/** The page window goes at once, without animation. */
function leave(toast: string): void {
  const self = host.windows.current();
  (self.parent() ?? self.opener())?.hide('none');
  app.toast(toast);
}

// Answers.

function pg_order(order: unknown): void {
  app.loaded();
  if (!isJson(order)) return leave(TEXTS.noOrder);
  // Both early exits come before any field is filled and before `shown` is set, so an absent or
  // already paid order never becomes the one on screen.
  if (order.state === 'pay') return leave(TEXTS.alreadyPaidOrder);
  element('subject').textContent = String(order.subject ?? '');
  element('quantity').textContent = String(order.quantity ?? '');
  element('orderid').textContent = String(order.id ?? '');
  element('time').textContent = String(order.time ?? '');
  element('total').textContent = '¥' + String(order.total ?? '');
  shown = { id: String(order.id ?? ''), outerId: String(order.outer_id ?? '') };
}

/**
 * The text is either a short number or the order string itself. Empty, "0" and "1" are refusals
 * and "2" means paid before. An order string such as "a=1&b=2" turns into NaN, for which both
 * comparisons are false, so it goes on to the host's payment unchanged.
 */
function pg_payanswer(text: string): void {
  const number = text === '' ? 0 : Number(text);
  if (number <= 1) return app.alert(TEXTS.refused);
  if (number === PAID_BEFORE) return app.alert(TEXTS.paidBefore);
  if (!alipay) return app.alert(TEXTS.payFailed);
  host.payment.request(
    alipay,
    text,
    () => host.dialogs.alert(TEXTS.paid, showMemberCentre),
    () => app.alert(TEXTS.payFailed),
  );
}

/** The member centre comes up and this page window goes; the windows under it stay. */
function showMemberCentre(): void {
  const { id, screen, style } = WINDOWS.memberCentre;
  // An existing member centre window is reused, since its id is looked up first. Its style is
  // copied, so the shared WINDOWS entry is not handed to the host itself.
  const member = host.windows.getById(id) ?? host.windows.create(id, screen, { ...style }, { showWaiting: false });
  member.show(settings.animationIn, MEMBER_SHOW_MS);
  const self = host.windows.current();
  (self.parent() ?? self).close();
}

// Taps.

onTap(document.body, '#btn-buy', () => {
  if (paying) return;
  paying = true;
  app.loading();
  // Runs first on success and on failure, so the loading sign is gone and the button works again
  // before any alert or payment starts.
  const ended = () => {
    app.loaded();
    paying = false;
  };
  requestPayOrder(
    shown?.id ?? element('orderid').textContent ?? '',
    (text) => {
      ended();
      pg_payanswer(text);
    },
    () => {
      ended();
      app.alert(TEXTS.requestFailed);
    },
  );
});

onTap(document.body, '#btn-editorder', () => {
  // Until pg_order has stored the order there are no ids to hand to the check screen, so the tap
  // does nothing.
  if (!shown) return;
  app.openPage(
    currentPageId(),
    CHECK_TITLE,
    `${CHECK_SCREEN}?lineid=${encodeURIComponent(shown.outerId)}&orderid=${encodeURIComponent(shown.id)}`,
  );
});
