import type * as Leaflet from 'leaflet';
import type { MapOptions, Point } from './definitions';
import { drawBasemap } from './leaflet-basemap';
import type { LeafletModule } from './leaflet-loader';
import type { MapModel, MapRenderer, MarkerChange, MarkerModel } from './model';

/** The name of a marker without a bubble. */
export const MARKER_NAME = '位置标记';
/** Deep enough for the location picker's zoom 22; tiles beyond their own depth are enlarged. */
const MAX_ZOOM = 22;
const MAX_TILE_ZOOM = 19;
/** The widest a bubble grows before its lines wrap: well inside a 360 px screen. */
const BUBBLE_MAX_WIDTH_PX = 240;

/** Draws a map's state with Leaflet in the map's element and reports the user's taps, drags and moves back. */
export class LeafletRenderer implements MapRenderer {
  private map: Leaflet.Map;
  private drawn = new Map<MarkerModel, Leaflet.Marker>();
  private doc: Document;
  private closed = false;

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
    this.map.on('moveend', () => this.model.moved(pointOf(this.map.getCenter()), this.map.getZoom()));
  }

  view(center: Point, zoom: number): void {
    this.map.setView(latLngOf(center), zoom, { animate: false });
  }

  addMarker(marker: MarkerModel): void {
    const drawn = this.L.marker(latLngOf(marker.getPoint()), {
      icon: this.icon(marker.icon),
      draggable: marker.draggable,
      autoPan: true,
    });
    drawn.on('dragend', () => marker.draggedTo(pointOf(drawn.getLatLng())));
    this.drawn.set(marker, drawn);
    this.bubble(marker, drawn);
    drawn.addTo(this.map);
    this.name(marker, drawn);
  }

  updateMarker(marker: MarkerModel, change: MarkerChange): void {
    const drawn = this.drawn.get(marker);
    if (!drawn) return;
    if (change === 'point') drawn.setLatLng(latLngOf(marker.getPoint()));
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
  }

  /** Draws a basemap's features under the markers; nothing once the map is closed. */
  basemap(features: GeoJSON.Feature[]): void {
    if (this.closed) return;
    drawBasemap(this.L, this.map, features);
  }

  close(): void {
    this.closed = true;
    this.map.remove();
    this.drawn.clear();
  }

  /** A marker is named by the first line of its bubble, or as a place when it has none. */
  private name(marker: MarkerModel, drawn: Leaflet.Marker): void {
    const element = drawn.getElement();
    if (!element) return;
    const name = marker.bubble?.split(/\r?\n/)[0]?.trim() || MARKER_NAME;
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
      html = image;
    } else {
      html = this.doc.createElement('div');
      html.style.cssText =
        'position:absolute;left:-8px;top:-8px;width:12px;height:12px;border-radius:50%;background:#e0403a;border:2px solid #fff;box-shadow:0 0 2px rgba(0,0,0,.5);';
    }
    return this.L.divIcon({ html, className: 'hc-map-marker', iconSize: [0, 0] });
  }
}

function latLngOf(point: Point): [number, number] {
  return [point.latitude, point.longitude];
}

function pointOf(latlng: Leaflet.LatLng): Point {
  return { longitude: latlng.lng, latitude: latlng.lat };
}
