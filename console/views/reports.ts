/*
 * Runs the report queue: a filtered list with bulk publishing and rejecting, a single report with
 * its map and state changes, and the overview. `enter` reads the address, sets the module-level
 * state and starts the matching load; each load stores its answer and redraws. `render` then picks
 * the screen from that state: overview first, then an open report, otherwise the list. Handlers
 * follow the same path, changing the state and then loading or redrawing. The desk's forms and the
 * overview keep their own state in their modules.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { drawBasemap } from '../../host/maps/leaflet-basemap';
import { get, send } from '../api';
import { field, formActions, refusedInto, type Errors } from '../forms';
import { table, tabs } from '../lists';
import { pager } from '../pager';
import type { View } from '../views';
import { formatTime, refresh, tell, tellOutcome, valueOf } from '../ui';
import { may } from '../session';
import { deskFacts, deskForms, internalNotes, resetDesk } from './report-desk';
import { loadOverview, overviewPanel } from './report-overview';
import type { Choices, Report, ReportRow as Row } from './report-records';

/**
 * The list's answer carries a total but no page size, so the pager works out its pages from this
 * number. It has to agree with how many rows the service puts on a page.
 */
const REPORTS_PAGE = 30;
const MAP_ZOOM = 14;
/**
 * Button texts by target state. A state missing here falls back to the label the service sends
 * with the step.
 */
const ACTIONS: Record<string, string> = { published: '发布', rejected: '不通过', accepted: '受理', closed: '办结' };
/**
 * The state tab that is open; an empty string stands for all states.
 */
let filter = 'pending';
/** The other filters of the list, as its controls hold them. */
const filters = { category: '', agency: '', district: '', overdue: false, q: '' };
let states: Record<string, string> = {};
let counts: Record<string, number> = {};
let total = 0;
let choices: Choices = { categories: [], agencies: [], districts: [] };
let rows: Row[] = [];
let page = 1;
/** The reports ticked for publishing or rejecting together, and the reason of a rejection. */
const ticked = new Set<number>();
let bulk: { rejecting: boolean; note: string; errors: Errors } = { rejecting: false, note: '', errors: {} };
let showingOverview = false;
/**
 * The report being shown. While it is null, and the overview is not up, the list is drawn.
 */
let open: Report | null = null;
/** The change being made, with its note as typed and the server's messages. */
let change: { state: string; note: string; errors: Errors } | null = null;
let fullSize = '';
/**
 * The one Leaflet map alive at a time. `drawMap` creates and removes it, and late callbacks
 * compare against it to find out whether their map is still current.
 */
let map: L.Map | null = null;

async function loadList() {
  const query = new URLSearchParams({ state: filter, p: String(page) });
  // Filters that are empty or false are left out of the address; a ticked `overdue` goes as
  // `true`. The state is sent even when empty.
  for (const [name, value] of Object.entries(filters)) if (value) query.set(name, String(value));
  const answer = await get<{
    list: Row[];
    states: Record<string, string>;
    counts: Record<string, number>;
    total: number;
    choices: Choices;
  }>(`/reports?${query}`);
  // Without data the rows, counts and total are emptied, but the state names and filter choices
  // keep their last values, so the tabs and selects stay usable.
  rows = answer.data?.list ?? [];
  states = answer.data?.states ?? states;
  counts = answer.data?.counts ?? {};
  total = answer.data?.total ?? 0;
  choices = answer.data?.choices ?? choices;
  refresh();
}

async function sendBulk(state: 'published' | 'rejected') {
  const answer = await send<{ done: number[]; failed: { id: number; message: string }[] }>('POST', '/reports/bulk', {
    ids: [...ticked],
    state,
    note: bulk.note,
  });
  // A 422 refuses the request as a whole. The ticks and the typed reason stay, so it can be
  // corrected and sent again.
  if (answer.status === 422) {
    refusedInto(bulk, answer);
    refresh();
    return;
  }
  const failed = answer.data?.failed ?? [];
  // The notice joins the general message with one entry for each report that failed, by number.
  tellOutcome({ res: answer.res, message: [answer.message, ...failed.map((f) => `#${f.id} ${f.message}`)].join('；') });
  // Only the failures stay ticked: after sending 4, 7 and 9 with 7 failing, just 7 is left for
  // another try. The ids come from the answer, so clearing first loses nothing.
  ticked.clear();
  for (const { id } of failed) ticked.add(id);
  bulk = { rejecting: false, note: '', errors: {} };
  await loadList();
}

async function loadOne(id: number) {
  const answer = await get<Report>(`/reports/${id}`);
  if (!answer.res) {
    tell(answer.message, 'error');
    // A report that cannot be read leads back to the list through the address, so the address and
    // the screen agree.
    location.hash = '#/reports';
    return;
  }
  // Also used to read the open report again after a change. It leaves the desk's drafts alone, so
  // text typed in another form survives.
  open = answer.data;
  refresh();
}

