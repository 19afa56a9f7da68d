/**
 * The public bike map: centred on the stored position (or the city centre), then on the user as
 * the map locates them, with a marker for each station nearby; it opens fitted to the user and the
 * nearest stations, and a tapped station shows its card: bikes to take, docks free, how far it is.
 */
import { html, nothing, render } from 'lit-html';
import { host } from '../../../host';
import type { MapView, Point } from '../../../host/api';
import { app, bike, getCurPosition, storedPosition } from '../../js/common';
import { mapSources } from '../../js/common/mapsources';
import { onTap } from '../../../kit/tap';
import markerIcon from '../../img/marker.png?no-inline';
import mylocIcon from '../../img/myloc.png?no-inline';
import './bike.css';

export const MAP_ZOOM = 16;
/** The stations' points are shifted by this much onto the map's coordinates. */
export const STATION_SHIFT = { longitude: 0.00645, latitude: 0.005983 };
/** The map opens on the user and this many of the nearest stations. */
export const FIT_STATIONS = 5;
/** Room around the markers of a fit, in px: a station's pin is 40 px tall. */
const FIT_PADDING_PX = 48;
const MY_LOCATION_BUBBLE = '这是我所在的位置';

export interface BikeStation {
  name?: string;
  lng?: number;
  lat?: number;
  capacity?: number;
  availbike?: number;
  address?: string;
}

const card = document.getElementById('bike-card')!;
let map: MapView | null = null;
let hostReady = false;

function start(): void {
  if (map || !hostReady || document.readyState === 'loading') return;
  const view = host.maps.create(document.getElementById('map')!, mapSources());
  map = view;
  getCurPosition(() => {});
  const stored = storedPosition();
  view.centerAndZoom(stored, MAP_ZOOM);
  view.getUserLocation((state, point) => {
    if (state !== 0 || !point) {
      // without the user, the stations around the last known place (or the city centre) are still of use
      app.toast('未能获取到您的位置！');
      bike.lists(stored.longitude, stored.latitude, (answer) => pg_bike_stations(view, answer, stored, null));
      return;
    }
    view.setCenter(point);
    view.addMarker(point, { icon: mylocIcon, bubble: MY_LOCATION_BUBBLE });
    bike.lists(point.longitude, point.latitude, (answer) => pg_bike_stations(view, answer, point, point));
  });
}

// Answers.

function pg_bike_stations(view: MapView, answer: { station?: unknown } | null, around: Point, user: Point | null): void {
  const stations: BikeStation[] = Array.isArray(answer?.station) ? answer.station : [];
  if (stations.length === 0) app.toast('暂时没有获取到数据，请稍后再试！');
  const points: Point[] = [];
  for (const station of stations) {
    const point = stationPoint(station);
    points.push(point);
    const marker = view.addMarker(point, { icon: markerIcon, name: String(station.name ?? '') });
    marker.onTap(() => pg_station_card(station, user ? metresBetween(user, point) : null));
  }
  const nearest = [...points].sort((a, b) => metresBetween(around, a) - metresBetween(around, b)).slice(0, FIT_STATIONS);
  if (nearest.length > 0) view.fitBounds(user ? [user, ...nearest] : nearest, FIT_PADDING_PX);
}

function pg_station_card(station: BikeStation | null, metres: number | null): void {
  card.hidden = !station;
  render(
    station
      ? html`<div class="bike-card-text" role="status">
            <h2 class="bike-card-name">${station.name ?? ''}</h2>
            <p class="bike-card-counts">${stationCounts(station)}</p>
            ${metres === null ? nothing : html`<p class="bike-card-distance">${distanceText(metres)}</p>`}
            ${station.address ? html`<p class="bike-card-address">${station.address}</p>` : nothing}
          </div>
          <button type="button" class="bike-card-close" aria-label="关闭">×</button>`
      : nothing,
    card,
  );
}

export function stationPoint(station: BikeStation): Point {
  return {
    longitude: Number(station.lng) + STATION_SHIFT.longitude,
    latitude: Number(station.lat) + STATION_SHIFT.latitude,
  };
}

/** The bikes to take and the docks free, as the card says them. */
export function stationCounts(station: BikeStation): string {
  const free = Number(station.capacity) - Number(station.availbike);
  return `可借车 ${String(station.availbike ?? '')} 辆 · 可还车位 ${String(free)} 个`;
}

/** "距您约 350 米" under a kilometre (to 10 m), "距您约 1.2 公里" beyond. */
export function distanceText(metres: number): string {
  return metres < 1000 ? `距您约 ${Math.max(10, Math.round(metres / 10) * 10)} 米` : `距您约 ${(metres / 1000).toFixed(1)} 公里`;
}

/** The distance on the ground between two points, near enough within a city. */
export function metresBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

// Taps.

onTap(card, '.bike-card-close', () => pg_station_card(null, null));

document.addEventListener('DOMContentLoaded', start);
host.ready(() => {
  hostReady = true;
  start();
});
