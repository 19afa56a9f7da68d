/*
 * Draws and edits the table that decides which agency handles a report by category and district,
 * along with the list of agencies. Its state sits in module variables: the last fetched table, the
 * draft of a new agency and the draft of a rename. Templates read that state, and handlers send a
 * change to the server and then fetch the whole table again instead of patching it locally. A
 * refused add or rename keeps its draft and redraws without fetching.
 */
import { html } from 'lit-html';
import { get, send } from '../api';
import { field, formActions, refusedInto, type Errors } from '../forms';
import { table } from '../lists';
import { refresh, tell, tellOutcome, valueOf } from '../ui';
import type { View } from '../views';

interface Agency {
  id: number;
  name: string;
  isDefault: boolean;
  rules: number;
  open: number;
}
interface Table {
  agencies: Agency[];
  /**
   * An empty `category` or `district` stands for any; `agency_id` refers to an `id` in `agencies`.
   */
  rules: { category: string; district: string; agency_id: number }[];
  categories: { code: string; name: string }[];
  districts: string[];
}

/**
 * Null until the first load succeeds; each later load replaces it whole.
 */
let routing: Table | null = null;
const adding: { name: string; errors: Errors } = { name: '', errors: {} };
/** The agency being renamed, with its name as typed. */
let renaming: { id: number; name: string; errors: Errors } | null = null;

async function load() {
  routing = (await get<Table>('/routing')).data;
  refresh();
}

async function addAgency(event: Event) {
  event.preventDefault();
  const answer = await send('POST', '/routing/agencies', { name: adding.name });
  if (refusedInto(adding, answer)) return refresh();
  // Emptied in place, as the page's input handler writes to this same object.
  Object.assign(adding, { name: '', errors: {} });
  tell(answer.message);
  await load();
}

async function saveAgency(event: Event) {
  event.preventDefault();
  // Set whenever this runs, since the form is drawn only while a rename is open. The local
  // reference keeps the draft reachable if cancelling sets `renaming` to null during the request.
  const form = renaming!;
  const answer = await send('PUT', `/routing/agencies/${form.id}`, { name: form.name });
  if (refusedInto(form, answer)) return refresh();
  renaming = null;
  tell(answer.message);
  await load();
}

/**
 * Reloads whatever the outcome, so after a refusal the page's data is still the server's.
 */
async function act(method: 'PUT' | 'DELETE', path: string, body?: unknown) {
  const answer = await send(method, path, body);
  tellOutcome(answer);
  await load();
}

/** The agency a rule of the table names for a category in a district ("" for any), as the select shows it. */
function ruleCell(table: Table, category: string, district: string) {
  // Exact match only: a cell without a rule of its own shows the dash, even where a wider rule
  // would apply.
  const rule = table.rules.find((candidate) => candidate.category === category && candidate.district === district);
  // Choosing the dash gives an empty value, which is sent as `agency: null`.
  return html`<td>
    <select
      aria-label="${category || '任何分类'} ${district || '全市'}"
      data-rule="${category}/${district}"
      @change=${(event: Event) => act('PUT', '/routing/rules', { category, district, agency: valueOf(event) || null })}
    >
      <option value="" ?selected=${!rule}>—</option>
      ${table.agencies.map((agency) => html`<option value=${agency.id} ?selected=${rule?.agency_id === agency.id}>${agency.name}</option>`)}
    </select>
  </td>`;
}

function agencyRow(agency: Agency) {
  if (renaming?.id === agency.id) {
    const form = renaming;
    return html`<tr>
      <td colspan="4">
        <form class="inline-form" novalidate @submit=${saveAgency}>
          ${field('名称', 'name', form.errors, html`<input name="name" .value=${form.name} @input=${(e: Event) => (form.name = valueOf(e))} />`)}
          ${formActions('保存', () => (renaming = null))}
        </form>
      </td>
    </tr>`;
  }
  // The default agency gets neither the default nor the delete button. Making another one the
  // default sends its current name along unchanged.
  return html`<tr data-agency=${agency.id}>
    <td>${agency.name}${agency.isDefault ? html` <span class="badge ok">默认</span>` : ''}</td>
    <td>${agency.rules}</td>
    <td>${agency.open}</td>
    <td class="actions">
      <button
        class="button"
        @click=${() => {
          renaming = { id: agency.id, name: agency.name, errors: {} };
          refresh();
        }}
      >
        改名
      </button>
      ${agency.isDefault ? '' : html`<button class="button" @click=${() => act('PUT', `/routing/agencies/${agency.id}`, { name: agency.name, isDefault: true })}>设为默认</button>`}
      ${agency.isDefault ? '' : html`<button class="button danger" @click=${() => act('DELETE', `/routing/agencies/${agency.id}`)}>删除</button>`}
    </td>
  </tr>`;
}

function page() {
  const data = routing;
  if (!data)
    return html`<section class="panel">
      <h2>分派规则</h2>
      <p class="muted">正在读取…</p>
    </section>`;
  // The any-category row leaves its city-wide cell blank, because the default agency covers that
  // case. The blank cell also keeps columns aligned: with two districts, each row has four cells.
  return html`<section class="panel">
      <h2>分派规则</h2>
      <p class="muted">
        爆料发布时按分类和所在区域交给承办单位：先看这个分类在这个区的规则，再看这个分类的“全市”规则，最后看“任何分类”在这个区的规则；都没有，或者位置不在各区范围内，就交给默认单位。
      </p>
      ${table(
        ['分类', '全市', ...data.districts],
        [
          ...data.categories.map(
            (category) =>
              html`<tr>
                <th>${category.name}</th>
                ${ruleCell(data, category.code, '')} ${data.districts.map((district) => ruleCell(data, category.code, district))}
              </tr>`,
          ),
          html`<tr>
            <th>任何分类</th>
            <td></td>
            ${data.districts.map((district) => ruleCell(data, '', district))}
          </tr>`,
        ],
      )}
    </section>
    <section class="panel">
      <h2>承办单位</h2>
      ${table(['名称', '规则', '在办', ''], data.agencies.map(agencyRow))}
      <form class="inline-form" novalidate @submit=${addAgency}>
        ${field('新的承办单位', 'name', adding.errors, html`<input name="name" .value=${adding.name} @input=${(e: Event) => (adding.name = valueOf(e))} />`)}
        ${formActions('添加')}
      </form>
    </section>`;
}

export const routingView: View = {
  path: 'routing',
  title: '分派规则',
  right: 'routing',
  enter(_rest, resumed) {
    // Coming back with a table already loaded keeps an open rename and skips the fetch. Otherwise
    // the rename is dropped, and any earlier table stays in place until the new answer arrives.
    if (resumed && routing) return;
    renaming = null;
    void load();
  },
  render: page,
};
