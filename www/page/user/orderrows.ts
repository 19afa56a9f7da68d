/** The rows of the order list: when, state, the line, the amounts, and the actions of an unpaid order. */
import { html } from 'lit-html';
import { lazyPicture } from '../../js/common/ui/pictures';

/**
 * The values are unknown because orderRow turns them into text itself; state is the one it
 * compares instead of printing.
 */
export interface OrderEntry {
  id?: unknown;
  outerid?: unknown;
  createtime?: unknown;
  state?: unknown;
  icon?: unknown;
  title?: unknown;
  price?: unknown;
  quantity?: unknown;
  total?: unknown;
  paytime?: unknown;
}

/**
 * Null and undefined become empty text, while 0 stays visible as "0", which || would have blanked.
 */
const shown = (value: unknown) => String(value ?? '');

/**
 * Only the exact string 'unpay' gives the action buttons; any other state gets the paid label and
 * the payment time. The buttons carry no id, so the order's two ids sit on the li as data
 * attributes. lit-html inserts the values as text, so markup in a title is not parsed.
 */
export function orderRow(order: OrderEntry) {
  const unpaid = order.state === 'unpay';
  return html`<li class="order-row" data-id=${shown(order.id)} data-outerid=${shown(order.outerid)}>
    <div class="order-head">
      <span>下单时间：${shown(order.createtime)}</span>
      <span class="order-state ${unpaid ? 'order-unpaid' : ''}">${unpaid ? '未付款' : '已付款'}</span>
    </div>
    <div class="order-line">
      ${lazyPicture(shown(order.icon), 'order-icon')}
      <div class="order-text">
        <p class="order-title">${shown(order.title)}</p>
        <p class="order-price">¥${shown(order.price)}</p>
        <p class="order-sum">共${shown(order.quantity)}份，合计：<b>¥${shown(order.total)}</b></p>
      </div>
    </div>
    ${
      unpaid
        ? html`<div class="order-actions">
            <button class="order-delete" type="button">删除</button>
            <button class="order-edit" type="button">修改</button>
            <button class="order-pay" type="button">付款</button>
          </div>`
        : html`<p class="order-paytime">付款时间：${shown(order.paytime)}</p>`
    }
  </li>`;
}
