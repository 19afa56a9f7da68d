/*
 * Lists the adverts by slot and lets staff create, edit and delete them. The section shows either
 * the list or the form, and which one depends on whether `editing` is set. `edit` fills it with
 * text copies of an advert's values, the inputs write into it, and `save` turns it into a request.
 * After a save that was accepted, or a confirmed delete, `load` fetches the rows again, so the
 * list follows the server and is not patched here.
 */
import { html } from 'lit-html';
import { get, send } from '../api';
import { ask } from '../dialog';
import { field, formActions, formHead, pictureField, refusedInto, type Errors } from '../forms';
import { table } from '../lists';
import type { Advert } from '../records';
import type { View } from '../views';
import { refresh, tell, tellOutcome, valueOf } from '../ui';
/**
 * The order of the keys matters: `load` sorts by it and the form's select offers the slots in it.
 */
const SLOTS: Record<string, string> = { cover: '封面广告', one: '首页广告一', two: '首页广告二', three: '首页广告三' };

let adverts: Advert[] = [];
/** The advert being edited (id 0 for a new one), kept as typed when the server refuses it. */
let editing: {
  id: number;
  slot: string;
  title: string;
  imgurl: string;
  /**
   * Blank when the advert opens no article; `save` sends that as 0.
   */
  newsid: string;
  gourl: string;
  listorder: string;
  errors: Errors;
} | null = null;

async function load() {
  const order = Object.keys(SLOTS);
  // Slot first, then `listorder` within the slot: a `cover` with 9 still comes before a `one` with
  // 1. A slot missing from `SLOTS` has index -1 and so sorts ahead of the known ones. An answer
  // without data leaves an empty list.
  adverts = ((await get<{ list: Advert[] }>('/adverts')).data?.list ?? []).sort(
    (a, b) => order.indexOf(a.slot) - order.indexOf(b.slot) || a.listorder - b.listorder,
  );
  refresh();
}

/**
 * Numbers become text because the inputs hold text. The values are copied into a new object, so
 * typing does not alter the row in `adverts`, and dropping the form needs no undoing.
 */
function edit(advert?: Advert) {
  editing = advert
    ? {
        id: advert.id,
        slot: advert.slot,
        title: advert.title,
        imgurl: advert.imgurl,
        newsid: advert.inid ? String(advert.inid) : '',
        gourl: advert.gourl,
        listorder: String(advert.listorder),
        errors: {},
      }
    : { id: 0, slot: 'one', title: '', imgurl: '', newsid: '', gourl: '', listorder: '0', errors: {} };
  refresh();
}

async function save(event: Event) {
  // Without this the browser would submit the form itself and load a new page.
  event.preventDefault();
  if (!editing) return;
  // `id` goes into the address and `errors` belongs to the form, so neither is part of the
  // payload.
  const { id, errors: _errors, ...fields } = editing;
  // An article number that is blank or not a number becomes 0, while "12" becomes 12.
  const payload = { ...fields, newsid: Number(fields.newsid) || 0, listorder: Number(fields.listorder) };
  const answer = id ? await send('PUT', `/adverts/${id}`, payload) : await send('POST', '/adverts', payload);
  // A refusal ends here with `editing` still set, so the form stays open with what was typed.
  if (refusedInto(editing, answer)) return;
  // Cleared before `tell`, which redraws at once: the list is back while the fresh rows are still
  // on their way.
  editing = null;
  tell(answer.message);
  await load();
}

async function remove(advert: Advert) {
  if (!(await ask({ title: '删除广告', body: `删除广告「${advert.title}」？`, confirm: '删除', danger: true }))) return;
  const answer = await send('DELETE', `/adverts/${advert.id}`);
  tellOutcome(answer);
  // Runs after a refusal too, so the list shows what the server holds whatever the outcome.
  await load();
}

function form() {
  const f = editing!;
  // Makes the change handler for one field. It writes into the object this form was drawn from and
  // asks for no redraw, since the input already shows the new text.
  const set = (name: 'slot' | 'title' | 'newsid' | 'gourl' | 'listorder') => (e: Event) => (f[name] = valueOf(e));
  return html`<section class="panel">
    ${formHead(f.id ? '编辑广告' : '新建广告', () => (editing = null))}
    <form class="form" novalidate @submit=${save}>
      <div class="form-row">
        ${field(
          '广告位',
          'slot',
          f.errors,
          html`<select name="slot" @change=${set('slot')}>
            ${Object.entries(SLOTS).map(([slot, name]) => html`<option value=${slot} ?selected=${slot === f.slot}>${name}</option>`)}
          </select>`,
        )}
        ${field('排序', 'listorder', f.errors, html`<input name="listorder" inputmode="numeric" .value=${f.listorder} @input=${set('listorder')} />`, '小的在前')}
      </div>
      ${field('标题', 'title', f.errors, html`<input name="title" .value=${f.title} @input=${set('title')} />`)}
      ${pictureField('广告图片', 'imgurl', f, { url: f.imgurl, input: 'advert-picture', keep: (path) => (f.imgurl = path) })}
      <div class="form-row">
        ${field('打开文章（编号）', 'newsid', f.errors, html`<input name="newsid" inputmode="numeric" .value=${f.newsid} @input=${set('newsid')} />`)}
        ${field('或打开链接', 'gourl', f.errors, html`<input name="gourl" .value=${f.gourl} @input=${set('gourl')} />`, '填了文章编号时不用填')}
      </div>
      ${formActions('保存')}
    </form>
  </section>`;
}

function list() {
  return html`<section class="panel">
    <div class="panel-head">
      <h2>广告</h2>
      <button class="button primary" @click=${() => edit()}>新建广告</button>
    </div>
    ${table(
      ['图片', '广告位', '标题', '打开', '排序', ''],
      adverts.map(
        (advert) =>
          html`<tr data-advert=${advert.id}>
            <td>
              <div class="thumb"><img src=${advert.imgurl} alt="" /></div>
            </td>
            <td>${SLOTS[advert.slot] ?? advert.slot}</td>
            <td>${advert.title}</td>
            <td>${advert.inid ? `文章 #${advert.inid}` : advert.gourl}</td>
            <td>${advert.listorder}</td>
            <td>
              <div class="actions">
                <button class="button" @click=${() => edit(advert)}>编辑</button
                ><button class="button danger" @click=${() => remove(advert)}>删除</button>
              </div>
            </td>
          </tr>`,
      ),
    )}
  </section>`;
}

export const advertsView: View = {
  path: 'adverts',
  title: '广告',
  right: 'adverts',
  // Opening the section starts at the list and drops a form left open. Rows from an earlier visit
  // stay on show until the new ones arrive.
  enter() {
    editing = null;
    void load();
  },
  // `form` relies on this check when it takes `editing` as not null.
  render: () => (editing ? form() : list()),
};
