/**
 * The map of reports: the listed reports that have a place, a pin per report coloured by its state,
 * close pins gathered into clusters, filtered by state and category. The map opens fitted to the
 * pins (or on the city centre without any); a tap on a pin shows the report's card, a tap on the card
 * opens its progress. Reports on one spot stay one cluster at any zoom: its tap lists them.
 * A signed-in resident may follow an area picked here: "关注此区域" puts a mark on the map's centre
 * with a circle of the chosen radius; a tap on the map (or a drag of the mark) moves it, "确定"
 * follows it.
 */
import { html, nothing, render } from 'lit-html';
import { host } from '../../../host';
import type { MapCircle, MapMarker, MapView, Point } from '../../../host/api';
import { app, baoliao, checkuserislogin, serviceUrl, settings } from '../../js/common';
import { mapSources } from '../../js/common/mapsources';
import { REPORT_TIMELINE_SCREEN, REPORT_TIMELINE_TITLE } from '../../js/common/message';
import { preparePageWindow } from '../../js/common/ui/pagewindow';
import { onTap } from '../../../kit/tap';
import publishedPin from './pin-published.svg?no-inline';
import acceptedPin from './pin-accepted.svg?no-inline';
import closedPin from './pin-closed.svg?no-inline';
import centreMark from './addressmarker.svg?no-inline';
import './map.css';
import './state.css';

/** The whole city, for a map with nothing to fit. */
export const CITY_ZOOM = 13;
/** Room around the pins of a fit, in px: a pin is 38 px tall above its point. */
const FIT_PADDING_PX = 44;
export const PINS: Record<string, string> = { published: publishedPin, accepted: acceptedPin, closed: closedPin };
/** The colours of the pins, which a cluster's ring shows in their shares. */
const PIN_COLORS: Record<string, string> = { published: '#1e6fd9', accepted: '#d96a00', closed: '#2e7d32' };

export const FOLLOW_AREA_LABEL = '关注此区域';
/** The radii an area may be followed with, in metres, and the one offered first. */
export const AREA_RADII = [200, 500, 1000, 2000] as const;
const FIRST_RADIUS = 500;
/** The picked area's colour: apart from the pins' blue, orange and green. */
const AREA_COLOR = '#e2452b';

export interface ReportPlace {
  id: number;
  title: string;
  state: string;
  statename: string;
  category: string;
  categoryname: string;
  inputtime: string;
  /** The file of its first photo; empty without one. */
  photo: string;
  longitude: number;
  latitude: number;
}

interface PlacesAnswer {
  list?: ReportPlace[];
  countpage?: unknown;
  categories?: { code: string; name: string }[];
}

const card = document.getElementById('reportsmap-card')!;
const note = document.getElementById('reportsmap-note')!;
const categories = document.getElementById('reportsmap-category') as HTMLSelectElement;
const states = document.getElementById('reportsmap-states')!;
const areaActions = document.getElementById('reportsmap-area')!;
const pick = document.getElementById('reportsmap-pick')!;

let map: MapView | null = null;
let hostReady = false;
let pageId = 0;
let filter = { state: '', category: '' };
/** The reports of the card, one or those of one spot. */
let shown: ReportPlace[] = [];
const placeOf = new Map<MapMarker, ReportPlace>();
/** The area being picked: its centre mark, its circle and radius; null while none is. */
let picking: { mark: MapMarker; circle: MapCircle; radius: number } | null = null;
/** "确定" was tapped and the place's name is being looked up. */
let confirming = false;

function start(): void {
  if (map || !hostReady || document.readyState === 'loading') return;
  pageId = preparePageWindow();
  map = host.maps.create(document.getElementById('map')!, { ...mapSources(), center: settings.Map_Center, zoom: CITY_ZOOM });
  map.onClusterTap((cluster) => {
    if (!picking) pg_card(cluster.markers.flatMap((marker) => placeOf.get(marker) ?? []));
  });
  map.onClick((point) => {
    if (picking) movePick(point);
  });
  render(html`<button type="button" id="followarea" class="reportsmap-follow">${FOLLOW_AREA_LABEL}</button>`, areaActions);
  load();
}

function load(): void {
  const asked = { ...filter };
  baoliao.places(asked.state, asked.category, (answer: PlacesAnswer) => {
    app.loaded();
    // a later choice of filter has its own answer coming
    if (asked.state !== filter.state || asked.category !== filter.category) return;
    pg_categories(Array.isArray(answer.categories) ? answer.categories : []);
    pg_places(Array.isArray(answer.list) ? answer.list : [], Number(answer.countpage) > 1);
  });
}

// Answers.

function pg_places(places: ReportPlace[], more: boolean): void {
  const view = map!;
  for (const marker of placeOf.keys()) view.removeMarker(marker);
  placeOf.clear();
  pg_card([]);
  const points: Point[] = [];
  for (const place of places) {
    const point = { longitude: Number(place.longitude), latitude: Number(place.latitude) };
    if (!Number.isFinite(point.longitude) || !Number.isFinite(point.latitude)) continue;
    points.push(point);
    const marker = view.addMarker(point, {
      icon: PINS[place.state] ?? publishedPin,
      name: `${place.title}，${place.statename}`,
      cluster: true,
      color: PIN_COLORS[place.state] ?? PIN_COLORS.published,
    });
    placeOf.set(marker, place);
    marker.onTap(() => {
      if (!picking) pg_card([place]);
    });
  }
  if (points.length > 0) view.fitBounds(points, FIT_PADDING_PX);
  else view.centerAndZoom(settings.Map_Center, CITY_ZOOM);
  note.textContent = points.length === 0 ? '这里还没有带位置的爆料' : more ? `只显示最新的${points.length}条爆料` : '';
}

