/*
 * Tests two map implementations behind one interface: `WebMaps`, drawn by Leaflet into test
 * elements, and `FakeMaps`, driven through its hooks. Geocoding requests, drawn markup and the
 * fake's own controls have separate tests, while the rules both share run once per entry of
 * `kinds`, whose `open` returns a view with the same tap and cluster helpers. The model's state
 * answers synchronously, but Leaflet's drawing and cluster redraws come later. Tests therefore
 * read state at once and wait before touching elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as L from 'leaflet';
import { hostError } from '../errors';
import { FakeGeolocation } from '../geolocation/fake';
import type { GeocodeResult, MapMarker, MapView, Point } from './definitions';
import { FakeMaps } from './fake';
import type { MarkerModel } from './model';
import { WebMaps } from './web';

/**
 * Handed to `WebMaps` as its origin; the geocoder, icon and basemap addresses expected below are
 * absolute because they start with it.
 */
const ORIGIN = 'http://shell.test';
const POINT: Point = { longitude: 118.78, latitude: 32.05 };

/**
 * Resolves on failure as well as success, so a test compares `{ code }` as a plain value instead
 * of catching. The parameter asks only for `reverseGeocode`, which lets the web maps and the fake
 * both pass. If neither callback ran, the promise would stay pending and the test would time out.
 */
function geocode(maps: { reverseGeocode: WebMaps['reverseGeocode'] }, options?: { coordType?: string; service?: string }) {
  return new Promise<{ result?: GeocodeResult; code?: string }>((resolve) =>
    maps.reverseGeocode(
      POINT,
      options,
      (result) => resolve({ result }),
      (error) => resolve({ code: error.code }),
    ),
  );
}

/**
 * Leaflet comes through an async loader, so drawing cannot be finished when `create` returns. The
 * scheduler given to `FakeGeolocation` runs its callback on the spot, which lets locating be
 * checked without waiting.
 */
function webMaps(fetcher: typeof fetch = vi.fn() as typeof fetch, geolocation = new FakeGeolocation((fn) => fn())) {
  return new WebMaps(geolocation, async () => L, fetcher, ORIGIN);
}

function mapElement(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

// Elements are appended to the one shared document, so they are removed here; otherwise a later
// test's document would still hold earlier maps.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('web reverse geocoding', () => {
  it('asks the sandbox geocoder of this origin for the point and gives back its answer', async () => {
    // The answer's point and coordinate type differ from what is asked (118.7865 against 118.78,
    // `bd09ll` against `bd09`), so echoing the request back would fail the test.
    const fetcher = vi.fn(async (_url: string) =>
      Response.json({ address: '泓川市中山路1号', longitude: 118.7865, latitude: 32.0572, coordtype: 'bd09ll' }),
    );
    const { result } = await geocode(webMaps(fetcher as unknown as typeof fetch), { coordType: 'bd09' });
    expect(result).toEqual({ address: '泓川市中山路1号', point: { longitude: 118.7865, latitude: 32.0572 }, coordType: 'bd09ll' });
    // Parsed rather than compared as text, so this test does not depend on parameter order; the
    // next one pins the whole string.
    const asked = new URL(fetcher.mock.calls[0][0]);
    expect(asked.origin + asked.pathname).toBe(`${ORIGIN}/sandbox/geocoder`);
    expect(Object.fromEntries(asked.searchParams)).toEqual({ longitude: '118.78', latitude: '32.05', coordtype: 'bd09' });
  });

  it('uses the service named in the options and "wgs84" when no coordinate type is given', async () => {
    // The answer has no `coordtype`, so `wgs84` must be filled in twice: in the query and in the
    // result.
    const fetcher = vi.fn(async (_url: string) => Response.json({ address: 'A', longitude: 1, latitude: 2 }));
    const { result } = await geocode(webMaps(fetcher as unknown as typeof fetch), { service: 'https://geo.example/rgc' });
    expect(result!.coordType).toBe('wgs84');
    expect(fetcher.mock.calls[0][0]).toBe('https://geo.example/rgc?longitude=118.78&latitude=32.05&coordtype=wgs84');
  });

  // The code depends on whether an answer arrived at all. The first four cases get a response that
  // cannot be used and end as `geocode`, even with status 200; only a rejected fetch ends as
  // `network`.
  it.each([
    ['an error status', async () => new Response('', { status: 500 }), 'geocode'],
    ['no address', async () => Response.json({ address: '', longitude: 1, latitude: 2 }), 'geocode'],
    ['a point that is no number', async () => Response.json({ address: 'A', longitude: 'x', latitude: 2 }), 'geocode'],
    ['text that is no JSON', async () => new Response('<html>'), 'geocode'],
    ['no answer', async () => Promise.reject(new TypeError('offline')), 'network'],
  ])('fails on %s', async (_name, answer, code) => {
    expect(await geocode(webMaps(vi.fn(answer)))).toEqual({ code });
  });

  it('refuses a service address of another scheme without asking anything', async () => {
    const fetcher = vi.fn();
    // This address parses as a valid URL, so parsing alone would let it through; the scheme itself
    // has to be checked before the request is made.
    expect(await geocode(webMaps(fetcher), { service: 'javascript:alert(1)' })).toEqual({
      code: 'geocode',
    });
    expect(fetcher).not.toHaveBeenCalled();
  });
});

