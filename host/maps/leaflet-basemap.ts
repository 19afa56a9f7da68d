import type * as Leaflet from 'leaflet';
import type { LeafletModule } from './leaflet-loader';

/** A feature of a basemap, as `MapOptions.basemapUrl` describes it. */
interface BasemapFeature extends GeoJSON.Feature {
  properties: { kind?: string; name?: string; rank?: string; labelAt?: [number, number] } | null;
}

const LAND = '#e7e2d9';
const POLYGON_STYLES: Record<string, Leaflet.PathOptions> = {
  district: { color: '#b8a6c9', weight: 1, dashArray: '6 4', fillColor: '#f5f2ec', fillOpacity: 1 },
  water: { stroke: false, fillColor: '#a8cfee', fillOpacity: 1 },
  park: { stroke: false, fillColor: '#c6e3b0', fillOpacity: 1 },
  area: { color: '#dccfb8', weight: 1, fillColor: '#efe6d6', fillOpacity: 1 },
};
/** Street widths in metres, drawn to scale but never thinner than their least width in px. */
const STREETS = {
  main: { metres: 26, least: 3, color: '#ffe9a8', casing: '#e0b960' },
  minor: { metres: 16, least: 2, color: '#ffffff', casing: '#cdc3b2' },
};
/** Below this zoom a district's name is shown and a street's is not; at it and above the reverse. */
const STREET_LABEL_ZOOM = 14;

const LABEL_CSS = `
.leaflet-tooltip.hc-basemap-label { background: none; border: 0; box-shadow: none; padding: 0; color: #4a4a4a;
  font-size: 12px; white-space: nowrap; text-shadow: 0 0 2px #fff, 0 0 2px #fff, 0 0 3px #fff; }
.leaflet-tooltip.hc-basemap-label::before { display: none; }
.leaflet-tooltip.hc-basemap-district { color: #7d6a92; font-size: 15px; letter-spacing: 2px; }
.leaflet-tooltip.hc-basemap-water { color: #3c78b0; }
.leaflet-tooltip.hc-basemap-street { color: #6b5a3a; font-size: 11px; }
.leaflet-tooltip.hc-basemap-place { color: #333; }
.hc-basemap-far .hc-basemap-street, .hc-basemap-near .hc-basemap-district { display: none; }
`;
/**
 * Remembers which documents already have the label styles, so a second map in the same page adds
 * no second copy; being weak, the set does not keep a closed document alive.
 */
const styled = new WeakSet<Document>();

/** How far a name keeps from the map's edges, in px. */
const EDGE_PX = 4;
/** Where along the shown part of a street its name is tried, from the first choice on. */
const STREET_LABEL_AT = [0.5, 0.3, 0.7, 0.15, 0.85];
/** The kinds whose names go first when names would overlap: the most particular first. */
const LABEL_ORDER = ['place', 'street', 'area', 'park', 'water', 'district'];

/** A name on the map and the points it may stand at, best first. */
interface Label {
  kind: string;
  tooltip: Leaflet.Tooltip;
  candidates(): Leaflet.LatLng[];
}

/**
 * Draws a vector basemap under the markers: areas from the bottom up in the order given, streets to
 * scale over them, places as dots, every name as a label that never takes a tap. The names are laid
 * out on every move: wholly inside the map, clear of each other and of the boxes `obstacles` gives
 * (the markers); a street's name on the part of it in view; a name with no such place is left out.
 * Answers the layout, for the caller to run again when its markers change.
 */
