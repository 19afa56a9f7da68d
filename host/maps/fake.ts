import { hostError, type Done, type Fail, type HostError } from '../errors';
import type { GeocodeOptions, GeocodeResult, MapOptions, Maps, Point, UserLocationListener } from './definitions';
import { PHONE_VIEW, type ViewSize } from './fit';
import { MapModel } from './model';

export interface FakeGeocodeCall {
  point: Point;
  options: GeocodeOptions | undefined;
}

/**
 * A map in memory: the test taps it with `clicked`, a marker with `tapped`, a cluster with
 * `clusterTapped`, drags markers with `draggedTo`, reads `markers()` and `clusters()`. Its view is
 * a phone's map (360 × 560 px) until `size` is set.
 */
export class FakeMapView extends MapModel {
  size: ViewSize = PHONE_VIEW;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
    locate: (done: UserLocationListener) => void,
  ) {
    super(options, locate, () => PHONE_VIEW);
    this.measure = () => this.size;
  }
}

/**
 * Maps in memory. The map's own locating answers with what `setUserLocation` set (state -1 until
 * then); reverse geocoding answers with what `setGeocode` set (a "geocode" failure until then).
 */
export class FakeMaps implements Maps {
  readonly views: FakeMapView[] = [];
  readonly geocodeCalls: FakeGeocodeCall[] = [];
  private userLocation: { state: number; point: Point | null } = { state: -1, point: null };
  private geocode: GeocodeResult | HostError = hostError('geocode', 'no address set');

  constructor(private later: (fn: () => void) => void) {}

  setUserLocation(state: number, point: Point | null = null): void {
    this.userLocation = { state, point };
  }
  setGeocode(answer: GeocodeResult | HostError): void {
    this.geocode = answer;
  }
  /** The map created last. */
  lastView(): FakeMapView | undefined {
    return this.views[this.views.length - 1];
  }

  create(element: HTMLElement, options: MapOptions = {}): FakeMapView {
    const view = new FakeMapView(element, options, (done) => {
      const { state, point } = this.userLocation;
      this.later(() => done(state, point && { ...point }));
    });
    this.views.push(view);
    return view;
  }

  reverseGeocode(point: Point, options: GeocodeOptions | undefined, done: Done<GeocodeResult>, fail?: Fail): void {
    this.geocodeCalls.push({ point: { ...point }, options });
    const answer = this.geocode;
    this.later(() => ('code' in answer ? fail?.(answer) : done({ ...answer, point: { ...answer.point } })));
  }
}