describe('web map view', () => {
  /** Leaflet's drawing comes with the first map, a moment after the view answers. */
  const drawn = (element: HTMLElement) => vi.waitFor(() => expect(element.classList.contains('leaflet-container')).toBe(true));

  // Returns only once Leaflet has taken over the element, so a test may use the renderer straight
  // away. Options are spread last and override the centre and zoom; 22 is the model's closest
  // zoom.
  async function drawnMap(options = {}) {
    const element = mapElement();
    const view = webMaps().create(element, { center: POINT, zoom: 22, ...options });
    await drawn(element);
    return { element, view };
  }

  it('answers at once and draws its markers with icons from the app root and bubbles as text', async () => {
    const element = mapElement();
    const view = webMaps().create(element, { center: POINT, zoom: 22 });
    // The bubble holds both markup and a line break, so one string checks that tags stay text and
    // that only its first line becomes the marker's label.
    const marker = view.addMarker(POINT, { icon: 'img/addressmarker.png', draggable: true, bubble: '<b>长按后拖动</b>\r\n第二行' });
    // Read before waiting for the drawing: `MapModel` holds these values itself and needs no
    // renderer to answer.
    expect([view.getCenter(), view.getZoom(), marker.isDraggable()]).toEqual([POINT, 22, true]);
    await drawn(element);
    const icon = element.querySelector<HTMLImageElement>('.hc-map-marker img')!;
    expect(icon.src).toBe(`${ORIGIN}/www/img/addressmarker.png`);
    expect(element.querySelector('.hc-map-marker')!.getAttribute('aria-label')).toBe('<b>长按后拖动</b>');
    expect([...element.querySelectorAll('.leaflet-control-zoom a')].map((a) => a.getAttribute('aria-label'))).toEqual(['放大', '缩小']);
    // With neither name nor bubble there is nothing to take a label from, so a general one is
    // expected. Index 1 below is this marker, as the first one is still on the map.
    view.addMarker(POINT, {});
    expect(element.querySelectorAll('.hc-map-marker')[1].getAttribute('aria-label')).toBe('位置标记');
    // Passing the marker's own text back leaves the bubble unchanged; the second argument is what
    // counts, as it makes `setBubble` send `open-bubble` after `bubble`.
    marker.setBubble(marker.getBubble(), true);
    const bubble = element.querySelector('.leaflet-popup-content div')!;
    expect(bubble.textContent).toBe('<b>长按后拖动</b>\r\n第二行');
    expect(bubble.querySelector('b')).toBeNull();
    expect(element.querySelector('.leaflet-tile-pane')!.children).toHaveLength(0);
  });

  it('draws the basemap it names while no tile address is given, each name once, and nothing else with tiles', async () => {
    // GeoJSON positions are longitude first, the reverse of Leaflet's order. The square's name
    // appears twice, as an area and as a place, to check that it is labelled once, and the
    // street's name contains tags to check that it is drawn as text.
    const city = {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: { kind: 'water', name: '泓江', labelAt: [118.77, 32.06] },
          geometry: {
            type: 'Polygon',
            coordinates: [
              [
                [118.76, 32.05],
                [118.78, 32.05],
                [118.78, 32.07],
                [118.76, 32.05],
              ],
            ],
          },
        },
        {
          type: 'Feature',
          properties: { kind: 'area', name: '人民广场' },
          geometry: {
            type: 'Polygon',
            coordinates: [
              [
                [118.779, 32.049],
                [118.781, 32.049],
                [118.781, 32.051],
                [118.779, 32.049],
              ],
            ],
          },
        },
        {
          type: 'Feature',
          properties: { kind: 'street', name: '<b>人民路</b>', rank: 'main' },
          geometry: {
            type: 'LineString',
            coordinates: [
              [118.77, 32.049],
              [118.79, 32.049],
            ],
          },
        },
        { type: 'Feature', properties: { kind: 'place', name: '人民广场' }, geometry: { type: 'Point', coordinates: [118.78, 32.05] } },
      ],
    };
    const fetcher = vi.fn(async (_url: string) => Response.json(city));
    const maps = new WebMaps(new FakeGeolocation((fn) => fn()), async () => L, fetcher as unknown as typeof fetch, ORIGIN);
    // Lets one timer turn pass, which gives an unwanted basemap request time to show up before its
    // absence is asserted.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    const element = mapElement();
    maps.create(element, { center: POINT, zoom: 16, basemapUrl: '/sandbox/basemap.json' });
    await vi.waitFor(() => expect(element.querySelector('.hc-basemap-label')).not.toBeNull());
    expect(fetcher.mock.calls[0][0]).toBe(`${ORIGIN}/sandbox/basemap.json`);
    // With the `g` flag `match` returns whole matches, not groups. Index 0 is the shared
    // `hc-basemap-label` class and index 1 the class of the kind, such as `hc-basemap-water`.
    const labels = [...element.querySelectorAll('.hc-basemap-label')].map((label) => [
      label.className.match(/hc-basemap-(\w+)/g)![1],
      label.textContent,
    ]);
    expect(labels).toEqual([
      ['hc-basemap-water', '泓江'],
      ['hc-basemap-street', '<b>人民路</b>'],
      ['hc-basemap-place', '人民广场'],
    ]);
    expect(element.querySelector('.hc-basemap-label b')).toBeNull();
    expect(element.querySelectorAll('.leaflet-hc-basemap-pane path').length).toBe(5); // water, area, street and its casing, dot

    const tiled = mapElement();
    // Both addresses are given and the tiles win. The same `maps` and fetcher serve both elements,
    // so a count still at 1 is the first map's request.
    maps.create(tiled, { center: POINT, zoom: 16, tilesUrl: 'https://tiles.example/{z}/{x}/{y}.png', basemapUrl: '/sandbox/basemap.json' });
    await drawn(tiled);
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(tiled.querySelector('.leaflet-hc-basemap-pane')).toBeNull();
  });

  it("reports taps on the map and the user's drags of a marker", async () => {
    const { view } = await drawnMap();
    const marker = view.addMarker(POINT, { draggable: true });
    const clicked = vi.fn();
    const dragged = vi.fn();
    view.onClick(clicked);
    marker.onDragEnd(dragged);
    // Taps and drags start in Leaflet, so the test reaches past the public view to its private
    // renderer; `drawn` maps each marker model to its Leaflet marker.
    const map = (view as unknown as { renderer: { map: L.Map; drawn: Map<unknown, L.Marker> } }).renderer;
    map.map.fire('click', { latlng: L.latLng(32.1, 118.9) });
    const drawn = map.drawn.get(marker)!;
    // Leaflet's `dragend` event carries no position, so the marker is moved first and the handler
    // has to read the place from it. Latitude comes first here, and swapped coordinates would show
    // in the expected points.
    drawn.setLatLng([32.2, 118.7]);
    drawn.fire('dragend');
    expect(clicked).toHaveBeenCalledWith({ longitude: 118.9, latitude: 32.1 });
    expect(dragged).toHaveBeenCalledWith({ longitude: 118.7, latitude: 32.2 });
    expect(marker.getPoint()).toEqual({ longitude: 118.7, latitude: 32.2 });
  });

  it('locates the user with state 0 and the point, or another state and none', async () => {
    const geolocation = new FakeGeolocation((fn) => fn());
    // Passing `undefined` keeps the default fetcher while replacing the geolocation, which has no
    // position until `setPosition` is called below.
    const view: MapView = webMaps(undefined, geolocation).create(mapElement());
    const seen: [number, Point | null][] = [];
    view.getUserLocation((state, point) => seen.push([state, point]));
    geolocation.setPosition(118.5, 32.5);
    view.getUserLocation((state, point) => seen.push([state, point]));
    expect(seen).toEqual([
      [-1, null],
      [0, { longitude: 118.5, latitude: 32.5 }],
    ]);
  });
});

