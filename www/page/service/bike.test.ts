/*
 * Runs the bike map screen against a fake host and a fake service, then checks its markers, card,
 * toasts and map view. Each map test sets the station list, has `open` load the screen afresh, and
 * reads the results from `fake`, `calls` and the page. The last block checks the distance wording
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';

const SERVICE = 'http://svc.test';
const CENTRE = { longitude: 118.78, latitude: 32.05 };

let fake: FakeHost;
let calls: ServiceCall[];
let stations: unknown[];

/**
 * `setUp` runs before the screen is imported, because the screen asks for the user's location as
 * it starts. Resetting the modules gives each call a new `map` and `hostReady`; with the old ones,
 * `start` would return early.
 */
async function open(setUp: (host: FakeHost) => void = () => {}) {
  vi.resetModules();
  const { createFakeHost } = await import('../../../host/fake');
  const { installHost } = await import('../../../host');
  const { installSettings } = await import('../../js/common/settings');
  const { fakeService } = await import('../../js/common/fake-service');
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: SERVICE, Map_Center: CENTRE });
  setUp(fake);
  // `stations` is read when the service is called, so a test must assign it before calling `open`.
  calls = fakeService(() => ({ station: stations }));
  // The screen looks up `bike-card` while its module loads, so this markup has to precede the
  // import.
  document.body.innerHTML = '<div id="map"></div><div id="bike-card" hidden></div>';
  await import('./bike');
  await vi.advanceTimersByTimeAsync(10);
}

const view = () => fake.maps.lastView()!;
const markers = () => view().markers();

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  stations = [{ name: '澜屿湖站', lng: 110.0, lat: 25.0, capacity: 20, availbike: 7, address: '澜屿湖路1号' }];
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Collapses the template's line breaks and indentation so that the text compares as one line.
 */
const cardText = () => document.getElementById('bike-card')!.textContent.replace(/\s+/g, ' ').trim();

describe('bike map', () => {
  it('marks the located user and each station shifted; a tapped station shows its bikes, docks and distance', async () => {
    await open((host) => {
      // The stored position differs from the located one, so the single request below shows that
      // the located one is used.
      host.storage.setItem('longitude', '118.7');
      host.storage.setItem('latitude', '32.1');
      host.maps.setUserLocation(0, { longitude: 110.0, latitude: 25.0 });
    });
    expect(calls.map((call) => `${call.path}?${new URLSearchParams(call.fields).toString()}`)).toEqual([
      `${SERVICE}/api/tool/bike?longitude=110&latitude=25`,
    ]);
    const [me, station] = markers();
    expect(me.getBubble()).toBe('这是我所在的位置');
    expect(me.icon).toMatch(/myloc/);
    expect(station.icon).toMatch(/marker/);
    expect(station.getPoint().longitude).toBeCloseTo(110.00645, 9);
    expect(station.getPoint().latitude).toBeCloseTo(25.005983, 9);
    expect([station.name, station.getBubble()]).toEqual(['澜屿湖站', '']);
    expect(document.getElementById('bike-card')!.hidden).toBe(true);

    station.tapped();
    // 0.00645° east and 0.005983° north of the user: about 930 m
    expect(cardText()).toBe('澜屿湖站 可借车 7 辆 · 可还车位 13 个 距您约 930 米 澜屿湖路1号 ×');
    document.querySelector<HTMLElement>('.bike-card-close')!.click();
    expect(document.getElementById('bike-card')!.hidden).toBe(true);
  });

  it('opens fitted to the user and the nearest stations', async () => {
    // Once shifted, station k lies at longitude 118.78645 + k × 0.002, so stations 0 to 4 are the
    // nearest five. The fit spans the user at 118.786 to station 4 at 118.79445; stations 5 and 6
    // are marked but left out of it.
    stations = [0, 1, 2, 3, 4, 5, 6].map((k) => ({ name: `站${k}`, lng: 118.78 + k * 0.002, lat: 32.05, capacity: 20, availbike: 5 }));
    await open((host) => host.maps.setUserLocation(0, { longitude: 118.786, latitude: 32.056 }));
    const [me, ...shown] = markers();
    const [west, east] = [me.getPoint().longitude, shown[4].getPoint().longitude];
    expect(view().getCenter().longitude).toBeCloseTo((west + east) / 2, 6);
    expect(view().getZoom()).toBeGreaterThan(14);
    expect(view().getZoom()).toBeLessThanOrEqual(17);
  });

  it('without a location says so, marks the stations around the city centre and fits them, without a distance', async () => {
    await open();
    expect(fake.dialogs.toastTexts()).toEqual(['未能获取到您的位置！']);
    expect(calls.map((call) => Object.fromEntries(call.fields))).toEqual([{ longitude: '118.78', latitude: '32.05' }]);
    expect(markers()).toHaveLength(1);
    // Zoom 17 instead of the initial 16 shows that the lone station was fitted.
    expect([view().getCenter(), view().getZoom()]).toEqual([markers()[0].getPoint(), 17]);
    markers()[0].tapped();
    expect(cardText()).not.toContain('距您');
  });

  it('an answer without stations keeps the user marker, says there is no data and stays where it was', async () => {
    stations = [];
    await open((host) => host.maps.setUserLocation(0, { longitude: 118.8, latitude: 32.0 }));
    expect(markers()).toHaveLength(1);
    // With no points `fitBounds` is skipped, so the user's centre and zoom 16 remain.
    expect([view().getCenter(), view().getZoom()]).toEqual([{ longitude: 118.8, latitude: 32.0 }, 16]);
    expect(fake.dialogs.toastTexts()).toEqual(['暂时没有获取到数据，请稍后再试！']);
  });
});

describe('station distances', () => {
  // 3 rounds to 0 and is raised to 10; 999 rounds to 1000 but stays in metres, since the unit is
  // chosen before rounding.
  it.each([
    [3, '距您约 10 米'],
    [354, '距您约 350 米'],
    [999, '距您约 1000 米'],
    [1234, '距您约 1.2 公里'],
  ])('%s m reads "%s"', async (metres, text) => {
    const { distanceText } = await import('./bike');
    expect(distanceText(metres)).toBe(text);
  });
});
