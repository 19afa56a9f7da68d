import type { Done, Fail } from '../errors';
import type { Geolocation } from '../geolocation/definitions';
import { deliver, report } from '../web/deliver';
import { APP_ROOT } from '../web/address';
import type { GeocodeOptions, GeocodeResult, MapOptions, MapView, Maps, Point, UserLocationListener } from './definitions';
import { reverseGeocode } from './geocoder-web';
import { loadLeafletInto, type LeafletLoader } from './leaflet-loader';
import { LeafletRenderer } from './leaflet-renderer';
import { MapModel } from './model';

/** The state the map's own locating reports when it found no position. */
export const NOT_LOCATED = -1;

/**
 * Maps drawn by Leaflet, with tiles only when the caller names a tile address; the map's own
 * locating is the browser's geolocation; reverse geocoding asks the backend's geocoder.
 */
export class WebMaps implements Maps {
  constructor(
    private geolocation: Geolocation,
    private loadLeaflet: LeafletLoader = loadLeafletInto,
    private fetcher: typeof fetch = (input, init) => fetch(input, init),
    private origin: string = location.origin,
  ) {}

  create(element: HTMLElement, options: MapOptions = {}): MapView {
    const model = new MapModel(options, (done) => this.locate(done));
    this.loadLeaflet(element.ownerDocument).then(
      (L) => model.attach(new LeafletRenderer(L, element, options, model, (icon) => this.iconAddress(icon))),
      report,
    );
    return model;
  }

  reverseGeocode(point: Point, options: GeocodeOptions | undefined, done: Done<GeocodeResult>, fail?: Fail): void {
    reverseGeocode(this.fetcher, this.origin, point, options, done, fail);
  }

  private locate(done: UserLocationListener): void {
    this.geolocation.getCurrentPosition(
      (position) => deliver(done, 0, { longitude: position.coords.longitude, latitude: position.coords.latitude }),
      () => deliver(done, NOT_LOCATED, null),
    );
  }

  private iconAddress(icon: string): string {
    return new URL(icon, this.origin + APP_ROOT).href;
  }
}