describe('fake maps', () => {
  it('keep a fitted view fitted while the element changes size, until the user moves the map', () => {
    const view = new FakeMaps((fn) => fn()).create(mapElement(), { center: POINT, zoom: 12 });
    const points = [POINT, { longitude: 118.83, latitude: 32.07 }];
    // With the default padding of 40 px on each side, 120 × 200 leaves 40 × 120 px for the points,
    // while 420 × 716 leaves 340 × 636, so the second fit must come out closer.
    view.size = { width: 120, height: 200 };
    view.fitBounds(points);
    const small = view.getZoom();
    view.size = { width: 420, height: 716 };
    view.resized();
    expect(view.getZoom()).toBeGreaterThan(small);
    const fitted = view.getZoom();
    // Clears the remembered fit, so the next `resized` returns early and the zoom stays although
    // the element shrinks again.
    view.userMoves();
    view.size = { width: 120, height: 200 };
    view.resized();
    expect(view.getZoom()).toBe(fitted);
  });

  it('keeps markers, lets the test tap and drag, and answers locating and geocoding as set', async () => {
    const maps = new FakeMaps((fn) => fn());
    const view = maps.create(mapElement(), { center: POINT, zoom: 16 });
    const marker = view.addMarker(POINT, { icon: 'img/marker.png', bubble: 'a' });
    const dragged = vi.fn();
    marker.onDragEnd(dragged);
    maps.lastView()!.markers()[0].draggedTo({ longitude: 1, latitude: 2 });
    expect(dragged).toHaveBeenCalledWith({ longitude: 1, latitude: 2 });
    view.removeMarker(marker);
    expect(view.markers()).toEqual([]);

    const located = vi.fn();
    maps.setUserLocation(0, { longitude: 3, latitude: 4 });
    view.getUserLocation(located);
    expect(located).toHaveBeenCalledWith(0, { longitude: 3, latitude: 4 });

    // Until `setGeocode` is called the fake answers with a failure; given a host error instead of
    // a result, it fails with that error's code.
    expect(await geocode(maps)).toEqual({ code: 'geocode' });
    maps.setGeocode({ address: '泓川', point: POINT, coordType: 'bd09ll' });
    expect((await geocode(maps, { coordType: 'bd09' })).result!.address).toBe('泓川');
    maps.setGeocode(hostError('network', 'x'));
    expect(await geocode(maps)).toEqual({ code: 'network' });
    // Failed requests are recorded too, and options left out are kept as `undefined`.
    expect(maps.geocodeCalls.map((c) => c.options)).toEqual([undefined, { coordType: 'bd09' }, undefined]);
  });
});

