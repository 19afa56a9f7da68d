import type { Done, Fail } from '../errors';

/** A point in decimal degrees. */
export interface Point {
  longitude: number;
  latitude: number;
}

export interface MapOptions {
  center?: Point;
  zoom?: number;
  /**
   * The address pattern of map tiles ("https://tiles.example/{z}/{x}/{y}.png"); none when absent or
   * empty, so the map shows the basemap below, or else a plain background, with its markers.
   */
  tilesUrl?: string;
  /**
   * The address of a vector basemap drawn under the markers while no tile address is given: a GeoJSON
   * feature collection whose features carry `name` and `kind` ("district", "water", "park", "area",
   * "street" with `rank` "main" or "minor", "place") and, where the name does not belong in the middle
   * of the shape, `labelAt` ([longitude, latitude]); listed from the bottom up. A name is shown once,
   * on the place when an area shares it. A basemap that cannot be loaded leaves the plain background.
   */
  basemapUrl?: string;
}

export interface MarkerOptions {
  /** The marker's picture: a path relative to the app root ("img/marker.png") or an address; the host's own pin when absent. */
  icon?: string;
  /** The user may drag the marker to another place. */
  draggable?: boolean;
  /** The text of the bubble that opens on a tap of the marker; lines separated by line breaks. Shown as text. */
  bubble?: string;
}

/** A marker on a map view. */
export interface MapMarker {
  getPoint(): Point;
  setPoint(point: Point): void;
  setIcon(icon: string): void;
  setDraggable(draggable: boolean): void;
  isDraggable(): boolean;
  /** Sets the bubble's text; `open` shows it at once. */
  setBubble(text: string, open?: boolean): void;
  getBubble(): string;
  /** Called with the new point after the user has dragged the marker. */
  onDragEnd(listener: (point: Point) => void): void;
}

/** What the map's own locating found: state 0 with a point, or another state with none. */
export type UserLocationListener = (state: number, point: Point | null) => void;

/** A map drawn inside an element of the window's page. */
export interface MapView {
  centerAndZoom(center: Point, zoom: number): void;
  setCenter(center: Point): void;
  getCenter(): Point;
  getZoom(): number;
  addMarker(point: Point, options?: MarkerOptions): MapMarker;
  removeMarker(marker: MapMarker): void;
  markers(): MapMarker[];
  /** Called with the point tapped on the map (not on a marker). */
  onClick(listener: (point: Point) => void): void;
  /** Locates the user with the map's own service: state 0 and the point in the map's coordinates, or another state and null. */
  getUserLocation(done: UserLocationListener): void;
  /** Takes the map out of its element. */
  close(): void;
}

export interface GeocodeOptions {
  /** The coordinate system of the point asked about ("bd09", "bd09ll", "gcj02", "wgs84"); "wgs84" when absent. */
  coordType?: string;
  /** The address of the geocoding service; the host's own when absent (on the web "/sandbox/geocoder" of this origin). */
  service?: string;
}

export interface GeocodeResult {
  /** The street address of the point. */
  address: string;
  /** The point the service answered for, in its coordinate system. */
  point: Point;
  /** The name of that coordinate system, as the service reports it. */
  coordType: string;
}

/** Map views and the map service. */
export interface Maps {
  /** A map in `element` (an element of the calling window's page), centred and zoomed as the options say. */
  create(element: HTMLElement, options?: MapOptions): MapView;
  /**
   * The address of a point. Fails with code "network" when the service cannot be reached, "geocode"
   * when it finds no address or answers with anything but an address.
   */
  reverseGeocode(point: Point, options: GeocodeOptions | undefined, done: Done<GeocodeResult>, fail?: Fail): void;
}
