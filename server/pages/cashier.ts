import { escapeHtml, servicePage } from './layout';

/** The payment sandbox's own page, where a payer sent from a web page pays or cancels. */
export const CASHIER_PATH = '/sandbox/pay/cashier';

export interface CashierView {
  /** The signed order string, sent back with the payer's choice. */
  order?: string;
  subject?: string;
  /** Yuan. */
  total?: number;
  /** What went wrong, in place of the order. */
  problem?: string;
  /** What became of an order that names no page to go back to. */
  done?: string;
  /** The page the payer came from. */
  back?: string;
}

const CASHIER_STYLE = `<style>
.cashier .brand { color: var(--accent-text); font-weight: bold; }
.cashier .total { font-size: 2rem; margin: 8px 0; }
.cashier form { display: flex; gap: 10px; margin-top: 16px; }
.cashier button { flex: 1; padding: 12px; border-radius: 6px; font: inherit; font-size: 1rem; }
.cashier .pay { border: 0; background: var(--accent); color: var(--on-accent); }
.cashier .cancel { border: 1px solid var(--line-strong); background: var(--surface); color: var(--text); }
.cashier .problem { color: var(--danger-text); }
</style>`;

/** The payment sandbox's cashier: the order, and a choice between paying and cancelling. */
export function cashierPage(view: CashierView): string {
  const back = view.back ? `<p><a href="${escapeHtml(view.back)}">返回</a></p>` : '';
  let body: string;
  if (view.problem) body = `<p class="problem" role="alert">${escapeHtml(view.problem)}</p>${back}`;
  else if (view.done) body = `<p role="status">${escapeHtml(view.done)}</p>`;
  else {
    body = `<p class="muted">商品</p><p>${escapeHtml(view.subject ?? '')}</p>
<p class="muted">应付金额</p><p class="total">¥${(view.total ?? 0).toFixed(2)}</p>
<form method="post" action="${CASHIER_PATH}">
<input type="hidden" name="order" value="${escapeHtml(view.order ?? '')}">
<button class="cancel" type="submit" name="choice" value="cancel">取消支付</button>
<button class="pay" type="submit" name="choice" value="pay">确认付款</button>
</form>`;
  }
  return servicePage(
    '收银台',
    `${CASHIER_STYLE}<div class="cashier"><h1><span class="brand">支付宝</span> 收银台（沙箱）</h1><section class="card">${body}</section></div>`,
  );
}
