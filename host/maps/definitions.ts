import type { Done, Fail } from '../errors';

/** A point in decimal degrees. */
export interface Point {
  /** East of Greenwich, in degrees. */
  longitude: number;
  /** North of the equator, in degrees. */
  latitude: number;
}

export interface MapOptions {
  /** The point in the middle of the view; 0, 0 when absent. */
  center?: Point;
  /** The zoom level (larger is closer); 12 when absent. */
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
  /**
   * What the marker is called to a screen reader and in its tooltip; the bubble's first line when
   * absent, or "位置标记" without a bubble.
   */
  name?: string;
  /**
   * The marker joins the map's clusters: at a zoom where it stands close to other clustered markers
   * they are drawn as one round cluster showing their count, which a tap zooms into until it splits.
   */
  cluster?: boolean;
  /**
   * A plain CSS colour that stands for the marker in the ring of a cluster it is in: the ring shows
   * the colours of the cluster's markers in their shares. A plain ring when none has one.
   */
  color?: string;
}

/** Clustered markers drawn as one at the current zoom. */
export interface MapCluster {
  /** Where the cluster is drawn: the middle of its markers. */
  point: Point;
  /** How many markers it holds. */
  count: number;
  /** The markers it holds, in the order they were added. */
  markers: MapMarker[];
}

/** A marker on a map view. */
export interface MapMarker {
  /** Where the marker stands. */
  getPoint(): Point;
  /** Moves the marker. */
  setPoint(point: Point): void;
  /** Changes the picture (as `MarkerOptions.icon`). */
  setIcon(icon: string): void;
  /** Lets the user drag the marker, or stops it. */
  setDraggable(draggable: boolean): void;
  /** Whether the user may drag the marker; false unless the options or `setDraggable` said so. */
  isDraggable(): boolean;
  /** Sets the bubble's text; `open` shows it at once. */
  setBubble(text: string, open?: boolean): void;
  /** The bubble's text; empty when it has none. */
  getBubble(): string;
  /** Called with the new point after the user has dragged the marker. */
  onDragEnd(listener: (point: Point) => void): void;
  /** Called when the user taps the marker, or presses Enter or Space on it (after its bubble, if any, opens). */
  onTap(listener: () => void): void;
}

export interface CircleOptions {
  /** A plain CSS colour of the circle's edge, and of its inside, which is drawn see-through; the host's blue when absent. */
  color?: string;
}

/**
 * A circle on a map view: the ground within `radius` metres of a point, drawn under the markers.
 * It takes no taps of its own: a tap inside it is a tap on the map.
 */
export interface MapCircle {
  /** The point in its middle. */
  getCenter(): Point;
  /** Moves it. */
  setCenter(center: Point): void;
  /** Its radius in metres on the ground. */
  getRadius(): number;
  /** Makes it larger or smaller. */
  setRadius(metres: number): void;
}

/** What the map's own locating found: state 0 with a point, or another state with none. */
export type UserLocationListener = (state: number, point: Point | null) => void;

/** A map drawn inside an element of the window's page. */
export interface MapView {
  /** Moves the view to `center` at `zoom`. */
  centerAndZoom(center: Point, zoom: number): void;
  /** Moves the view to `center`, keeping the zoom. */
  setCenter(center: Point): void;
  /** The point in the middle of the view. */
  getCenter(): Point;
  /** The current zoom level. */
  getZoom(): number;
  /** Puts a marker at `point`; the host's pin, not draggable, no bubble when the options are absent. */
  addMarker(point: Point, options?: MarkerOptions): MapMarker;
  /** Takes a marker off the map; nothing when it is not on it. */
  removeMarker(marker: MapMarker): void;
  /** The markers on the map, in the order they were added. */
  markers(): MapMarker[];
  /** Draws a circle of `radius` metres around `center` (as `MapCircle`). */
  addCircle(center: Point, radius: number, options?: CircleOptions): MapCircle;
  /** Takes a circle off the map; nothing when it is not on it. */
  removeCircle(circle: MapCircle): void;
  /** The circles on the map, in the order they were added. */
  circles(): MapCircle[];
  /**
   * Moves and zooms the view so that every point is in it with `padding` px (40 when absent) free at
   * each edge, no closer than `maxZoom` (17, street level, when absent): one point, or points close
   * together, are shown at `maxZoom`. Nothing happens without points. The new centre and zoom are
   * answered at once.
   */
  fitBounds(points: Point[], padding?: number, maxZoom?: number): void;
  /** The clusters drawn at the current zoom (none while no clustered markers stand close). */
  clusters(): MapCluster[];
  /**
   * Called with a tapped cluster whose markers stand on one spot, so that no zoom splits them (the
   * caller may list them); a tap on any other cluster zooms into it and calls nothing.
   */
  onClusterTap(listener: (cluster: MapCluster) => void): void;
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