function pg_categories(list: { code: string; name: string }[]): void {
  if (categories.options.length > 1 || list.length === 0) return;
  for (const category of list) {
    const option = document.createElement('option');
    option.value = category.code;
    option.textContent = category.name;
    categories.append(option);
  }
}

function pg_card(places: ReportPlace[]): void {
  shown = places;
  card.hidden = places.length === 0;
  const close = html`<button type="button" class="reportsmap-close" aria-label="关闭">×</button>`;
  if (places.length > 1) {
    render(
      html`<div class="reportsmap-spot">
          <p class="reportsmap-spot-head">此处有${places.length}条爆料</p>
          <ul class="reportsmap-spot-list">
            ${places.map(
              (place, index) =>
                html`<li>
                  <button type="button" class="reportsmap-open reportsmap-spot-row" data-index=${String(index)}>
                    <span class="reportsmap-title">${place.title}</span>
                    <span class="reportsmap-meta">
                      <span class="report-state report-state-${place.state}">${place.statename}</span><span>${place.inputtime}</span>
                    </span>
                  </button>
                </li>`,
            )}
          </ul>
        </div>
        ${close}`,
      card,
    );
    return;
  }
  const [place] = places;
  render(
    place
      ? html`<button type="button" class="reportsmap-open" data-index="0">
            ${place.photo ? html`<img class="reportsmap-photo" alt="" src=${serviceUrl('reportPhoto', { file: place.photo })} />` : nothing}
            <span class="reportsmap-text">
              <span class="reportsmap-title">${place.title}</span>
              <span class="reportsmap-meta">
                <span class="report-state report-state-${place.state}">${place.statename}</span>
                <span>${place.inputtime}</span>
                ${place.categoryname ? html`<span>${place.categoryname}</span>` : nothing}
              </span>
              <span class="reportsmap-more">查看进度 ›</span>
            </span>
          </button>
          ${close}`
      : nothing,
    card,
  );
}

function pg_pick(): void {
  pick.hidden = !picking;
  areaActions.hidden = Boolean(picking);
  if (!picking) {
    render(nothing, pick);
    return;
  }
  const chosen = picking.radius;
  render(
    html`<p class="reportsmap-pick-hint">点按地图选择位置，再选关注范围</p>
      <div class="reportsmap-radii" role="group" aria-label="关注范围">
        ${AREA_RADII.map(
          (radius) =>
            html`<button type="button" class="reportsmap-radius" data-radius=${String(radius)} aria-pressed=${String(radius === chosen)}>
              ${radiusText(radius)}
            </button>`,
        )}
      </div>
      <div class="reportsmap-pick-actions">
        <button type="button" class="reportsmap-pick-cancel">取消</button>
        <button type="button" class="reportsmap-pick-confirm">确定</button>
      </div>`,
    pick,
  );
}

const radiusText = (metres: number) => (metres >= 1000 ? `${metres / 1000}公里` : `${metres}米`);

// Picking an area.

function startPick(): void {
  const view = map!;
  const centre = view.getCenter();
  const mark = view.addMarker(centre, { icon: centreMark, draggable: true, name: '关注区域的中心，可拖动' });
  const circle = view.addCircle(centre, FIRST_RADIUS, { color: AREA_COLOR });
  mark.onDragEnd((point) => circle.setCenter(point));
  picking = { mark, circle, radius: FIRST_RADIUS };
  pg_card([]);
  pg_pick();
}

function movePick(point: Point): void {
  picking!.mark.setPoint(point);
  picking!.circle.setCenter(point);
}

function endPick(): void {
  if (!picking) return;
  map!.removeMarker(picking.mark);
  map!.removeCircle(picking.circle);
  picking = null;
  pg_pick();
}

/** Follows the picked area, named by the address of its centre (none when the geocoder has none). */
function confirmPick(): void {
  if (!picking || confirming) return;
  const point = picking.mark.getPoint();
  const { radius } = picking;
  const follow = (address: string) => {
    confirming = false;
    baoliao.followPoint({ ...point, coordtype: 'bd09' }, radius, address, (answer: { res?: boolean; message?: string }) => {
      if (answer?.message) app.toast(answer.message);
      if (answer?.res) endPick();
    });
  };
  confirming = true;
  host.maps.reverseGeocode(
    point,
    { coordType: 'bd09' },
    (result) => follow(result.address),
    () => follow(''),
  );
}

// Taps.

onTap(areaActions, '#followarea', () => {
  if (!map || picking || !checkuserislogin()) return;
  startPick();
});

onTap(pick, '.reportsmap-radius', (button) => {
  if (!picking) return;
  picking.radius = Number(button.dataset.radius);
  picking.circle.setRadius(picking.radius);
  pg_pick();
});
onTap(pick, '.reportsmap-pick-cancel', endPick);
onTap(pick, '.reportsmap-pick-confirm', confirmPick);

onTap(states, '.reportsmap-state', (button) => {
  filter = { ...filter, state: button.dataset.state ?? '' };
  for (const chip of states.querySelectorAll<HTMLElement>('.reportsmap-state')) {
    chip.setAttribute('aria-pressed', String(chip === button));
  }
  load();
});

categories.addEventListener('change', () => {
  filter = { ...filter, category: categories.value };
  load();
});

onTap(card, '.reportsmap-open', (button) => {
  const place = shown[Number(button.dataset.index)];
  if (place) app.openPage(pageId, REPORT_TIMELINE_TITLE, `${REPORT_TIMELINE_SCREEN}?id=${encodeURIComponent(String(place.id))}`);
});
onTap(card, '.reportsmap-close', () => pg_card([]));

document.addEventListener('DOMContentLoaded', start);
host.ready(() => {
  hostReady = true;
  start();
});
