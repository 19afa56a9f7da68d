import type * as Leaflet from 'leaflet';
import type { MapOptions, Point } from './definitions';
import { drawBasemap } from './leaflet-basemap';
import type { LeafletModule } from './leaflet-loader';
import {
  MAX_ZOOM,
  type CircleModel,
  type ClusterModel,
  type MapModel,
  type MapRenderer,
  type MarkerChange,
  type MarkerModel,
} from './model';

/** The name of a marker without a bubble. */
export const MARKER_NAME = '位置标记';
const MAX_TILE_ZOOM = 19;
/** The widest a bubble grows before its lines wrap: well inside a 360 px screen. */
const BUBBLE_MAX_WIDTH_PX = 240;

/** Draws a map's state with Leaflet in the map's element and reports the user's taps, drags and moves back. */
export class LeafletRenderer implements MapRenderer {
  private map: Leaflet.Map;
  private drawn = new Map<MarkerModel, Leaflet.Marker>();
  private clusterLayers: Leaflet.Marker[] = [];
  private circlesDrawn = new Map<CircleModel, Leaflet.Circle>();
  private doc: Document;
  private closed = false;
  /** Lays the basemap's names out again around the markers; nothing until a basemap is drawn. */
  private layoutLabels: () => void = () => {};
  private layoutQueued = false;
  private sizes: ResizeObserver | null = null;
  /** The view is being set by the model, so its move is no news to it. */
  private setting = false;