async function submitChange(event: Event) {
  event.preventDefault();
  if (!open || !change) return;
  const answer = await send('POST', `/reports/${open.id}/state`, { state: change.state, note: change.note });
  if (refusedInto(change, answer)) return;
  // Closed before the reload, because `changeForm` looks this state up among the report's next
  // steps, and a report that has moved on may not offer it any more.
  change = null;
  tell(answer.message);
  await loadOne(open.id);
}

/** The report's place on a map: the tiles the deployment names, or a plain ground without them. */
function drawMap(element: Element | undefined) {
  // lit-html calls this with the element when it appears and with undefined when it goes. Since it
  // is the same function on each draw, an ordinary redraw leaves the map alone. The old map is
  // removed first, as Leaflet refuses a container that already holds one, and its listeners would
  // otherwise remain.
  map?.remove();
  map = null;
  if (!element || !open?.map.place) return;
  // Leaflet takes latitude first. This is the place in the map's own coordinates, which can differ
  // from the `latitude` and `longitude` printed under the map.
  const place: L.LatLngExpression = [open.map.place.latitude, open.map.place.longitude];
  const view = L.map(element as HTMLElement, { attributionControl: false }).setView(place, MAP_ZOOM);
  if (open.map.tiles) L.tileLayer(open.map.tiles, { maxZoom: 18 }).addTo(view);
  else if (open.map.basemap) {
    // The drawing does not wait for this request: the marker is set at once and the ground is
    // added when it arrives.
    void fetch(open.map.basemap)
      .then((answer) => (answer.ok ? answer.json() : null))
      .then((ground: { features: Parameters<typeof drawBasemap>[2] } | null) => {
        // The report may have been closed or its map replaced in the meantime; the ground is then
        // dropped instead of being drawn on a removed map.
        if (ground && map === view) drawBasemap(L, view, ground.features);
      })
      .catch(() => {}); // without its ground the map still shows the place
  }
  L.circleMarker(place, { radius: 9, color: '#d93025', fillColor: '#d93025', fillOpacity: 0.7 }).addTo(view).bindTooltip(open.address);
  map = view;
  // the element gets its size once the page is laid out
  requestAnimationFrame(() => {
    // The map may be gone by the time this frame runs.
    if (map !== view) return;
    // Makes Leaflet measure the element again. The view is then set once more, because the first
    // centring was worked out from a size that may not have been final.
    view.invalidateSize();
    view.setView(place, MAP_ZOOM);
  });
}

function changeForm() {
  // Called only while both `change` and `open` are set. The constant ties the typing handler to
  // the change it was drawn for.
  const form = change!;
  const step = open!.next.find((next) => next.state === form.state)!;
  // Rejecting and closing ask for a reason or a result; any other step names the note as optional.
  const label = form.state === 'rejected' ? '不通过的原因' : form.state === 'closed' ? '办结说明' : '说明（可不填）';
  return html`<form class="form inline-form" novalidate @submit=${submitChange}>
    ${field(label, 'note', form.errors, html`<textarea name="note" .value=${form.note} @input=${(e: Event) => (form.note = valueOf(e))}></textarea>`, step.noteRequired ? '会显示在 App 的爆料上' : '')}
    ${formActions(`确定${ACTIONS[form.state] ?? step.label}`, () => (change = null))}
  </form>`;
}

