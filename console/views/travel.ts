/*
 * Manages the travel lines on sale and shows the orders placed for them. `tab` selects which of
 * the two is fetched and drawn, and a non-null `editing` puts the line form in place of both.
 * Changes to a line go to the server first and are followed by a fresh load, so the table is not
 * patched locally. Orders can only be filtered and read here.
 */
import { html } from 'lit-html';
import { get, send } from '../api';
import { field, formActions, formHead, pictureField, refusedInto, type Errors } from '../forms';
import { table, tabs } from '../lists';
import type { TravelLine as Line, TravelOrder as Order } from '../records';
import type { View } from '../views';
import { formatTime, refresh, tell, tellOutcome, valueOf } from '../ui';

/**
 * The long text fields in the order the form shows them. `as const` keeps the names as literal
 * types, which lets the form use them as keys of the edited line.
 */
const TEXTS = [
  ['feature', '线路特色'],
  ['reference', '行程参考'],
  ['explain', '费用说明'],
  ['guide', '预订须知'],
  ['content', '图文详情'],
] as const;
/**
 * Serves both the filter's options and the badges in the table; an order in a state not listed
 * here shows the raw state.
 */
const ORDER_STATES: Record<string, string> = { unpay: '待支付', pay: '已支付' };
let tab: 'lines' | 'orders' = 'lines';
let lines: Line[] = [];
let categories: { catid: number; name: string }[] = [];
let orders: Order[] = [];
/**
 * Empty for orders in every state.
 */
let orderState = '';
/** The line being edited (id 0 for a new one), kept as typed when the server refuses it. */
let editing: (Omit<Line, 'hidden' | 'price' | 'listorder'> & { price: string; listorder: string; errors: Errors }) | null = null;

async function load() {
  // Only the visible tab is fetched. The categories come with the lines, and the form that needs
  // them is opened from that tab.
  if (tab === 'lines') {
    const answer = await get<{ list: Line[]; categories: typeof categories }>('/travel/lines');
    lines = answer.data?.list ?? [];
    categories = answer.data?.categories ?? [];
  } else orders = (await get<{ list: Order[] }>(`/travel/orders?state=${orderState}`)).data?.list ?? [];
  refresh();
}

/**
 * Without an argument it starts a new line from the defaults, with id 0. An existing line is
 * copied, so typing does not alter the row in the list and cancelling needs no undo.
 */
function edit(line?: Line) {
  const base = line ?? {
    id: 0,
    catid: 1,
    title: '',
    image: '',
    price: 0,
    feature: '',
    reference: '',
    explain: '',
    guide: '',
    content: '',
    company_name: '泓川国际旅行社',
    company_otelphone: '',
    is_tile: 0,
    listorder: 0,
    hidden: 0,
  };
  // Whether a line is on sale is not part of the form; `setHidden` changes it through requests of
  // its own.
  const { hidden: _hidden, ...rest } = base;
  // The numbers become text for the inputs. A price of 0 becomes an empty field, so a new line
  // does not start with a zero to delete, and 1280 becomes '1280'; a `listorder` of 0 stays '0'.
  editing = { ...rest, price: base.price ? String(base.price) : '', listorder: String(base.listorder), errors: {} };
  refresh();
}

async function save(event: Event) {
  event.preventDefault();
  if (!editing) return;
  // The id belongs in the address and the messages are for display only, so neither goes into the
  // payload.
  const { id, errors: _errors, ...fields } = editing;
  // Back from text to numbers: '1280' gives 1280, and an empty field gives 0, so a price left
  // blank is sent as 0.
  const payload = { ...fields, price: Number(fields.price), listorder: Number(fields.listorder) };
  // Id 0 marks a new line, which is posted; any other id updates the existing line.
  const answer = id ? await send('PUT', `/travel/lines/${id}`, payload) : await send('POST', '/travel/lines', payload);
  // A refused line stays in the form as typed. Only an accepted one closes it and refreshes the
  // list.
  if (refusedInto(editing, answer)) return;
  editing = null;
  tell(answer.message);
  await load();
}

async function setHidden(line: Line, hidden: boolean) {
  const answer = await send('POST', `/travel/lines/${line.id}/${hidden ? 'hide' : 'restore'}`);
  tellOutcome(answer);
  // Loads again even after a refusal, so the row shows the state the server holds.
  await load();
}