export function drawBasemap(
  L: LeafletModule,
  map: Leaflet.Map,
  features: BasemapFeature[],
  obstacles: () => DOMRect[] = () => [],
): () => void {
  const doc = map.getContainer().ownerDocument;
  if (!styled.has(doc)) {
    const style = doc.createElement('style');
    style.textContent = LABEL_CSS;
    doc.head.append(style);
    styled.add(doc);
  }
  map.getContainer().style.background = LAND;
  const ground = map.createPane('hc-basemap');
  ground.style.zIndex = '250'; // over tiles, under overlays and markers
  const labelPane = map.createPane('hc-basemap-labels');
  labelPane.style.zIndex = '450'; // over the ground, under markers and bubbles
  labelPane.style.pointerEvents = 'none';
  const renderer = L.svg({ pane: 'hc-basemap' });

  const places = new Set(features.filter((f) => f.properties?.kind === 'place').map((f) => f.properties?.name));
  const streets: { casing: Leaflet.Polyline; line: Leaflet.Polyline; metres: number; least: number }[] = [];
  const labels: Label[] = [];
  for (const feature of features) {
    const kind = feature.properties?.kind ?? '';
    const name = feature.properties?.name ?? '';
    const labelAt = feature.properties?.labelAt;
    const label = (candidates: () => Leaflet.LatLng[], direction: Leaflet.Direction = 'center') => {
      if (!name || (kind !== 'place' && places.has(name))) return;
      const text = doc.createElement('span');
      text.textContent = name; // a name is text, whoever serves the basemap
      const tooltip = L.tooltip({
        permanent: true,
        direction,
        pane: 'hc-basemap-labels',
        className: `hc-basemap-label hc-basemap-${kind}`,
        offset: direction === 'right' ? [5, 0] : [0, 0],
      });
      const fixed = Array.isArray(labelAt) ? [L.latLng(labelAt[1], labelAt[0])] : [];
      const all = () => [...fixed, ...candidates()];
      tooltip
        .setLatLng(all()[0] ?? map.getCenter())
        .setContent(text)
        .addTo(map);
      labels.push({ kind, tooltip, candidates: all });
    };
    const geometry = feature.geometry;
    if (kind === 'street' && geometry.type === 'LineString') {
      const points = geometry.coordinates.map(([lng, lat]) => L.latLng(lat, lng));
      const look = feature.properties?.rank === 'main' ? STREETS.main : STREETS.minor;
      const casing = L.polyline(points, { renderer, color: look.casing, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(
        map,
      );
      const line = L.polyline(points, { renderer, color: look.color, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(map);
      label(() => alongShownPart(L, map, points));
      streets.push({ casing, line, metres: look.metres, least: look.least });
    } else if (kind === 'place' && geometry.type === 'Point') {
      const [lng, lat] = geometry.coordinates;
      const dot = L.circleMarker(L.latLng(lat, lng), {
        renderer,
        radius: 3.5,
        color: '#fff',
        weight: 1.5,
        fillColor: '#7a6f63',
        fillOpacity: 1,
        interactive: false,
      }).addTo(map);
      label(() => [dot.getLatLng()], 'right');
    } else if (kind in POLYGON_STYLES && (geometry.type === 'Polygon' || geometry.type === 'MultiPolygon')) {
      const area = L.geoJSON(feature, { style: { ...POLYGON_STYLES[kind], interactive: false }, renderer } as Leaflet.GeoJSONOptions).addTo(
        map,
      );
      const bounds = area.getBounds();
      label(() => {
        // the middle of the area, else the middle of the part of it in view
        const shown = map.getBounds();
        if (!shown.intersects(bounds)) return [];
        const south = Math.max(bounds.getSouth(), shown.getSouth());
        const north = Math.min(bounds.getNorth(), shown.getNorth());
        const west = Math.max(bounds.getWest(), shown.getWest());
        const east = Math.min(bounds.getEast(), shown.getEast());
        return [bounds.getCenter(), L.latLng((south + north) / 2, (west + east) / 2)];
      });
    }
  }
  labels.sort((a, b) => LABEL_ORDER.indexOf(a.kind) - LABEL_ORDER.indexOf(b.kind));

  const scale = () => {
    const zoom = map.getZoom();
    const metresPerPx = (40_075_016 * Math.cos((map.getCenter().lat * Math.PI) / 180)) / (256 * 2 ** zoom);
    for (const { casing, line, metres, least } of streets) {
      const width = Math.max(least, metres / metresPerPx);
      line.setStyle({ weight: width });
      casing.setStyle({ weight: width + 2 });
    }
    const container = map.getContainer();
    container.classList.toggle('hc-basemap-far', zoom < STREET_LABEL_ZOOM);
    container.classList.toggle('hc-basemap-near', zoom >= STREET_LABEL_ZOOM);
  };

  const layout = () => {
    const frame = map.getContainer().getBoundingClientRect();
    // a map not laid out yet (its window hidden) is laid out when it gets its size
    if (frame.width === 0 || frame.height === 0) return;
    const blocked = obstacles().filter((box) => box.width > 0 && box.height > 0);
    const taken: DOMRect[] = [];
    for (const { tooltip, candidates } of labels) {
      const element = tooltip.getElement();
      if (!element) continue;
      element.style.visibility = '';
      let placed = false;
      for (const at of candidates()) {
        tooltip.setLatLng(at);
        const box = element.getBoundingClientRect();
        if (box.width === 0) break; // not shown at this zoom
        if (within(box, frame, EDGE_PX) && !blocked.some((other) => overlaps(box, other)) && !taken.some((other) => overlaps(box, other))) {
          taken.push(box);
          placed = true;
          break;
        }
      }
      if (!placed) element.style.visibility = 'hidden';
    }
  };

  map.on('zoomend', scale);
  map.on('moveend resize', layout);
  scale();
  layout();
  return layout;
}

/** Points along the part of a street in view (kept off the edges), at the fractions of its length tried in turn. */
function alongShownPart(L: LeafletModule, map: Leaflet.Map, line: Leaflet.LatLng[]): Leaflet.LatLng[] {
  const size = map.getSize();
  const inner = L.bounds(L.point(EDGE_PX, EDGE_PX), L.point(size.x - EDGE_PX, size.y - EDGE_PX));
  const pixels = line.map((point) => map.latLngToContainerPoint(point));
  const pieces: [Leaflet.Point, Leaflet.Point, number][] = [];
  for (let i = 1; i < pixels.length; i++) {
    const clipped = L.LineUtil.clipSegment(pixels[i - 1], pixels[i], inner, false, false);
    if (!clipped) continue;
    const [a, b] = clipped;
    pieces.push([a, b, a.distanceTo(b)]);
  }
  const length = pieces.reduce((sum, [, , piece]) => sum + piece, 0);
  if (length === 0) return [];
  return STREET_LABEL_AT.map((fraction) => {
    let left = fraction * length;
    for (const [a, b, piece] of pieces) {
      if (left <= piece) return map.containerPointToLatLng(a.add(b.subtract(a).multiplyBy(piece ? left / piece : 0)));
      left -= piece;
    }
    return map.containerPointToLatLng(pieces[pieces.length - 1][1]);
  });
}

function within(box: DOMRect, frame: DOMRect, margin: number): boolean {
  return (
    box.left >= frame.left + margin &&
    box.right <= frame.right - margin &&
    box.top >= frame.top + margin &&
    box.bottom <= frame.bottom - margin
  );
}

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}
