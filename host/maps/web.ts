import type { Done, Fail } from '../errors';
import type { Geolocation } from '../geolocation/definitions';
import { deliver, report } from '../web/deliver';
import { APP_ROOT } from '../web/address';
import type { GeocodeOptions, GeocodeResult, MapOptions, MapView, Maps, Point, UserLocationListener } from './definitions';
import { reverseGeocode } from './geocoder-web';
import type { LeafletLoader } from './leaflet-loader';
import { MapModel } from './model';

/** The state the map's own locating reports when it found no position. */
export const NOT_LOCATED = -1;

/** Leaflet, its style sheet and the drawing on it come with the first map, not with every start. */
const loadLeafletInto: LeafletLoader = (doc) => import('./leaflet-loader').then((loader) => loader.loadLeafletInto(doc));

/**
 * Maps drawn by Leaflet, with tiles when the caller names a tile address, else the vector basemap
 * it names, if any; the map's own
 * locating is the browser's geolocation; reverse geocoding asks the backend's geocoder.
 */
export class WebMaps implements Maps {
  private basemaps = new Map<string, Promise<GeoJSON.Feature[]>>();

  constructor(
    private geolocation: Geolocation,
    private loadLeaflet: LeafletLoader = loadLeafletInto,
    private fetcher: typeof fetch = (input, init) => fetch(input, init),
    private origin: string = location.origin,
  ) {}

  create(element: HTMLElement, options: MapOptions = {}): MapView {
    const model = new MapModel(
      options,
      (done) => this.locate(done),
      () => ({ width: element.clientWidth, height: element.clientHeight }),
    );
    const drawing = Promise.all([this.loadLeaflet(element.ownerDocument), import('./leaflet-renderer')]).then(
      ([L, { LeafletRenderer }]) => {
        const renderer = new LeafletRenderer(L, element, options, model, (icon) => this.iconAddress(icon));
        model.attach(renderer);
        return renderer;
      },
    );
    drawing.catch(report);
    if (!options.tilesUrl && options.basemapUrl) {
      // a basemap that cannot be had leaves the plain background: the markers matter, not the ground
      Promise.all([drawing, this.basemap(options.basemapUrl)]).then(
        ([renderer, features]) => renderer.basemap(features),
        () => {},
      );
    }
    return model;
  }

  reverseGeocode(point: Point, options: GeocodeOptions | undefined, done: Done<GeocodeResult>, fail?: Fail): void {
    reverseGeocode(this.fetcher, this.origin, point, options, done, fail);
  }

  /** The features of a basemap, fetched once per address for every map of this window. */
  private basemap(address: string): Promise<GeoJSON.Feature[]> {
    let features = this.basemaps.get(address);
    if (!features) {
      features = this.fetcher(new URL(address, this.origin).href, { credentials: 'same-origin' })
        .then((response) => (response.ok ? response.json() : Promise.reject(new Error(`basemap answered ${response.status}`))))
        .then((collection: { features?: unknown }) =>
          Array.isArray(collection?.features) ? (collection.features as GeoJSON.Feature[]) : [],
        );
      features.catch(() => this.basemaps.delete(address));
      this.basemaps.set(address, features);
    }
    return features;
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
