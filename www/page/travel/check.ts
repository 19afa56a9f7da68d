/**
 * The booking form: the line, the quantity, the contact phone and a remark, submitted as a new
 * order or as a change of an unpaid one; an accepted order goes on to the pay screen.
 */
import { render } from 'lit-html';
import { host } from '../../../host';
import { ajax, app, isJson, settings, travel, user } from '../../js/common';
import type { Answer } from '../../js/common/ajax';
import { createNumberBox } from '../../../kit/numberbox';
import { onTap } from '../../../kit/tap';
import { lazyPicture } from '../index/pictures';
import { PAY_SCREEN, PAY_TITLE } from './bookingroute';
import { leaveMissingLine } from './lineactions';
import { price } from './linerows';
import { currentPageId, preparePageWindow } from './travelroute';
import './booking.css';

const PREPARE_PAGE_DELAY_MS = 300;
const LOAD_DELAY_MS = 100;
export const ORDER_SUBMIT_PATH = '/api/travel/check/';
export const SUBMIT_FAILED_TOAST = '提交订单失败！';
export const QUANTITY_RANGE = { min: 1, max: 100 } as const;
/** The service's rule for a contact phone: digits, with blanks, "-" and a leading "+"; blanks around it do not count. */
const CONTACT_PHONE = /^\+?[0-9][0-9 -]{3,17}[0-9]$/;
const PHONE_CHECKS = [
  { failed: (phone: string) => phone === '', message: '请输入手机号' },
  { failed: (phone: string) => !CONTACT_PHONE.test(phone), message: '请输入正确的手机号' },
] as const;

const element = (id: string) => document.getElementById(id)!;
const field = (id: string) => element(id) as HTMLInputElement;
const lineid = app.get('lineid') ?? '';
const orderid = Number(app.get('orderid')) || 0;

/** Known once the line record has arrived. */
let unitPrice: number | undefined;

const quantity = createNumberBox(element('quantity'), { ...QUANTITY_RANGE, onChange: pg_total });
host.ready(start);

function start(): void {
  preparePageWindow(PREPARE_PAGE_DELAY_MS);
  setTimeout(() => {
    travel.detail(lineid, pg_line);
    if (orderid > 0) travel.orderchaxun(orderid, pg_order);
    else prefillMobile();
  }, LOAD_DELAY_MS);
}

function prefillMobile(): void {
  ajax.post(settings.Server_USER_GetInfoPost_Url, { uid: user.uid() ?? '', token: user.utoken() ?? '' }, (answer: Answer) => {
    if (!answer?.res) return;
    if (Number(answer.data?.result) === 0) user.logout();
    const mobile = answer.data?.user?.mobile;
    if (mobile !== undefined && mobile !== null) field('mobile').value = String(mobile);
  });
}

// Answers.

function pg_line(line: unknown): void {
  app.loaded();
  if (!isJson(line)) {
    leaveMissingLine();
    return;
  }
  render(lazyPicture(String(line.image ?? ''), 'booking-image'), element('picture'));
  element('title').textContent = String(line.title ?? '');
  element('price').textContent = price(line.price);
  unitPrice = Number(line.price);
  // The first total of a fresh form reads like the unit price above it.
  if (quantity.value() === 1) element('price-total').textContent = price(line.price);
  else pg_total(quantity.value());
}

function pg_order(order: unknown): void {
  if (!isJson(order)) return;
  quantity.setValue(order.quantity);
  field('remark').value = String(order.remark ?? '');
  field('mobile').value = String(order.mobile ?? '');
}

function pg_total(count: number): void {
  if (unitPrice === undefined) return;
  element('price-total').textContent = '¥ ' + String(unitPrice * count);
}

// Taps.

onTap(document.body, '#btn-buycheck', () => {
  const phone = field('mobile').value.trim();
  const failed = PHONE_CHECKS.find((check) => check.failed(phone));
  if (failed) {
    host.dialogs.alert(failed.message, () => field('mobile').focus());
    return;
  }
  const fields = {
    lineid,
    orderid,
    quantity: quantity.value(),
    remark: field('remark').value,
    mobile: field('mobile').value,
    userid: user.uid() ?? '',
    usertoken: user.utoken() ?? '',
  };
  ajax.post(settings.Base_Service_Url + ORDER_SUBMIT_PATH, fields, (answer: Answer) => {
    if (!isJson(answer) || answer.order_id === undefined || answer.order_id === null) {
      app.toast(SUBMIT_FAILED_TOAST);
      return;
    }
    app.openPage(currentPageId(), PAY_TITLE, `${PAY_SCREEN}?orderid=${encodeURIComponent(String(answer.order_id))}`);
  });
});
