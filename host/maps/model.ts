import { deliver } from '../web/deliver';
import type { MapMarker, MapOptions, MapView, MarkerOptions, Point, UserLocationListener } from './definitions';

export const DEFAULT_ZOOM = 12;
const ORIGIN: Point = { longitude: 0, latitude: 0 };

/** What changed on a marker, for whoever draws it. */
export type MarkerChange = 'point' | 'icon' | 'draggable' | 'bubble' | 'open-bubble';

/** Draws a map's state; the model tells it every change. */
export interface MapRenderer {
  view(center: Point, zoom: number): void;
  addMarker(marker: MarkerModel): void;
  updateMarker(marker: MarkerModel, change: MarkerChange): void;
  removeMarker(marker: MarkerModel): void;
  close(): void;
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
  private dragListeners: ((point: Point) => void)[] = [];

  constructor(
    point: Point,
    options: MarkerOptions,
    private changed: (marker: MarkerModel, change: MarkerChange) => void,
  ) {
    this.point = copy(point);
    this.icon = options.icon ?? '';
    this.draggable = options.draggable ?? false;
    this.bubble = options.bubble ?? '';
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

  /** The user has dragged the marker to `point`. */
  draggedTo(point: Point): void {
    this.point = copy(point);
    for (const listener of this.dragListeners) deliver(listener, this.getPoint());
  }
}

/**
 * A map's state (centre, zoom, markers, listeners), shared by the web map and the fake. A renderer,
 * attached when the drawing is ready, is brought up to date and then told every change.
 */
export class MapModel implements MapView {
  private center: Point;
  private zoom: number;
  private markerList: MarkerModel[] = [];
  private clickListeners: ((point: Point) => void)[] = [];
  private renderer: MapRenderer | null = null;
  closed = false;

  constructor(
    options: MapOptions,
    private locate: (done: UserLocationListener) => void,
  ) {
    this.center = copy(options.center ?? ORIGIN);
    this.zoom = options.zoom ?? DEFAULT_ZOOM;
  }

  attach(renderer: MapRenderer): void {
    if (this.closed) return;
    this.renderer = renderer;
    renderer.view(this.center, this.zoom);
    for (const marker of this.markerList) renderer.addMarker(marker);
  }

  centerAndZoom(center: Point, zoom: number): void {
    this.center = copy(center);
    this.zoom = Number(zoom);
    this.renderer?.view(this.center, this.zoom);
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
      if (this.markerList.includes(m)) this.renderer?.updateMarker(m, change);
    });
    this.markerList.push(marker);
    this.renderer?.addMarker(marker);
    return marker;
  }
  removeMarker(marker: MapMarker): void {
    const index = this.markerList.findIndex((listed) => listed === marker);
    if (index < 0) return;
    const [removed] = this.markerList.splice(index, 1);
    this.renderer?.removeMarker(removed);
  }
  markers(): MarkerModel[] {
    return [...this.markerList];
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
  /** The user moved or zoomed the map. */
  moved(center: Point, zoom: number): void {
    this.center = copy(center);
    this.zoom = zoom;
  }
}
