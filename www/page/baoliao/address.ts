/**
 * The location picker of the report form: a map on the last stored position (or the city centre)
 * with a draggable marker; "确定" resolves the marker's point to an address, which goes into the
 * form's address field.
 */
import { host } from '../../../host';
import type { MapMarker, MapView } from '../../../host/api';
import { getCurPosition, storedPosition } from '../../js/common/location';
import { mapSources } from '../../js/common/mapsources';
import { overrideBack } from '../../../kit/back';
import { onTap } from '../../../kit/tap';
import markerIcon from './addressmarker.svg?no-inline';
import './address.css';
import { WINDOWS } from '../../js/common/windows';
import { run } from '../../js/common/windowcalls';

/** Street level: the streets around the point with their names. */
export const MAP_ZOOM = 17;
const HIDE_MS = 200;
const BUBBLE = '长按后拖动可以标注新位置';

let map: MapView | null = null;
let marker: MapMarker | null = null;
let hostReady = false;

function start(): void {
  if (map || !hostReady || document.readyState === 'loading') return;
  map = host.maps.create(document.getElementById('map')!, mapSources());
  getCurPosition(() => {});
  const point = storedPosition();
  map.centerAndZoom(point, MAP_ZOOM);
  marker = map.addMarker(point, { icon: markerIcon, draggable: true, bubble: BUBBLE });
  overrideBack(hide);
}

function hide(): void {
  host.windows.current().hide('slide-out-right', HIDE_MS);
}

onTap(document, '#addressqdbtn', () => {
  if (!marker) return;
  const point = marker.getPoint();
  host.maps.reverseGeocode(
    point,
    { coordType: 'bd09' },
    (result) => {
      run(host.windows.getById(WINDOWS.reportForm.id), 'setAddress', result.address, point.longitude, point.latitude);
      hide();
    },
    () => {},
  );
});
onTap(document, '#back', hide);

document.addEventListener('DOMContentLoaded', start);
host.ready(() => {
  hostReady = true;
  start();
});
