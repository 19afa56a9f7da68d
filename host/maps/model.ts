import Supercluster from 'supercluster';
import { deliver } from '../web/deliver';
import type {
  CircleOptions,
  MapCircle,
  MapCluster,
  MapMarker,
  MapOptions,
  MapView,
  MarkerOptions,
  Point,
  UserLocationListener,
} from './definitions';
import { fitView, type ViewSize } from './fit';

export const DEFAULT_ZOOM = 12;
/** The closest zoom a map goes to; tiles beyond their own depth are enlarged. */
export const MAX_ZOOM = 22;
const ORIGIN: Point = { longitude: 0, latitude: 0 };
export const CIRCLE_COLOR = '#1763b8';
const FIT_PADDING_PX = 40;
/** Street level: what a fit to one point shows. */
const FIT_MAX_ZOOM = 17;
/** Markers nearer than this (in px at the zoom shown) form a cluster; about a cluster's own size. */
const CLUSTER_RADIUS_PX = 40;
/** Clusters are made up to this zoom; markers that no zoom up to it splits stand on one spot. */
const CLUSTER_MAX_ZOOM = MAX_ZOOM - 1;

/** What changed on a marker, for whoever draws it. */
export type MarkerChange = 'point' | 'icon' | 'draggable' | 'bubble' | 'open-bubble' | 'name';

/** Draws a map's state; the model tells it every change. */
export interface MapRenderer {
  view(center: Point, zoom: number): void;
  addMarker(marker: MarkerModel): void;
  updateMarker(marker: MarkerModel, change: MarkerChange): void;
  removeMarker(marker: MarkerModel): void;
  /** A circle was added, or moved or resized (`updateCircle`), or taken off. */
  addCircle(circle: CircleModel): void;
  updateCircle(circle: CircleModel): void;
  removeCircle(circle: CircleModel): void;
  /** The clusters now drawn instead of their markers (`MarkerModel.inCluster`); replaces the last ones. */
  clusters(clusters: ClusterModel[]): void;
  close(): void;
}

/** A cluster at the current zoom; a tap on it goes to `MapModel.clusterTapped`. */
export interface ClusterModel extends MapCluster {
  markers: MarkerModel[];
  /** Zooming in splits it; false for markers on one spot. */
  splits: boolean;
}

function copy(point: Point): Point {
  return { longitude: Number(point.longitude), latitude: Number(point.latitude) };
}

/** A marker's state; answers the app at once, whatever its drawing is doing. */
export class MarkerModel implements MapMarker {
  private point: Point;
  icon: string;
  draggable: boolean;
  bubble: string;
  readonly name: string;
  readonly cluster: boolean;
  readonly color: string;
  /** Drawn as part of a cluster at the current zoom, not on its own. */
  inCluster = false;
  private dragListeners: ((point: Point) => void)[] = [];
  private tapListeners: (() => void)[] = [];

  constructor(
    point: Point,
    options: MarkerOptions,
    private changed: (marker: MarkerModel, change: MarkerChange) => void,
  ) {
    this.point = copy(point);
    this.icon = options.icon ?? '';
    this.draggable = options.draggable ?? false;
    this.bubble = options.bubble ?? '';
    this.name = options.name ?? '';
    this.cluster = options.cluster ?? false;
    this.color = options.color ?? '';
  }

  getPoint(): Point {
    return copy(this.point);
  }
  setPoint(point: Point): void {
    this.point = copy(point);
    this.changed(this, 'point');
  }
  setIcon(icon: string): void {
    this.icon = String(icon);
    this.changed(this, 'icon');
  }
  setDraggable(draggable: boolean): void {
    this.draggable = Boolean(draggable);
    this.changed(this, 'draggable');
  }
  isDraggable(): boolean {
    return this.draggable;
  }
  setBubble(text: string, open = false): void {
    this.bubble = String(text);
    this.changed(this, 'bubble');
    if (open) this.changed(this, 'open-bubble');
  }
  getBubble(): string {
    return this.bubble;
  }
  onDragEnd(listener: (point: Point) => void): void {
    this.dragListeners.push(listener);
  }
  onTap(listener: () => void): void {
    this.tapListeners.push(listener);
  }

  /** The user has tapped the marker. */
  tapped(): void {
    for (const listener of this.tapListeners) deliver(listener);
  }

  /** The user has dragged the marker to `point`. */
  draggedTo(point: Point): void {
    this.point = copy(point);
    for (const listener of this.dragListeners) deliver(listener, this.getPoint());
  }
}

/** A circle's state; tells its map of each change. */
export class CircleModel implements MapCircle {
  private center: Point;
  readonly color: string;