/** A view of each kind with the user's taps on it: the web map's through its drawing, the fake's through its hooks. */
const kinds = [
  {
    kind: 'web',
    async open(options = {}) {
      const element = mapElement();
      const view = webMaps().create(element, { center: POINT, zoom: 12, ...options });
      await vi.waitFor(() => expect(element.classList.contains('leaflet-container')).toBe(true));
      // The model redraws clusters in a microtask after a change, so elements lag behind
      // `view.clusters()`; a short timer lets that redraw finish.
      const settle = async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
      };
      // A function rather than a stored value, so each use reads the renderer's current layers; a
      // redraw may have changed them since the view was opened.
      const leaflet = () => (view as unknown as { renderer: { drawn: Map<MarkerModel, L.Marker>; clusterLayers: L.Marker[] } }).renderer;
      return {
        view,
        settle,
        tap: (marker: MapMarker) =>
          leaflet()
            .drawn.get(marker as MarkerModel)!
            .getElement()!
            .click(),
        // The index refers to the clusters as drawn, so pending redraws must finish before the
        // layer is looked up.
        tapCluster: async (index: number) => {
          await settle();
          leaflet().clusterLayers[index].getElement()!.click();
        },
        drawnClusters: async () => {
          await settle();
          return [...element.querySelectorAll('.hc-map-cluster')].map((c) => c.textContent);
        },
      };
    },
  },
  {
    kind: 'fake',
    async open(options = {}) {
      const maps = new FakeMaps((fn) => fn());
      const view = maps.create(mapElement(), { center: POINT, zoom: 12, ...options });
      return {
        view,
        settle: async () => {},
        tap: (marker: MapMarker) => (marker as MarkerModel).tapped(),
        // `clusters()` runs first and brings the model's clusters up to date, which
        // `clusterTapped` relies on. The copy it returns is enough, because the model finds its
        // own cluster by first marker and count.
        tapCluster: async (index: number) => view.clusterTapped(view.clusters()[index]),
        drawnClusters: async () => view.clusters().map((c) => String(c.count)),
      };
    },
  },
];

