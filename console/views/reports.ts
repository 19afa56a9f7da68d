import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { drawBasemap } from '../../host/maps/leaflet-basemap';
import { get, send } from '../api';
import { field, formActions, refusedInto, type Errors } from '../forms';
import { searchBar, table, tabs, type ListQuery } from '../lists';
import { pager, type Counted } from '../pager';
import type { View } from '../views';
import { formatTime, refresh, tell, valueOf } from '../ui';

interface Row {
  id: number;
  title: string;
  content: string;
  phone: string;
  address: string;
  inputtime: number;
  state: string;
  stateLabel: string;
  photos: number;
  clips: number;
}
interface Report {
  id: number;
  title: string;
  content: string;
  phone: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  inputtime: number;
  state: string;
  stateLabel: string;
  next: { state: string; label: string; noteRequired: boolean }[];
  photos: string[];
  audio: { url: string; mime: string } | null;
  timeline: { state: string; label: string; note: string; staff: string; created_at: number }[];
  /** The map's ground, and the place in the map's own coordinates (the app's picker's, not WGS84). */
  map: { tiles: string; basemap: string; place: { longitude: number; latitude: number } | null };
}

const MAP_ZOOM = 14;
const ACTIONS: Record<string, string> = { published: '发布', rejected: '不通过', accepted: '受理', closed: '办结' };
let filter = 'pending';
let states: Record<string, string> = {};
let rows: Row[] = [];
let counted: Counted = { total: 0, pageSize: 30 };
const search: ListQuery = { page: 1, filters: { q: '' } };
let open: Report | null = null;
/** The change being made, with its note as typed and the server's messages. */
let change: { state: string; note: string; errors: Errors } | null = null;
let fullSize = '';
let map: L.Map | null = null;

async function loadList() {
  const q = encodeURIComponent(search.filters.q.trim());
  const answer = await get<{ list: Row[]; states: Record<string, string> } & Counted>(`/reports?state=${filter}&p=${search.page}&q=${q}`);
  rows = answer.data?.list ?? [];
  counted = answer.data ?? counted;
  states = answer.data?.states ?? states;
  refresh();
}

async function loadOne(id: number) {
  const answer = await get<Report>(`/reports/${id}`);
  if (!answer.res) {
    tell(answer.message, 'error');
    location.hash = '#/reports';
    return;
  }
  open = answer.data;
  refresh();
}

async function submitChange(event: Event) {
  event.preventDefault();
  if (!open || !change) return;
  const answer = await send('POST', `/reports/${open.id}/state`, { state: change.state, note: change.note });
  if (refusedInto(change, answer)) return;
  change = null;
  tell(answer.message);
  await loadOne(open.id);
}

/** The report's place on a map: the tiles the deployment names, or a plain ground without them. */
function drawMap(element: Element | undefined) {
  map?.remove();
  map = null;
  if (!element || !open?.map.place) return;
  const place: L.LatLngExpression = [open.map.place.latitude, open.map.place.longitude];
  const view = L.map(element as HTMLElement, { attributionControl: false }).setView(place, MAP_ZOOM);
  if (open.map.tiles) L.tileLayer(open.map.tiles, { maxZoom: 18 }).addTo(view);
  else if (open.map.basemap) {
    void fetch(open.map.basemap)
      .then((answer) => (answer.ok ? answer.json() : null))
      .then((ground: { features: Parameters<typeof drawBasemap>[2] } | null) => {
        if (ground && map === view) drawBasemap(L, view, ground.features);
      })
      .catch(() => {}); // without its ground the map still shows the place
  }
  L.circleMarker(place, { radius: 9, color: '#d93025', fillColor: '#d93025', fillOpacity: 0.7 }).addTo(view).bindTooltip(open.address);
  map = view;
  // the element gets its size once the page is laid out
  requestAnimationFrame(() => {
    if (map !== view) return;
    view.invalidateSize();
    view.setView(place, MAP_ZOOM);
  });
}

function changeForm() {
  const form = change!;
  const step = open!.next.find((next) => next.state === form.state)!;
  const label = form.state === 'rejected' ? '不通过的原因' : form.state === 'closed' ? '办结说明' : '说明（可不填）';
  return html`<form class="form inline-form" novalidate @submit=${submitChange}>
    ${field(label, 'note', form.errors, html`<textarea name="note" .value=${form.note} @input=${(e: Event) => (form.note = valueOf(e))}></textarea>`, step.noteRequired ? '会显示在 App 的爆料上' : '')}
    ${formActions(`确定${ACTIONS[form.state] ?? step.label}`, () => (change = null))}
  </form>`;
}

function detail() {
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
        ${change ? changeForm() : nothing}
        <h3>处理记录</h3>
        <ul class="timeline">
          ${report.timeline.map((event) => html`<li><span class="muted">${formatTime(event.created_at)} ${event.staff}</span><strong>${event.label}</strong>${event.note ? html`<p>${event.note}</p>` : nothing}</li>`)}
        </ul>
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

function list() {
  const choices: [string, string][] = [
    ['pending', '待审核'],
    ...Object.entries(states).filter(([state]) => state !== 'pending'),
    ['', '全部'],
  ];
  return html`<section class="panel">
    <h2>爆料</h2>
    ${tabs(choices, filter, (choice) => {
      filter = choice;
      search.page = 1;
      void loadList();
    })}
    ${searchBar('搜索爆料内容或位置', search, loadList)}
    ${
      rows.length
        ? html`${table(
            ['时间', '内容', '联系方式', '位置', '附件', '状态', ''],
            rows.map(
              (row) =>
                html`<tr data-report=${row.id}>
                  <td>${formatTime(row.inputtime)}</td>
                  <td class="comment-text"><strong>${row.title}</strong><br />${row.content.slice(0, 80)}</td>
                  <td>${row.phone}</td>
                  <td>${row.address}</td>
                  <td>${row.photos ? `${row.photos}张照片` : ''}${row.clips ? ' 语音' : ''}</td>
                  <td><span class="badge">${row.stateLabel}</span></td>
                  <td><a class="button" href="#/reports/${row.id}">查看</a></td>
                </tr>`,
            ),
          )}
          ${pager(search.page, counted, (to) => {
            search.page = to;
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
    if (resumed && open) return;
    open = null;
    change = null;
    fullSize = '';
    if (rest) void loadOne(Number(rest));
    else void loadList();
  },
  render: () => (open ? detail() : list()),
};