  constructor(
    center: Point,
    private radius: number,
    options: CircleOptions,
    private changed: (circle: CircleModel) => void,
  ) {
    this.center = copy(center);
    this.radius = Number(radius);
    this.color = options.color || CIRCLE_COLOR;
  }

  getCenter(): Point {
    return copy(this.center);
  }
  setCenter(center: Point): void {
    this.center = copy(center);
    this.changed(this);
  }
  getRadius(): number {
    return this.radius;
  }
  setRadius(metres: number): void {
    this.radius = Number(metres);
    this.changed(this);
  }
}

/**
 * A map's state (centre, zoom, markers, circles, listeners), shared by the web map and the fake. A renderer,
 * attached when the drawing is ready, is brought up to date and then told every change.
 */
export class MapModel implements MapView {
  private center: Point;
  private zoom: number;
  private markerList: MarkerModel[] = [];
  private circleList: CircleModel[] = [];
  private clickListeners: ((point: Point) => void)[] = [];
  private clusterTapListeners: ((cluster: MapCluster) => void)[] = [];
  private renderer: MapRenderer | null = null;
  private clusterIndex: Supercluster<{ index: number }> | null = null;
  private clustersNow: (ClusterModel & { id: number })[] = [];
  private clustersDrawn: ClusterModel[] | null = null;
  /** The integer zoom the clusters were made for; NaN when they must be made again. */
  private clusteredAt = NaN;
  private redrawQueued = false;
  private fitted: { points: Point[]; padding: number; maxZoom: number } | null = null;
  closed = false;

  constructor(
    options: MapOptions,
    private locate: (done: UserLocationListener) => void,
    /** The size of the map's element in px, which a fit fills. */
    protected measure: () => ViewSize,
  ) {
    this.center = copy(options.center ?? ORIGIN);
    this.zoom = options.zoom ?? DEFAULT_ZOOM;
  }

  attach(renderer: MapRenderer): void {
    if (this.closed) return;
    this.renderer = renderer;
    renderer.view(this.center, this.zoom);
    this.updateClusters();
    for (const circle of this.circleList) renderer.addCircle(circle);
    for (const marker of this.markerList) renderer.addMarker(marker);
    renderer.clusters((this.clustersDrawn = this.clustersNow));
  }

  centerAndZoom(center: Point, zoom: number): void {
    this.fitted = null;
    this.show(center, zoom);
  }
  private show(center: Point, zoom: number): void {
    this.center = copy(center);
    this.zoom = Math.min(MAX_ZOOM, Number(zoom));
    this.renderer?.view(this.center, this.zoom);
    this.queueClusters();
  }
  fitBounds(points: Point[], padding = FIT_PADDING_PX, maxZoom = FIT_MAX_ZOOM): void {
    const fit = fitView(points.map(copy), this.measure(), padding, maxZoom);
    if (!fit) return;
    this.show(fit.center, fit.zoom);
    // until the user moves the map, it stays fitted to these points as its element grows or shrinks
    this.fitted = { points: points.map(copy), padding, maxZoom };
  }
  clusters(): MapCluster[] {
    this.updateClusters();
    return this.clustersNow.map(({ point, count, markers }) => ({ point: copy(point), count, markers: [...markers] }));
  }
  setCenter(center: Point): void {
    this.centerAndZoom(center, this.zoom);
  }
  getCenter(): Point {
    return copy(this.center);
  }
  getZoom(): number {
    return this.zoom;
  }
  addMarker(point: Point, options: MarkerOptions = {}): MarkerModel {
    const marker = new MarkerModel(point, options, (m, change) => {
      if (!this.markerList.includes(m)) return;
      this.renderer?.updateMarker(m, change);
      if (change === 'point' && m.cluster) this.reindex();
    });
    this.markerList.push(marker);
    this.renderer?.addMarker(marker);
    if (marker.cluster) this.reindex();
    return marker;
  }
  removeMarker(marker: MapMarker): void {
    const index = this.markerList.findIndex((listed) => listed === marker);
    if (index < 0) return;
    const [removed] = this.markerList.splice(index, 1);
    this.renderer?.removeMarker(removed);
    if (removed.cluster) this.reindex();
  }
  markers(): MarkerModel[] {
    return [...this.markerList];
  }
  addCircle(center: Point, radius: number, options: CircleOptions = {}): CircleModel {
    const circle = new CircleModel(center, radius, options, (c) => {
      if (this.circleList.includes(c)) this.renderer?.updateCircle(c);
    });
    this.circleList.push(circle);
    this.renderer?.addCircle(circle);
    return circle;
  }
  removeCircle(circle: MapCircle): void {
    const index = this.circleList.findIndex((listed) => listed === circle);
    if (index < 0) return;
    const [removed] = this.circleList.splice(index, 1);
    this.renderer?.removeCircle(removed);
  }
  circles(): CircleModel[] {
    return [...this.circleList];
  }
  onClusterTap(listener: (cluster: MapCluster) => void): void {
    this.clusterTapListeners.push(listener);
  }
  onClick(listener: (point: Point) => void): void {
    this.clickListeners.push(listener);
  }
  getUserLocation(done: UserLocationListener): void {
    this.locate(done);
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.renderer?.close();
    this.renderer = null;
  }

