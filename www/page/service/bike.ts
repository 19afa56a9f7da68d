/**
 * The public bike map: centred on the stored position (or the city centre), then on the user as
 * the map locates them, with a marker for each station nearby and its bikes to take and docks free.
 */
import { host } from '../../../host';
import type { MapView, Point } from '../../../host/api';
import { app, bike, getCurPosition, storedPosition } from '../../js/common';
import { mapSources } from '../../js/common/mapsources';
import markerIcon from '../../img/marker.png?no-inline';
import mylocIcon from '../../img/myloc.png?no-inline';
import './bike.css';

export const MAP_ZOOM = 16;
/** The stations' points are shifted by this much onto the map's coordinates. */
export const STATION_SHIFT = { longitude: 0.00645, latitude: 0.005983 };
const MY_LOCATION_BUBBLE = '这是我所在的位置';

interface BikeStation {
  name?: string;
  lng?: number;
  lat?: number;
  capacity?: number;
  availbike?: number;
  address?: string;
}

let map: MapView | null = null;
let hostReady = false;

function start(): void {
  if (map || !hostReady || document.readyState === 'loading') return;
  const view = host.maps.create(document.getElementById('map')!, mapSources());
  map = view;
  getCurPosition(() => {});
  view.centerAndZoom(storedPosition(), MAP_ZOOM);
  view.getUserLocation((state, point) => {
    if (state !== 0 || !point) {
      app.toast('未能获取到您的位置！');
      return;
    }
    view.setCenter(point);
    view.addMarker(point, { icon: mylocIcon, bubble: MY_LOCATION_BUBBLE });
    bike.lists(point.longitude, point.latitude, (answer) => pg_bike_stations(view, answer));
  });
}

// Answers.

function pg_bike_stations(view: MapView, answer: { station?: unknown } | null): void {
  const stations: BikeStation[] = Array.isArray(answer?.station) ? answer.station : [];
  if (stations.length === 0) app.toast('暂时没有获取到数据，请稍后再试！');
  for (const station of stations) {
    const point: Point = {
      longitude: Number(station.lng) + STATION_SHIFT.longitude,
      latitude: Number(station.lat) + STATION_SHIFT.latitude,
    };
    view.addMarker(point, { icon: markerIcon, bubble: stationBubble(station) });
  }
}

export function stationBubble(station: BikeStation): string {
  const free = Number(station.capacity) - Number(station.availbike);
  return [
    String(station.name ?? ''),
    '可借车数量： ' + String(station.availbike ?? ''),
    '可还车数量： ' + String(free),
    '地址：' + String(station.address ?? ''),
  ].join('\r\n');
}

document.addEventListener('DOMContentLoaded', start);
host.ready(() => {
  hostReady = true;
  start();
});
