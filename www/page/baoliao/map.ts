/**
 * The map of reports: the listed reports that have a place, a pin per report coloured by its state,
 * close pins gathered into clusters, filtered by state and category. The map opens fitted to the
 * pins (or on the city centre without any); a tap on a pin shows the report's card, a tap on the card
 * opens its progress. Reports on one spot stay one cluster at any zoom: its tap lists them.
 */
import { html, nothing, render } from 'lit-html';
import { host } from '../../../host';
import type { MapMarker, MapView, Point } from '../../../host/api';
import { app, baoliao, serviceUrl, settings } from '../../js/common';
import { mapSources } from '../../js/common/mapsources';
import { REPORT_TIMELINE_SCREEN, REPORT_TIMELINE_TITLE } from '../../js/common/message';
import { preparePageWindow } from '../../js/common/ui/pagewindow';
import { onTap } from '../../../kit/tap';
import publishedPin from './pin-published.svg?no-inline';
import acceptedPin from './pin-accepted.svg?no-inline';
import closedPin from './pin-closed.svg?no-inline';
import './map.css';
import './state.css';

/** The whole city, for a map with nothing to fit. */
export const CITY_ZOOM = 13;
/** Room around the pins of a fit, in px: a pin is 38 px tall above its point. */
const FIT_PADDING_PX = 44;
export const PINS: Record<string, string> = { published: publishedPin, accepted: acceptedPin, closed: closedPin };
/** The colours of the pins, which a cluster's ring shows in their shares. */
const PIN_COLORS: Record<string, string> = { published: '#1e6fd9', accepted: '#d96a00', closed: '#2e7d32' };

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

let map: MapView | null = null;
let hostReady = false;
let pageId = 0;
let filter = { state: '', category: '' };
/** The reports of the card, one or those of one spot. */
let shown: ReportPlace[] = [];
const placeOf = new Map<MapMarker, ReportPlace>();

function start(): void {
  if (map || !hostReady || document.readyState === 'loading') return;
  pageId = preparePageWindow();
  map = host.maps.create(document.getElementById('map')!, { ...mapSources(), center: settings.Map_Center, zoom: CITY_ZOOM });
  map.onClusterTap((cluster) => pg_card(cluster.markers.flatMap((marker) => placeOf.get(marker) ?? [])));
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
  for (const marker of view.markers()) view.removeMarker(marker);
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
    marker.onTap(() => pg_card([place]));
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

// Taps.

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
