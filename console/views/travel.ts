import { html, nothing } from 'lit-html';
import { get, send } from '../api';
import { uploadButton } from '../uploader';
import type { View } from '../views';
import { field, formatTime, refresh, tell, valueOf } from '../ui';

interface Line {
  id: number;
  catid: number;
  title: string;
  image: string;
  price: number;
  feature: string;
  reference: string;
  explain: string;
  guide: string;
  content: string;
  company_name: string;
  company_otelphone: string;
  is_tile: number;
  listorder: number;
  hidden: number;
}
interface Order {
  id: number;
  title: string | null;
  username: string | null;
  mobile: string;
  quantity: number;
  total: number;
  state: string;
  remark: string;
  createtime: number;
  paytime: number;
}

const TEXTS = [
  ['feature', '线路特色'],
  ['reference', '行程参考'],
  ['explain', '费用说明'],
  ['guide', '预订须知'],
  ['content', '图文详情'],
] as const;
const ORDER_STATES: Record<string, string> = { unpay: '待支付', pay: '已支付' };
let tab: 'lines' | 'orders' = 'lines';
let lines: Line[] = [];
let categories: { catid: number; name: string }[] = [];
let orders: Order[] = [];
let orderState = '';
/** The line being edited (id 0 for a new one), kept as typed when the server refuses it. */
let editing: (Omit<Line, 'hidden' | 'price' | 'listorder'> & { price: string; listorder: string; errors: Record<string, string> }) | null =
  null;

async function load() {
  if (tab === 'lines') {
    const answer = await get<{ list: Line[]; categories: typeof categories }>('/travel/lines');
    lines = answer.data?.list ?? [];
    categories = answer.data?.categories ?? [];
  } else orders = (await get<{ list: Order[] }>(`/travel/orders?state=${orderState}`)).data?.list ?? [];
  refresh();
}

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
  const { hidden: _hidden, ...rest } = base;
  editing = { ...rest, price: base.price ? String(base.price) : '', listorder: String(base.listorder), errors: {} };
  refresh();
}

async function save(event: Event) {
  event.preventDefault();
  if (!editing) return;
  const { id, errors: _errors, ...fields } = editing;
  const payload = { ...fields, price: Number(fields.price), listorder: Number(fields.listorder) };
  const answer = id ? await send('PUT', `/travel/lines/${id}`, payload) : await send('POST', '/travel/lines', payload);
  if (!answer.res) {
    editing.errors = answer.errors;
    tell(answer.message, 'error');
    return;
  }
  editing = null;
  tell(answer.message);
  await load();
}

async function setHidden(line: Line, hidden: boolean) {
  const answer = await send('POST', `/travel/lines/${line.id}/${hidden ? 'hide' : 'restore'}`);
  tell(answer.message, answer.res ? 'ok' : 'error');
  await load();
}

function form() {
  const f = editing!;
  const set = (name: 'title' | 'price' | 'listorder' | 'company_name' | 'company_otelphone' | (typeof TEXTS)[number][0]) => (e: Event) =>
    (f[name] = valueOf(e));
  return html`<section class="panel">
    <div class="panel-head">
      <h2>${f.id ? '编辑线路' : '新建线路'}</h2>
      <button
        class="button"
        @click=${() => {
          editing = null;
          refresh();
        }}
      >
        取消
      </button>
    </div>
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
      <div class="field ${f.errors.image ? 'field-invalid' : ''}" data-field="image">
        <span class="field-label">线路图片</span>
        <div class="thumbs">
          ${f.image ? html`<div class="thumb"><img src=${f.image} alt="" /></div>` : nothing}
          ${uploadButton(
            f.image ? '换一张' : '上传图片',
            'line-picture',
            (path) => {
              f.image = path;
              delete f.errors.image;
              refresh();
            },
            (message) => {
              f.errors = { ...f.errors, image: message };
              refresh();
            },
          )}
        </div>
        ${f.errors.image ? html`<span class="field-error">${f.errors.image}</span>` : nothing}
      </div>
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
      <div class="form-actions"><button class="button primary" type="submit">保存</button></div>
    </form>
  </section>`;
}

function lineList() {
  const name = (catid: number) => categories.find((c) => c.catid === catid)?.name ?? catid;
  return html`<div class="panel-head">
      <span class="muted">共 ${lines.length} 条线路</span><button class="button primary" @click=${() => edit()}>新建线路</button>
    </div>
    <table class="table">
      <thead>
        <tr>
          <th>图片</th>
          <th>线路</th>
          <th>类别</th>
          <th>价格</th>
          <th>状态</th>
          <th></th>
        </tr>
      </thead>
      <tbody>
        ${lines.map(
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
        )}
      </tbody>
    </table>`;
}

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
    <table class="table">
      <thead>
        <tr>
          <th>订单号</th>
          <th>线路</th>
          <th>用户</th>
          <th>手机</th>
          <th>人数</th>
          <th>金额</th>
          <th>状态</th>
          <th>下单时间</th>
          <th>支付时间</th>
          <th>备注</th>
        </tr>
      </thead>
      <tbody>
        ${orders.map(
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
        )}
      </tbody>
    </table>`;
}

export const travelView: View = {
  path: 'travel',
  title: '旅游',
  right: 'travel',
  enter() {
    editing = null;
    void load();
  },
  render: () =>
    editing
      ? form()
      : html`<section class="panel">
          <h2>旅游</h2>
          <div class="tabs">
            ${(['lines', 'orders'] as const).map(
              (name) =>
                html`<button
                  class=${tab === name ? 'active' : ''}
                  @click=${() => {
                    tab = name;
                    void load();
                  }}
                >
                  ${name === 'lines' ? '线路' : '订单'}
                </button>`,
            )}
          </div>
          ${tab === 'lines' ? lineList() : orderList()}
        </section>`,
};