function form() {
  const f = editing!;
  // Covers the fields held as text. The category and the large-picture flag are numbers and the
  // picture is a path from an upload, so those have handlers of their own.
  const set = (name: 'title' | 'price' | 'listorder' | 'company_name' | 'company_otelphone' | (typeof TEXTS)[number][0]) => (e: Event) =>
    (f[name] = valueOf(e));
  return html`<section class="panel">
    ${formHead(f.id ? '编辑线路' : '新建线路', () => (editing = null))}
    <form class="form" novalidate @submit=${save}>
      ${field('线路名称', 'title', f.errors, html`<input name="title" .value=${f.title} @input=${set('title')} />`)}
      <div class="form-row">
        ${field(
          '类别',
          'catid',
          f.errors,
          html`<select name="catid" @change=${(e: Event) => (f.catid = Number(valueOf(e)))}>
            ${categories.map((c) => html`<option value=${c.catid} ?selected=${c.catid === f.catid}>${c.name}</option>`)}
          </select>`,
        )}
        ${field('价格（元）', 'price', f.errors, html`<input name="price" inputmode="numeric" .value=${f.price} @input=${set('price')} />`)}
        ${field('排序', 'listorder', f.errors, html`<input name="listorder" inputmode="numeric" .value=${f.listorder} @input=${set('listorder')} />`)}
      </div>
      ${pictureField('线路图片', 'image', f, { url: f.image, input: 'line-picture', keep: (path) => (f.image = path) })}
      <label class="check"
        ><input
          type="checkbox"
          .checked=${f.is_tile === 1}
          @change=${(e: Event) => (f.is_tile = (e.target as HTMLInputElement).checked ? 1 : 0)}
        />
        在旅游首页以大图展示</label
      >
      ${TEXTS.map(([name, label]) => field(label, name, f.errors, html`<textarea name=${name} .value=${f[name]} @input=${set(name)}></textarea>`, '每行一段；也可以写简单的 HTML'))}
      <div class="form-row">
        ${field('旅行社', 'company_name', f.errors, html`<input name="company_name" .value=${f.company_name} @input=${set('company_name')} />`)}
        ${field('咨询电话', 'company_otelphone', f.errors, html`<input name="company_otelphone" .value=${f.company_otelphone} @input=${set('company_otelphone')} />`)}
      </div>
      ${formActions('保存')}
    </form>
  </section>`;
}

function lineList() {
  // Falls back to the number when the category is not in the list.
  const name = (catid: number) => categories.find((c) => c.catid === catid)?.name ?? catid;
  return html`<div class="panel-head">
      <span class="muted">共 ${lines.length} 条线路</span><button class="button primary" @click=${() => edit()}>新建线路</button>
    </div>
    ${table(
      ['图片', '线路', '类别', '价格', '状态', ''],
      lines.map(
        (line) =>
          html`<tr class=${line.hidden ? 'is-hidden' : ''} data-line=${line.id}>
            <td>
              <div class="thumb"><img src=${line.image} alt="" /></div>
            </td>
            <td>${line.title}</td>
            <td>${name(line.catid)}</td>
            <td>¥${line.price}</td>
            <td>${line.hidden ? html`<span class="badge warn">已下架</span>` : html`<span class="badge ok">在售</span>`}</td>
            <td>
              <div class="actions">
                <button class="button" @click=${() => edit(line)}>编辑</button>
                ${line.hidden ? html`<button class="button" @click=${() => setHidden(line, false)}>上架</button>` : html`<button class="button danger" @click=${() => setHidden(line, true)}>下架</button>`}
              </div>
            </td>
          </tr>`,
      ),
    )}`;
}

/**
 * Choosing a state stores it in `orderState` before loading, because `load` reads it from there.
 * The chosen option is marked from the same variable, so the filter survives a switch of tabs.
 */
function orderList() {
  return html`<div class="panel-head">
      <select
        @change=${(e: Event) => {
          orderState = valueOf(e);
          void load();
        }}
      >
        <option value="">全部订单</option>
        ${Object.entries(ORDER_STATES).map(([state, label]) => html`<option value=${state} ?selected=${state === orderState}>${label}</option>`)}
      </select>
      <span class="muted">订单只能查看；退款不在这里办理。</span>
    </div>
    ${table(
      ['订单号', '线路', '用户', '手机', '人数', '金额', '状态', '下单时间', '支付时间', '备注'],
      orders.map(
        (order) =>
          html`<tr>
            <td>${order.id}</td>
            <td>${order.title ?? '（线路已删除）'}</td>
            <td>${order.username ?? ''}</td>
            <td>${order.mobile}</td>
            <td>${order.quantity}</td>
            <td>¥${order.total}</td>
            <td><span class="badge ${order.state === 'pay' ? 'ok' : ''}">${ORDER_STATES[order.state] ?? order.state}</span></td>
            <td>${formatTime(order.createtime)}</td>
            <td>${formatTime(order.paytime)}</td>
            <td>${order.remark}</td>
          </tr>`,
      ),
    )}`;
}

export const travelView: View = {
  path: 'travel',
  title: '旅游',
  right: 'travel',
  // An open form is dropped on entering, but the tab and the order filter stay as last chosen, and
  // `load` fetches for that tab.
  enter() {
    editing = null;
    void load();
  },
  render: () =>
    editing
      ? form()
      : html`<section class="panel">
          <h2>旅游</h2>
          ${tabs(
            [
              ['lines', '线路'],
              ['orders', '订单'],
            ],
            tab,
            (choice) => {
              tab = choice;
              void load();
            },
          )}
          ${tab === 'lines' ? lineList() : orderList()}
        </section>`,
};