  constructor(
    private L: LeafletModule,
    element: HTMLElement,
    options: MapOptions,
    private model: MapModel,
    /** Resolves a marker's icon (relative to the app root) to an address. */
    private iconAddress: (icon: string) => string,
  ) {
    this.doc = element.ownerDocument;
    this.map = L.map(element, { attributionControl: false, zoomControl: false, maxZoom: MAX_ZOOM, zoomSnap: 0 });
    L.control.zoom({ zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(this.map);
    if (options.tilesUrl) {
      L.tileLayer(options.tilesUrl, { maxZoom: MAX_ZOOM, maxNativeZoom: MAX_TILE_ZOOM }).addTo(this.map);
    }
    this.map.on('click', (event: Leaflet.LeafletMouseEvent) => this.model.clicked(pointOf(event.latlng)));
    // the map's element may get its size after the map is made (a hidden window shown later)
    const View = this.doc.defaultView;
    if (View?.ResizeObserver) {
      this.sizes = new View.ResizeObserver(() => {
        if (this.closed || element.clientWidth === 0 || element.clientHeight === 0) return;
        this.map.invalidateSize({ debounceMoveend: true });
        this.model.resized();
      });
      this.sizes.observe(element);
    }
    this.map.on('dragstart zoomstart', () => {
      if (!this.setting) this.model.userMoves();
    });
    this.map.on('moveend', () => {
      if (!this.setting) this.model.moved(pointOf(this.map.getCenter()), this.map.getZoom());
    });
  }

  view(center: Point, zoom: number): void {
    // the model keeps the view it asked for, not the drawing's rounding of it
    this.setting = true;
    try {
      this.map.setView(latLngOf(center), zoom, { animate: false });
    } finally {
      this.setting = false;
    }
  }

  addMarker(marker: MarkerModel): void {
    const drawn = this.L.marker(latLngOf(marker.getPoint()), {
      icon: this.icon(marker.icon),
      draggable: marker.draggable,
      autoPan: true,
    });
    drawn.on('dragend', () => marker.draggedTo(pointOf(drawn.getLatLng())));
    drawn.on('click', () => marker.tapped());
    drawn.on('keydown', (event: Leaflet.LeafletKeyboardEvent) => {
      const key = event.originalEvent.key;
      if (key !== 'Enter' && key !== ' ') return;
      event.originalEvent.preventDefault();
      if (marker.bubble) drawn.openPopup();
      marker.tapped();
    });
    this.drawn.set(marker, drawn);
    this.bubble(marker, drawn);
    if (!marker.inCluster) drawn.addTo(this.map);
    this.name(marker, drawn);
    this.queueLayout();
  }

  clusters(clusters: ClusterModel[]): void {
    for (const layer of this.clusterLayers) layer.remove();
    this.clusterLayers = clusters.map((cluster) => {
      const layer = this.L.marker(latLngOf(cluster.point), { icon: this.clusterIcon(cluster), keyboard: true });
      layer.on('click', () => this.model.clusterTapped(cluster));
      layer.on('keydown', (event: Leaflet.LeafletKeyboardEvent) => {
        if (event.originalEvent.key === 'Enter' || event.originalEvent.key === ' ') this.model.clusterTapped(cluster);
      });
      layer.addTo(this.map);
      const element = layer.getElement()!;
      element.setAttribute('aria-label', `${cluster.count}个标记，${cluster.splits ? '点按放大' : '点按查看'}`);
      return layer;
    });
    for (const [marker, drawn] of this.drawn) {
      if (marker.inCluster) drawn.remove();
      else if (!this.map.hasLayer(drawn)) {
        drawn.addTo(this.map);
        this.name(marker, drawn);
      }
    }
    this.queueLayout();
  }

  updateMarker(marker: MarkerModel, change: MarkerChange): void {
    const drawn = this.drawn.get(marker);
    if (!drawn) return;
    if (change === 'point') {
      drawn.setLatLng(latLngOf(marker.getPoint()));
      this.queueLayout();
    }
    if (change === 'icon') drawn.setIcon(this.icon(marker.icon));
    if (change === 'icon' || change === 'bubble') this.name(marker, drawn);
    if (change === 'draggable') {
      if (marker.draggable) drawn.dragging?.enable();
      else drawn.dragging?.disable();
    }
    if (change === 'bubble') this.bubble(marker, drawn);
    if (change === 'open-bubble') drawn.openPopup();
  }

  removeMarker(marker: MarkerModel): void {
    this.drawn.get(marker)?.remove();
    this.drawn.delete(marker);
    this.queueLayout();
  }

  addCircle(circle: CircleModel): void {
    const drawn = this.L.circle(latLngOf(circle.getCenter()), {
      radius: circle.getRadius(),
      color: circle.color,
      weight: 2,
      fillColor: circle.color,
      fillOpacity: 0.15,
      // a tap inside the circle is the map's
      interactive: false,
      className: 'hc-map-circle',
    });
    drawn.addTo(this.map);
    this.circlesDrawn.set(circle, drawn);
  }

  updateCircle(circle: CircleModel): void {
    const drawn = this.circlesDrawn.get(circle);
    drawn?.setLatLng(latLngOf(circle.getCenter()));
    drawn?.setRadius(circle.getRadius());
  }

  removeCircle(circle: CircleModel): void {
    this.circlesDrawn.get(circle)?.remove();
    this.circlesDrawn.delete(circle);
  }

  /** Draws a basemap's features under the markers, its names clear of them; nothing once the map is closed. */
  basemap(features: GeoJSON.Feature[]): void {
    if (this.closed) return;
    this.layoutLabels = drawBasemap(this.L, this.map, features, () => this.markerBoxes());
  }

  /** Where the markers and clusters are drawn on the screen. */
  private markerBoxes(): DOMRect[] {
    return [...this.map.getContainer().querySelectorAll('.hc-map-marker > *, .hc-map-cluster > *')].map((element) =>
      element.getBoundingClientRect(),
    );
  }

  /** The names are laid out once the markers of this turn are all drawn. */
  private queueLayout(): void {
    if (this.layoutQueued) return;
    this.layoutQueued = true;
    (this.doc.defaultView ?? window).requestAnimationFrame(() => {
      this.layoutQueued = false;
      if (!this.closed) this.layoutLabels();
    });
  }

  close(): void {
    this.closed = true;
    this.sizes?.disconnect();
    this.map.remove();
    this.drawn.clear();
    this.circlesDrawn.clear();
  }

  /** A marker is named by its name, else the first line of its bubble, or as a place when it has neither. */
  private name(marker: MarkerModel, drawn: Leaflet.Marker): void {
    const element = drawn.getElement();
    if (!element) return;
    const name = marker.name || marker.bubble?.split(/\r?\n/)[0]?.trim() || MARKER_NAME;
    element.setAttribute('aria-label', name);
    element.title = name;
  }

  /**
   * The bubble's text always as text, its line breaks kept; as wide as its longest line up to a
   * limit, beyond which it wraps (left to itself it would take the popup's least width).
   */
  private bubble(marker: MarkerModel, drawn: Leaflet.Marker): void {
    drawn.unbindPopup();
    if (!marker.bubble) return;
    const content = this.doc.createElement('div');
    content.style.whiteSpace = 'pre-line';
    content.style.width = 'max-content';
    content.style.maxWidth = `${BUBBLE_MAX_WIDTH_PX}px`;
    content.textContent = marker.bubble;
    drawn.bindPopup(content);
  }

  /** The marker's picture with its bottom centre on the point (the icon box is a zero-size anchor); a round pin when it has none. */
  private icon(icon: string): Leaflet.DivIcon {
    let html: HTMLElement;
    if (icon) {
      const image = this.doc.createElement('img');
      image.src = this.iconAddress(icon);
      image.alt = '';
      image.style.cssText = 'position:absolute;left:0;top:0;transform:translate(-50%,-100%);max-width:none;';
      // the names make way for the picture once its size is known
      image.addEventListener('load', () => this.queueLayout());
      html = image;
    } else {
      html = this.doc.createElement('div');
      html.style.cssText =
        'position:absolute;left:-8px;top:-8px;width:12px;height:12px;border-radius:50%;background:#e0403a;border:2px solid #fff;box-shadow:0 0 2px rgba(0,0,0,.5);';
    }
    return this.L.divIcon({ html, className: 'hc-map-marker', iconSize: [0, 0] });
  }

  /**
   * A round badge with the count, centred on the cluster's point, larger for more markers; its ring
   * shows the colours of its markers in their shares.
   */
  private clusterIcon(cluster: ClusterModel): Leaflet.DivIcon {
    const { count, markers } = cluster;
    const size = count < 10 ? 36 : count < 100 ? 42 : 48;
    const shares = new Map<string, number>();
    for (const marker of markers) if (marker.color) shares.set(marker.color, (shares.get(marker.color) ?? 0) + 1);
    let from = 0;
    const stops = [...shares].map(([color, n]) => {
      const to = from + (n / count) * 100;
      const stop = `${color} ${from.toFixed(1)}% ${to.toFixed(1)}%`;
      from = to;
      return stop;
    });
    if (stops.length > 0 && from < 99.95) stops.push(`#fff ${from.toFixed(1)}% 100%`);
    const ring = this.doc.createElement('div');
    ring.style.cssText =
      `position:absolute;left:${-size / 2}px;top:${-size / 2}px;width:${size}px;height:${size}px;box-sizing:border-box;` +
      `border-radius:50%;padding:4px;background:${stops.length ? `conic-gradient(${stops.join(',')})` : '#fff'};` +
      'box-shadow:0 1px 4px rgba(0,0,0,.45);';
    const badge = this.doc.createElement('div');
    badge.textContent = String(count);
    badge.style.cssText =
      'width:100%;height:100%;box-sizing:border-box;border-radius:50%;border:1.5px solid #fff;background:#37474f;color:#fff;' +
      'font:bold 14px/1 sans-serif;display:flex;align-items:center;justify-content:center;';
    ring.append(badge);
    return this.L.divIcon({ html: ring, className: 'hc-map-cluster', iconSize: [0, 0] });
  }
}

function latLngOf(point: Point): [number, number] {
  return [point.latitude, point.longitude];
}

function pointOf(latlng: Leaflet.LatLng): Point {
  return { longitude: latlng.lng, latitude: latlng.lat };
}