/** Where a point falls in a view of a phone's 360 × 560 px at the view's centre and zoom. */
function onScreen(view: MapView, point: Point): [number, number] {
  // Web Mercator on a world 256 px wide at zoom 0: longitude 0 and the equator both fall at 128,
  // and y shrinks to the north.
  const world = (p: Point) => {
    const sin = Math.sin((p.latitude * Math.PI) / 180);
    return [((p.longitude + 180) / 360) * 256, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 256];
  };
  // Each zoom level doubles the world, and fractions count too. At zoom 12 the factor is 4096, so
  // 0.05° of longitude is 0.0356 × 4096, about 146 px.
  const scale = 2 ** view.getZoom();
  const [cx, cy] = world(view.getCenter());
  const [x, y] = world(point);
  return [180 + (x - cx) * scale, 280 + (y - cy) * scale];
}

describe.each(kinds)('a $kind map view', ({ open }) => {
  // At zoom 12 the `NEAR` points lie within about 3 px of each other sideways, while `EAST` is
  // about 146 px from the first of them. The cluster radius is 40 px, so the three join and `EAST`
  // stays out.
  const EAST = { longitude: 118.83, latitude: 32.052 };
  const NEAR = [
    { longitude: 118.78, latitude: 32.05 },
    { longitude: 118.7806, latitude: 32.0503 },
    { longitude: 118.7811, latitude: 32.0498 },
  ];

  it('fits its points inside the padding as closely as they allow, one point at street level, none changes nothing', async () => {
    const { view } = await open();
    const points = [...NEAR, EAST, { longitude: 118.79, latitude: 32.08 }];
    // Padding of 40 leaves x from 40 to 320 and y from 40 to 520; the checks allow 0.1 px for
    // rounding. Width is the limit here: 0.05° over 280 px gives a zoom of about 12.94.
    view.fitBounds(points, 40);
    for (const point of points) {
      const [x, y] = onScreen(view, point);
      expect(x).toBeGreaterThanOrEqual(39.9);
      expect(x).toBeLessThanOrEqual(320.1);
      expect(y).toBeGreaterThanOrEqual(39.9);
      expect(y).toBeLessThanOrEqual(520.1);
    }
    const zoom = view.getZoom();
    expect(zoom).toBeGreaterThan(12);
    // A quarter level enlarges by about 1.19, so points spanning 280 px would span about 333 and
    // leave the padding sideways. This proves that the fit was close, not merely inside.
    view.centerAndZoom(view.getCenter(), zoom + 0.25);
    expect(points.some((point) => onScreen(view, point)[0] < 40 || onScreen(view, point)[0] > 320)).toBe(true);

    // A single point has no extent to limit the zoom, so the default maximum of 17 decides; two
    // equal points behave alike and take the 15 passed below.
    view.fitBounds([EAST]);
    expect([view.getCenter(), view.getZoom()]).toEqual([EAST, 17]);
    view.fitBounds([NEAR[0], NEAR[0]], 40, 15);
    expect(view.getZoom()).toBe(15);
    // With no points `fitBounds` returns before changing anything, so the previous centre and zoom
    // remain.
    view.fitBounds([]);
    expect([view.getCenter(), view.getZoom()]).toEqual([NEAR[0], 15]);
  });

  it('draws close clustered markers as one cluster with their count, never the others, and a tap zooms in until it splits', async () => {
    const { view, tapCluster, drawnClusters, settle } = await open({ zoom: 12 });
    const near = NEAR.map((point) => view.addMarker(point, { cluster: true }));
    const far = view.addMarker(EAST, { cluster: true });
    // Stands exactly on the first clustered marker but did not ask to be clustered, so the count
    // must stay 3.
    const mine = view.addMarker(NEAR[0]);
    // `clusters()` computes on demand, so no wait is needed. Its markers come in the order they
    // were added, whatever order the index returns them in.
    expect(view.clusters().map((cluster) => [cluster.count, cluster.markers])).toEqual([[3, near]]);
    expect(await drawnClusters()).toEqual(['3']);

    // The tap takes the larger of the zoom that splits the cluster and the zoom that fits its
    // markers. Here 0.0011° over 280 px fits at about 18.45, and at level 18 neighbours stand more
    // than 90 px apart, beyond the 40 px radius.
    await tapCluster(0);
    await settle();
    expect(view.getZoom()).toBeGreaterThan(12);
    expect(view.clusters()).toEqual([]);
    for (const marker of near) {
      const [x, y] = onScreen(view, marker.getPoint());
      expect(x > 0 && x < 360 && y > 0 && y < 560).toBe(true);
    }
    expect(await drawnClusters()).toEqual([]);
    expect([far, mine].every((marker) => marker.getPoint())).toBe(true);

    // Zooming back out forms the cluster again, and removing one of its markers discards the
    // index, so the count drops to 2.
    view.centerAndZoom(POINT, 12);
    view.removeMarker(near[2]);
    expect(view.clusters().map((cluster) => cluster.count)).toEqual([2]);
  });

  it('hands a tapped cluster on one spot to its listeners, as no zoom splits it', async () => {
    const { view, tapCluster, settle } = await open({ zoom: 15 });
    // Markers on one spot stay together up to level 21, the last that makes clusters. Their
    // expansion zoom is 22, so `splits` is false and the tap goes to the listeners instead of
    // moving the view.
    const [a, b] = [view.addMarker(EAST, { cluster: true }), view.addMarker(EAST, { cluster: true })];
    const tapped = vi.fn();
    view.onClusterTap(tapped);
    await tapCluster(0);
    await settle();
    // Supercluster keeps positions in projected form and converts them back, so the cluster's
    // point may differ from `EAST` in its last digits.
    expect(tapped).toHaveBeenCalledWith({
      point: { longitude: expect.closeTo(EAST.longitude, 6), latitude: expect.closeTo(EAST.latitude, 6) },
      count: 2,
      markers: [a, b],
    });
    expect(view.getZoom()).toBe(15);
  });

  it('keeps its circles as added, moved, resized and taken off', async () => {
    const { view } = await open();
    const area = view.addCircle(POINT, 500);
    const other = view.addCircle(EAST, 200, { color: '#d96a00' });
    area.setCenter(EAST);
    area.setRadius(2000);
    expect(view.circles().map((circle) => [circle.getCenter(), circle.getRadius()])).toEqual([
      [EAST, 2000],
      [EAST, 200],
    ]);
    view.removeCircle(other);
    // The second removal finds nothing in the list and returns, so removing a circle twice is
    // harmless and leaves `area` in place.
    view.removeCircle(other);
    expect(view.circles()).toEqual([area]);
  });

  it("tells a marker's listeners of a tap", async () => {
    const { view, tap } = await open();
    const tapped = vi.fn();
    const marker = view.addMarker(POINT, { name: '澜屿湖站' });
    marker.onTap(tapped);
    tap(marker);
    await vi.waitFor(() => expect(tapped).toHaveBeenCalledTimes(1));
  });
});