function detail() {
  // Fixed for this draw, so the reload handed to the desk's forms reads the report they were drawn
  // for. The action buttons come from `next`, so the service decides which steps are open.
  // Pressing one starts a new change with an empty note, even if a note for another step was half
  // typed.
  const report = open!;
  return html`<section class="panel">
    <div class="panel-head">
      <h2>${report.title || '（无标题）'}</h2>
      <span class="badge">${report.stateLabel}</span><a class="button" href="#/reports">返回列表</a>
    </div>
    <div class="report">
      <div class="report-main">
        <p class="report-text">${report.content}</p>
        <dl class="facts">
          <dt>联系方式</dt>
          <dd class="report-phone">${report.phone}</dd>
          <dt>位置</dt>
          <dd>${report.address}</dd>
          <dt>时间</dt>
          <dd>${formatTime(report.inputtime)}</dd>
        </dl>
        ${deskFacts(report)}
        ${
          report.photos.length
            ? html`<div class="thumbs report-photos">
                ${report.photos.map(
                  (photo) =>
                    html`<button
                      class="thumb"
                      type="button"
                      title="查看原图"
                      @click=${() => {
                        fullSize = photo;
                        refresh();
                      }}
                    >
                      <img src=${photo} alt="爆料照片" />
                    </button>`,
                )}
              </div>`
            : nothing
        }
        ${report.audio ? html`<audio class="report-audio" controls preload="metadata" src=${report.audio.url}></audio>` : nothing}
        ${
          report.next.length
            ? html`<div class="form-actions report-actions">
                ${report.next.map(
                  (next) =>
                    html`<button
                      class="button ${next.state === 'rejected' ? 'danger' : 'primary'}"
                      @click=${() => {
                        change = { state: next.state, note: '', errors: {} };
                        refresh();
                      }}
                    >
                      ${ACTIONS[next.state] ?? next.label}
                    </button>`,
                )}
              </div>`
            : nothing
        }
        ${change ? changeForm() : nothing} ${deskForms(report, () => loadOne(report.id))}
        <h3>处理记录</h3>
        <ul class="timeline">
          ${report.timeline.map((event) => html`<li><span class="muted">${formatTime(event.created_at)} ${event.staff}</span><strong>${event.label}</strong>${event.note ? html`<p>${event.note}</p>` : nothing}</li>`)}
        </ul>
        ${internalNotes(report)}
      </div>
      <div class="report-place">
        ${
          report.latitude === null
            ? html`<p class="muted">这条爆料没有标出地图位置</p>`
            : html`<div class="report-map" ${ref(drawMap)}></div>
                <p class="muted">坐标 ${report.latitude.toFixed(5)}, ${report.longitude!.toFixed(5)}</p>`
        }
      </div>
    </div>
    ${
      fullSize
        ? html`<div
            class="lightbox"
            @click=${() => {
              fullSize = '';
              refresh();
            }}
          >
            <img src=${fullSize} alt="爆料照片原图" />
          </div>`
        : nothing
    }
  </section>`;
}

/** The list's filters: category, agency, district, overdue only, and words or a number. */
function filterBar() {
  // Hides the module's `change` inside this function; here it builds the handler of one select.
  // The page goes back to 1 because a narrower list may not reach the page that was open.
  const change = (name: 'category' | 'agency' | 'district') => (event: Event) => {
    filters[name] = valueOf(event);
    page = 1;
    void loadList();
  };
  // The options are compared as strings, which is why agency ids are converted before they come
  // in. The first option, with an empty value, takes the filter off.
  const select = (name: 'category' | 'agency' | 'district', label: string, options: [string, string][]) =>
    html`<label class="filter"
      ><span>${label}</span>
      <select name=${name} @change=${change(name)}>
        <option value="" ?selected=${!filters[name]}>全部</option>
        ${options.map(([value, text]) => html`<option value=${value} ?selected=${filters[name] === value}>${text}</option>`)}
      </select></label
    >`;
  // Selects and the checkbox load at once, the search words only on submit. Since typing already
  // writes into `filters.q`, words not yet submitted do go along when another filter triggers a
  // load.
  return html`<form
    class="filters"
    @submit=${(event: Event) => {
      event.preventDefault();
      page = 1;
      void loadList();
    }}
  >
    ${select(
      'category',
      '分类',
      choices.categories.map((c) => [c.code, c.name]),
    )}
    ${select(
      'agency',
      '承办单位',
      choices.agencies.map((a) => [String(a.id), a.name]),
    )}
    ${select(
      'district',
      '区域',
      choices.districts.map((d) => [d, d]),
    )}
    <label class="check"
      ><input
        type="checkbox"
        name="overdue"
        .checked=${filters.overdue}
        @change=${(event: Event) => {
          filters.overdue = (event.target as HTMLInputElement).checked;
          page = 1;
          void loadList();
        }}
      />
      只看超期</label
    >
    <input
      type="search"
      name="q"
      placeholder="搜索标题、内容、位置或编号"
      .value=${filters.q}
      @input=${(e: Event) => (filters.q = valueOf(e))}
    />
    <button class="button" type="submit">搜索</button>
  </form>`;
}

/** Publishing or rejecting the ticked reports together. */
function bulkBar() {
  // Moderating needs the `reports` right, while the queue itself opens with `report-queue`;
  // without the former there is no bar. The count covers ticks on other pages too, since turning
  // pages keeps them.
  if (!may('reports') || !ticked.size) return nothing;
  return html`<div class="bulk-bar">
    <span>已选 ${ticked.size} 条</span>
    <button class="button primary" @click=${() => sendBulk('published')}>发布所选</button>
    ${
      bulk.rejecting
        ? html`<form
            class="inline-form bulk-reject"
            novalidate
            @submit=${(event: Event) => {
              event.preventDefault();
              void sendBulk('rejected');
            }}
          >
            ${field('不通过的原因', 'note', bulk.errors, html`<input name="note" .value=${bulk.note} @input=${(e: Event) => (bulk.note = valueOf(e))} />`)}
            ${formActions('确定不通过所选', () => (bulk = { rejecting: false, note: '', errors: {} }))}
          </form>`
        : html`<button
            class="button danger"
            @click=${() => {
              bulk.rejecting = true;
              refresh();
            }}
          >
            不通过所选
          </button>`
    }
  </div>`;
}