  /** The user tapped the map at `point`. */
  clicked(point: Point): void {
    for (const listener of this.clickListeners) deliver(listener, copy(point));
  }
  /** The map's element got its size, or another one (a window laid out or opening). */
  resized(): void {
    if (!this.fitted) return;
    const { points, padding, maxZoom } = this.fitted;
    this.fitBounds(points, padding, maxZoom);
  }
  /** The user has begun to drag or zoom the map: it is theirs now, no longer kept fitted. */
  userMoves(): void {
    this.fitted = null;
  }
  /** The map was moved or zoomed, by the user or as its element changed size. */
  moved(center: Point, zoom: number): void {
    this.center = copy(center);
    this.zoom = zoom;
    this.queueClusters();
  }
  /** The user tapped a cluster: the view closes in on its markers until it splits. */
  clusterTapped(cluster: MapCluster): void {
    const found = this.clustersNow.find((c) => c.markers[0] === cluster.markers[0] && c.count === cluster.count);
    if (!found || !this.clusterIndex) return;
    const splits = this.clusterIndex.getClusterExpansionZoom(found.id);
    if (!found.splits) {
      const { point, count, markers } = found;
      for (const listener of this.clusterTapListeners) deliver(listener, { point: copy(point), count, markers: [...markers] });
      return;
    }
    const points = found.markers.map((marker) => marker.getPoint());
    const fit = fitView(points, this.measure(), FIT_PADDING_PX, MAX_ZOOM)!;
    this.centerAndZoom(fit.center, Math.max(splits, fit.zoom));
  }

  /** The clustered markers changed: the clusters are made anew. */
  private reindex(): void {
    this.clusterIndex = null;
    this.clusteredAt = NaN;
    this.queueClusters();
  }

  /** Tells the renderer the clusters once the caller's changes are all made. */
  private queueClusters(): void {
    if (this.redrawQueued || !this.renderer) return;
    this.redrawQueued = true;
    queueMicrotask(() => {
      this.redrawQueued = false;
      if (!this.renderer || this.closed) return;
      this.updateClusters();
      if (this.clustersNow !== this.clustersDrawn) this.renderer.clusters((this.clustersDrawn = this.clustersNow));
    });
  }

  /** Makes the clusters for the current zoom if they are not made yet. */
  private updateClusters(): void {
    const zoom = Math.floor(this.zoom);
    if (zoom === this.clusteredAt) return;
    this.clusteredAt = zoom;
    const clustered = this.markerList.filter((marker) => marker.cluster);
    for (const marker of this.markerList) marker.inCluster = false;
    if (!this.clusterIndex) {
      this.clusterIndex = new Supercluster<{ index: number }>({ radius: CLUSTER_RADIUS_PX, extent: 256, maxZoom: CLUSTER_MAX_ZOOM });
      this.clusterIndex.load(
        clustered.map((marker, index) => {
          const { longitude, latitude } = marker.getPoint();
          return { type: 'Feature', properties: { index }, geometry: { type: 'Point', coordinates: [longitude, latitude] } };
        }),
      );
    }
    const index = this.clusterIndex;
    const order = (a: MarkerModel, b: MarkerModel) => this.markerList.indexOf(a) - this.markerList.indexOf(b);
    this.clustersNow = index.getClusters([-180, -85, 180, 85], zoom).flatMap((feature) => {
      const properties = feature.properties as { cluster?: boolean; cluster_id?: number };
      if (!properties.cluster) return [];
      const id = properties.cluster_id!;
      const markers = index
        .getLeaves(id, Infinity)
        .map((leaf) => clustered[leaf.properties.index])
        .sort(order);
      for (const marker of markers) marker.inCluster = true;
      const [longitude, latitude] = feature.geometry.coordinates;
      const splits = index.getClusterExpansionZoom(id) <= CLUSTER_MAX_ZOOM;
      return [{ id, point: { longitude, latitude }, count: markers.length, markers, splits }];
    });
  }
}