it('a web cluster says what a tap on it does, and its ring shows the colours of its markers', async () => {
  const element = mapElement();
  const view = webMaps().create(element, { center: POINT, zoom: 12 });
  // Three markers on one spot can't be split by zooming, whereas the pair added next is 0.0005°
  // apart and can; the two labels expected below tell these cases apart.
  for (const color of ['#1e6fd9', '#1e6fd9', '#2e7d32']) view.addMarker(POINT, { cluster: true, color });
  view.addMarker({ longitude: 118.83, latitude: 32.052 }, { cluster: true });
  view.addMarker({ longitude: 118.8305, latitude: 32.052 }, { cluster: true });
  await vi.waitFor(() => expect(element.querySelectorAll('.hc-map-cluster')).toHaveLength(2));
  const clusters = [...element.querySelectorAll<HTMLElement>('.hc-map-cluster')];
  expect(clusters.map((c) => c.getAttribute('aria-label'))).toEqual(['3个标记，点按查看', '2个标记，点按放大']);
  const ring = (c: HTMLElement) => (c.firstElementChild as HTMLElement).style.background;
  // Two of the three markers share the first colour, so it covers 2/3 of the ring, 66.7%, and the
  // other colour takes the rest.
  expect(ring(clusters[0])).toBe('conic-gradient(#1e6fd9 0.0% 66.7%, #2e7d32 66.7% 100.0%)');
  // These markers were given no colour, so there are no shares to draw and the ring stays plain.
  expect(ring(clusters[1])).not.toMatch(/gradient/);
});

