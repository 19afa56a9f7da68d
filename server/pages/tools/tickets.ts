import { escapeHtml, servicePage } from '../layout';

/**
 * One row of a timetable. Every field is text ready for display, so nothing here can be summed or
 * compared as a number without parsing it first.
 */
interface Run {
  /**
   * The departure station for a coach, but the train number for a train, which is why runList is
   * told what to call this column.
   */
  code: string;
  to: string;
  leaves: string;
  arrives: string;
  /**
   * Includes the currency sign and, for trains, the seat class, as in "二等座 ¥63".
   */
  price: string;
  /**
   * Either a count in words, such as "余票 23", or a bare state such as "有票", "无票" or "已售完".
   */
  left: string;
}

/** The sandbox's coach runs from 泓川's two coach stations. */
export const COACH_RUNS: Run[] = [
  { code: '泓川客运中心', to: '澜屿', leaves: '07:30', arrives: '09:10', price: '¥42', left: '余票 23' },
  { code: '泓川客运中心', to: '北岭', leaves: '08:15', arrives: '09:05', price: '¥18', left: '余票 31' },
  { code: '江岸客运站', to: '江岸新港', leaves: '09:00', arrives: '10:20', price: '¥26', left: '余票 8' },
  { code: '泓川客运中心', to: '澜屿', leaves: '13:30', arrives: '15:10', price: '¥42', left: '余票 40' },
  { code: '江岸客运站', to: '北岭', leaves: '16:45', arrives: '17:40', price: '¥20', left: '已售完' },
];

/** The sandbox's trains calling at 泓川火车站. */
export const TRAINS: Run[] = [
  { code: 'G1802', to: '澜屿', leaves: '07:05', arrives: '07:48', price: '二等座 ¥63', left: '有票' },
  { code: 'D3126', to: '北岭', leaves: '08:40', arrives: '09:32', price: '二等座 ¥39', left: '有票' },
  { code: 'G1816', to: '澜屿', leaves: '12:20', arrives: '13:03', price: '二等座 ¥63', left: '余票 12' },
  { code: 'K288', to: '江岸', leaves: '15:10', arrives: '17:55', price: '硬座 ¥28', left: '有票' },
  { code: 'G1830', to: '澜屿', leaves: '19:35', arrives: '20:18', price: '二等座 ¥63', left: '无票' },
];

/**
 * Rows keep the order of the array, which both tables hold by departure time. The first heading
 * goes into the markup unescaped, so it has to be a literal, as it is in both callers.
 */
function runList(runs: Run[], firstColumn: string): string {
  // The six headings and the six cells of a row are matched by position alone, so a column must be
  // added or moved in both.
  return `<table class="runs">
<thead><tr><th>${firstColumn}</th><th>到达</th><th>发车</th><th>到站</th><th>票价</th><th>余票</th></tr></thead>
<tbody>${runs.map((run) => `<tr><td>${escapeHtml(run.code)}</td><td>${escapeHtml(run.to)}</td><td>${run.leaves}</td><td>${run.arrives}</td><td>${escapeHtml(run.price)}</td><td>${escapeHtml(run.left)}</td></tr>`).join('')}</tbody>
</table>`;
}

/** Tool page 3: today's coach runs and how tickets are bought. */
export function coachTicketPage(): string {
  return servicePage(
    '汽车票',
    `<h1>汽车票</h1>
<section class="card"><h2>今日班次</h2>${runList(COACH_RUNS, '始发站')}</section>
<section class="card"><h2>购票须知</h2>
<ul class="notes">
<li>泓川客运中心：站前路 18 号，售票时间 06:00-19:00，咨询电话 0591-86125000。</li>
<li>江岸客运站：滨江大道 260 号，售票时间 06:30-18:30。</li>
<li>凭本人有效身份证件购票、乘车；儿童身高 1.2 米以下免票（不占座）。</li>
<li>发车前 2 小时可免费改签一次，退票收取票价 5% 的手续费。</li>
</ul></section>`,
  );
}

