/*
 * Paints GeoJSON features onto a Leaflet map as a styled background with name labels. Shapes go
 * into one pane and labels into another above it, so the stacking against tiles and markers is set
 * by the panes' z-index. Streets are collected while the features are drawn, because their width
 * depends on the zoom and is set again after each zoom. Which labels show at a zoom is left to
 * CSS, through two classes switched on the map's container.
 */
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

/**
 * Draws a vector basemap under the markers: areas from the bottom up in the order given, streets to
 * scale over them, places as dots, every name as a label that never takes a tap.
 */
export function drawBasemap(L: LeafletModule, map: Leaflet.Map, features: BasemapFeature[]): void {
  // The map may sit in another window's page, so styles and label elements are made in the
  // container's own document, not the global one.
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
  const labels = map.createPane('hc-basemap-labels');
  labels.style.zIndex = '450'; // over the ground, under markers and bubbles
  labels.style.pointerEvents = 'none';
  // One renderer for all the shapes puts them in a single SVG, where what is added later lies on
  // top.
  const renderer = L.svg({ pane: 'hc-basemap' });

  // Gathered before drawing starts, since a place may come later in the list than the area that
  // shares its name.
  const places = new Set(features.filter((f) => f.properties?.kind === 'place').map((f) => f.properties?.name));
  const streets: { casing: Leaflet.Polyline; line: Leaflet.Polyline; metres: number; least: number }[] = [];
  for (const feature of features) {
    const kind = feature.properties?.kind ?? '';
    const name = feature.properties?.name ?? '';
    const labelAt = feature.properties?.labelAt;
    const label = (layer: Leaflet.Layer, direction: Leaflet.Direction = 'center') => {
      // An area or street gives up its label when a place has the same name, so the name is shown
      // once.
      if (!name || (kind !== 'place' && places.has(name))) return;
      const options: Leaflet.TooltipOptions = {
        permanent: true,
        direction,
        pane: 'hc-basemap-labels',
        className: `hc-basemap-label hc-basemap-${kind}`,
        offset: direction === 'right' ? [5, 0] : [0, 0],
      };
      const text = doc.createElement('span');
      text.textContent = name; // a name is text, whoever serves the basemap
      // GeoJSON gives longitude first and Leaflet wants latitude first, hence the swapped indexes.
      // A label with its own position is added to the map by itself instead of being bound to the
      // shape.
      if (Array.isArray(labelAt)) L.tooltip(options).setLatLng(L.latLng(labelAt[1], labelAt[0])).setContent(text).addTo(map);
      else layer.bindTooltip(text, options);
    };
    const geometry = feature.geometry;
    if (kind === 'street' && geometry.type === 'LineString') {
      const points = geometry.coordinates.map(([lng, lat]) => L.latLng(lat, lng));
      const look = feature.properties?.rank === 'main' ? STREETS.main : STREETS.minor;
      // The casing is added before the line, so the line covers its middle and leaves an edge on
      // both sides.
      const casing = L.polyline(points, { renderer, color: look.casing, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(
        map,
      );
      const line = L.polyline(points, { renderer, color: look.color, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(map);
      label(line);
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
      label(dot, 'right');
    } else if (kind in POLYGON_STYLES && (geometry.type === 'Polygon' || geometry.type === 'MultiPolygon')) {
      const area = L.geoJSON(feature, { style: { ...POLYGON_STYLES[kind], interactive: false }, renderer } as Leaflet.GeoJSONOptions).addTo(
        map,
      );
      // `L.geoJSON` answers a group, so the label is bound to the layer inside it.
      area.eachLayer((layer) => label(layer));
    }
  }

  const scale = () => {
    const zoom = map.getZoom();
    // Web Mercator shows the equator's 40,075,016 m on 256 · 2^zoom px, and a pixel covers less
    // ground away from the equator by the cosine of the latitude.
    const metresPerPx = (40_075_016 * Math.cos((map.getCenter().lat * Math.PI) / 180)) / (256 * 2 ** zoom);
    for (const { casing, line, metres, least } of streets) {
      // At the equator and zoom 14 a pixel is about 9.55 m, so a main street of 26 m would be 2.7
      // px and is held at 3; at zoom 16 it is about 10.9 px.
      const width = Math.max(least, metres / metresPerPx);
      line.setStyle({ weight: width });
      // Two px more than the line leaves one px of edge on each side.
      casing.setStyle({ weight: width + 2 });
    }
    const container = map.getContainer();
    container.classList.toggle('hc-basemap-far', zoom < STREET_LABEL_ZOOM);
    container.classList.toggle('hc-basemap-near', zoom >= STREET_LABEL_ZOOM);
  };
  map.on('zoomend', scale);
  // `zoomend` tells only of later zooms, so the first widths and classes are set here. The map
  // must have its view by now, because Leaflet's `getCenter` throws without one.
  scale();
}