it('a web circle is drawn under the markers to its radius on the ground, follows its changes, and leaves taps to the map', async () => {
  const element = mapElement();
  const view = webMaps().create(element, { center: POINT, zoom: 15 });
  const circle = view.addCircle(POINT, 500);
  view.addMarker(POINT);
  await vi.waitFor(() => expect(element.querySelector('path.hc-map-circle')).not.toBeNull());
  const renderer = (view as unknown as { renderer: { map: L.Map; circlesDrawn: Map<unknown, L.Circle> } }).renderer;
  // Looked up again on each use, so the checks after `setCenter` and `setRadius` hold whether the
  // layer is changed or replaced.
  const drawn = () => renderer.circlesDrawn.get(circle)!;
  // `interactive: false` keeps Leaflet from treating the circle as a click target, so a tap inside
  // it belongs to the map. The colour is the model's default, as no option was given.
  expect([drawn().getRadius(), drawn().options.interactive, drawn().options.color]).toEqual([500, false, '#1763b8']);
  // Leaflet stacks its overlay pane beneath the marker pane, so being in it is what puts the
  // circle under the markers.
  expect(element.querySelector('.leaflet-overlay-pane path.hc-map-circle')).not.toBeNull();
  // a point 500 m north of the centre lies on its edge
  const north = L.latLng(POINT.latitude + 500 / 111_195, POINT.longitude);
  // A precision of -1 accepts a difference of less than 5 m, enough to absorb the rounded metres
  // per degree used for `north`.
  expect(renderer.map.distance(drawn().getLatLng(), north)).toBeCloseTo(500, -1);

  const east = { longitude: 118.79, latitude: 32.06 };
  circle.setCenter(east);
  circle.setRadius(2000);
  expect([drawn().getLatLng(), drawn().getRadius()]).toEqual([L.latLng(32.06, 118.79), 2000]);
  const clicked = vi.fn();
  view.onClick(clicked);
  renderer.map.fire('click', { latlng: L.latLng(32.06, 118.79) });
  expect(clicked).toHaveBeenCalledWith(east);
  view.removeCircle(circle);
  expect(element.querySelector('path.hc-map-circle')).toBeNull();
});

it('a web marker is named by its name over its bubble, and Enter on it is a tap', async () => {
  const element = mapElement();
  const view = webMaps().create(element, { center: POINT, zoom: 12 });
  // Both texts are given and differ, so the label shows which one wins; the bubble's first line
  // serves only when there is no name.
  const marker = view.addMarker(POINT, { name: '澜屿湖站', bubble: '另一个名字' });
  const tapped = vi.fn();
  marker.onTap(tapped);
  await vi.waitFor(() => expect(element.querySelector('.hc-map-marker')).not.toBeNull());
  const drawn = element.querySelector<HTMLElement>('.hc-map-marker')!;
  // The role and a tab index of 0 let keyboard users reach the marker and hear it announced as
  // something to press.
  expect([drawn.getAttribute('aria-label'), drawn.getAttribute('role'), drawn.tabIndex]).toEqual(['澜屿湖站', 'button', 0]);
  // The event must bubble, as a real key press does, so that a handler placed on a parent element
  // would also receive it.
  drawn.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  expect(tapped).toHaveBeenCalledTimes(1);
});