/** Tool page 4: today's trains at 泓川火车站 and how tickets are bought. */
export function trainTicketPage(): string {
  return servicePage(
    '火车票',
    `<h1>火车票</h1>
<section class="card"><h2>泓川火车站 今日出发</h2>${runList(TRAINS, '车次')}</section>
<section class="card"><h2>购票须知</h2>
<ul class="notes">
<li>泓川火车站：站前路 1 号，售票厅 05:30-23:00 开放；自助取票机位于进站口两侧。</li>
<li>车票可在车站窗口、自助售票机及铁路官方渠道购买，凭购票时所用证件进站乘车。</li>
<li>开车前 8 天以上退票不收费，48 小时以上收 5%，24 至 48 小时收 10%，不足 24 小时收 20%。</li>
</ul></section>`,
  );
}

/** The amounts one can top up, with what they cost in the sandbox. */
export const TOP_UP_AMOUNTS = [
  { amount: 30, price: '29.85' },
  { amount: 50, price: '49.75' },
  { amount: 100, price: '99.50' },
  { amount: 200, price: '199.00' },
  { amount: 300, price: '298.50' },
  { amount: 500, price: '497.50' },
];

export const MOBILE_NUMBER = /^1\d{10}$/;

/** What became of a top-up the payer comes back from the payment with. */
export interface TopUpOutcome {
  mobile: string;
  amount: number;
  price_fen: number;
  /** "unpay", "pay" or "cancel". */
  state: string;
}

/** What the top-up form shows again: the number typed and what was wrong with it. */
export interface TopUpDraft {
  mobile: string;
  problem: string;
}

export const maskedMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

function outcomeLine(outcome: TopUpOutcome): string {
  const paid = (outcome.price_fen / 100).toFixed(2);
  if (outcome.state === 'pay') {
    return `<p class="outcome success" role="status">充值成功：已为 ${maskedMobile(outcome.mobile)} 充值 ${outcome.amount} 元，支付 ${paid} 元。</p>`;
  }
  if (outcome.state === 'cancel') return '<p class="outcome" role="status">已取消支付，未扣款。</p>';
  return '<p class="outcome failed" role="status">支付未成功，未扣款。</p>';
}

/** Tool page 6: the form with the amounts (each one pays), the outcome of the last payment, the notes. */
export function topUpPage(formPath: string, outcome?: TopUpOutcome, draft?: TopUpDraft): string {
  const problem = draft ? `<p class="problem" role="alert">${escapeHtml(draft.problem)}</p>` : '';
  return servicePage(
    '话费充值',
    `<h1>话费充值</h1>
${outcome ? outcomeLine(outcome) : ''}<section class="card"><h2>充值面额</h2>
<form class="topup" method="post" action="${formPath}">
<label for="mobile">手机号码</label>
<input id="mobile" name="mobile" type="tel" inputmode="numeric" autocomplete="tel" maxlength="11" pattern="1[0-9]{10}" required placeholder="输入 11 位手机号码" value="${escapeHtml(draft?.mobile ?? '')}">
${problem}<ul class="amounts">${TOP_UP_AMOUNTS.map((a) => `<li><button type="submit" name="amount" value="${a.amount}"><strong>${a.amount}元</strong><span class="muted">售价 ${a.price}元</span></button></li>`).join('')}</ul>
</form>
</section>
<section class="card"><h2>充值说明</h2>
<ul class="notes">
<li>支持泓川移动、联通、电信三家运营商的手机号码，流量包请在运营商营业厅办理。</li>
<li>选择面额后跳转到支付宝付款；取消或未付款不扣费。</li>
<li>充值一般在 10 分钟内到账，高峰时段最迟 24 小时；未到账的款项原路退回。</li>
<li>线下充值：市民中心一楼便民服务点、各运营商营业厅，营业时间 09:00-18:00。</li>
<li>充值问题请拨打泓川市民服务热线 12345。</li>
</ul></section>`,
  );
}