function tick(id: number) {
  return (event: Event) => {
    // The box's own state decides, not a toggle, so the set cannot drift from what is shown. The
    // redraw brings the bulk bar and its count up to date.
    if ((event.target as HTMLInputElement).checked) ticked.add(id);
    else ticked.delete(id);
    refresh();
  };
}

function list() {
  // The pending tab is written out so that it comes first and exists before the first answer. It
  // is then filtered from the service's states to avoid showing it twice.
  const stateTabs: [string, string][] = [
    ['pending', '待审核'],
    ...Object.entries(states).filter(([state]) => state !== 'pending'),
    ['', '全部'],
  ].map(([state, label]) => {
    // The 全部 tab adds up every state but `merged`: with pending 3, published 5 and merged 2 it
    // shows 8. A state without a count shows 0.
    const count = state ? (counts[state] ?? 0) : Object.entries(counts).reduce((sum, [s, n]) => sum + (s === 'merged' ? 0 : n), 0);
    return [state, `${label} ${count}`];
  });
  // Decides both the empty heading and the checkbox cell of each row; the two must go together or
  // the columns shift.
  const moderating = may('reports');
  // Changing the state tab clears the ticks, so a bulk action does not carry over reports chosen
  // under another state. Filters and page turns leave them in place.
  return html`<section class="panel">
    <div class="panel-head">
      <h2>爆料</h2>
      <a class="button" href="#/reports/overview">概览</a>
    </div>
    ${tabs(stateTabs, filter, (choice) => {
      filter = choice;
      page = 1;
      ticked.clear();
      void loadList();
    })}
    ${filterBar()}
    <p class="muted list-total">共 ${total} 条</p>
    ${bulkBar()}
    ${
      rows.length
        ? html`${table(
            [...(moderating ? [''] : []), '编号', '时间', '内容', '联系方式', '位置', '分类', '承办单位', '状态', ''],
            rows.map(
              (row) =>
                html`<tr data-report=${row.id}>
                  ${moderating ? html`<td><input type="checkbox" aria-label="选择 #${row.id}" .checked=${ticked.has(row.id)} @change=${tick(row.id)} /></td>` : nothing}
                  <td>#${row.id}</td>
                  <td>${formatTime(row.inputtime)}</td>
                  <td class="comment-text"><strong>${row.title}</strong><br />${row.content.slice(0, 80)}</td>
                  <td class="row-phone">${row.phone}</td>
                  <td>${row.address}${row.district ? html`<br /><span class="muted">${row.district}</span>` : nothing}</td>
                  <td>
                    ${row.categoryName}<br /><span class="muted"
                      >${row.photos ? `${row.photos}张照片` : ''}${row.clips ? ' 语音' : ''}</span
                    >
                  </td>
                  <td class="row-agency">${row.agency ?? ''}${row.overdue ? html` <span class="badge warn">超期</span>` : nothing}</td>
                  <td><span class="badge">${row.stateLabel}</span></td>
                  <td><a class="button" href="#/reports/${row.id}">查看</a></td>
                </tr>`,
            ),
          )}
          ${pager(page, { total, pageSize: REPORTS_PAGE }, (to) => {
            page = to;
            void loadList();
          })}`
        : html`<p class="muted">没有这类爆料</p>`
    }
  </section>`;
}

export const reportsView: View = {
  path: 'reports',
  title: '爆料',
  right: 'report-queue',
  enter(rest, resumed) {
    // Coming back to an open report or the overview leaves everything as it was, including a
    // half-typed note. A resumed list goes on below and is read again.
    if (resumed && (open || showingOverview)) return;
    open = null;
    change = null;
    fullSize = '';
    showingOverview = rest === 'overview';
    // Drops the drafts even when the same report is opened again, so its forms start from the
    // values just read.
    resetDesk();
    // `agency/5` gives `agency` and `5`, `12` gives just `12`, and an empty rest gives an empty
    // string, which leads to the plain list.
    const [first, second] = rest.split('/');
    if (showingOverview) void loadOverview();
    else if (first === 'agency') {
      // from the overview: the open reports of one agency
      Object.assign(filters, { category: '', district: '', overdue: false, q: '', agency: second ?? '' });
      // All states, so that the agency is the only limit left. The filters above are overwritten
      // in place, which makes the controls show the same selection.
      filter = '';
      page = 1;
      void loadList();
    } else if (first) void loadOne(Number(first));
    else void loadList();
  },
  // The order counts: the overview is drawn even before its figures arrive, and the list also
  // stands in while a single report is still being read.
  render: () => (showingOverview ? overviewPanel() : open ? detail() : list()),
};
