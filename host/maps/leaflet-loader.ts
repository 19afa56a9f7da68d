import type * as Leaflet from 'leaflet';
import leafletCss from 'leaflet/dist/leaflet.css?inline';
import leafletScript from 'leaflet/dist/leaflet.js?url';

export type LeafletModule = typeof Leaflet;

/** Finds Leaflet for the document a map is drawn in. */
export type LeafletLoader = (doc: Document) => Promise<LeafletModule>;

const loaded = new WeakMap<Document, Promise<LeafletModule>>();

/**
 * Loads Leaflet into the window of `doc` itself (a same-origin script and a style sheet), once per
 * document: Leaflet follows drags through its own window's document, so it must live in the realm
 * of the page that shows the map.
 */
export const loadLeafletInto: LeafletLoader = (doc) => {
  let promise = loaded.get(doc);
  if (!promise) {
    promise = inject(doc);
    loaded.set(doc, promise);
  }
  return promise;
};

function inject(doc: Document): Promise<LeafletModule> {
  const realm = doc.defaultView as (Window & { L?: LeafletModule }) | null;
  if (!realm) return Promise.reject(new Error('the map element is not in a shown page'));
  if (realm.L) return Promise.resolve(realm.L);
  const style = doc.createElement('style');
  style.textContent = leafletCss;
  doc.head.append(style);
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = leafletScript;
    script.addEventListener('load', () => (realm.L ? resolve(realm.L) : reject(new Error('Leaflet did not start'))));
    script.addEventListener('error', () => reject(new Error('Leaflet could not be loaded')));
    doc.head.append(script);
  });
}
