/*
 * Opens the bike map on a fake host and a fake station service, and checks where it centres, what
 * it asks for and which markers it draws. The stations to answer with are reset before each test,
 * while `open` renews the host and the recorded calls. Positions are set through `setUp`, ahead of
 * the import, because bike.ts starts by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';

const SERVICE = 'http://svc.test';
const CENTRE = { longitude: 118.78, latitude: 32.05 };

let fake: FakeHost;
let calls: ServiceCall[];
let stations: unknown[];

async function open(setUp: (host: FakeHost) => void = () => {}) {
  // bike.ts keeps its map in a module variable and `start` returns at once when there is one, so
  // each test needs a fresh module.
  vi.resetModules();
  const { createFakeHost } = await import('../../../host/fake');
  const { installHost } = await import('../../../host');
  const { installSettings } = await import('../../js/common/settings');
  const { fakeService } = await import('../../js/common/fake-service');
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: SERVICE, Map_Center: CENTRE });
  setUp(fake);
  calls = fakeService(() => ({ station: stations }));
  document.body.innerHTML = '<div id="map"></div>';
  await import('./bike');
  await vi.advanceTimersByTimeAsync(10);
}

const view = () => fake.maps.lastView()!;
const markers = () => view().markers();

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // 20 places less 7 bikes leave the 13 free docks expected in the bubble.
  stations = [{ name: '澜屿湖站', lng: 110.0, lat: 25.0, capacity: 20, availbike: 7, address: '澜屿湖路1号' }];
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('bike map', () => {
  it('centres on the located user, marks them, and marks each station shifted, with bikes to take and docks free', async () => {
    await open((host) => {
      // Stored and located positions differ on purpose: the final centre shows that the located
      // one wins.
      host.storage.setItem('longitude', '118.7');
      host.storage.setItem('latitude', '32.1');
      host.maps.setUserLocation(0, { longitude: 118.8, latitude: 32.0 });
    });
    expect(view().getZoom()).toBe(16);
    expect(view().getCenter()).toEqual({ longitude: 118.8, latitude: 32.0 });
    expect(calls.map((call) => `${call.path}?${new URLSearchParams(call.fields).toString()}`)).toEqual([
      `${SERVICE}/api/tool/bike?longitude=118.8&latitude=32`,
    ]);
    const [me, station] = markers();
    expect(me.getBubble()).toBe('这是我所在的位置');
    expect(me.icon).toMatch(/myloc/);
    expect(station.icon).toMatch(/marker/);
    // 110.0 + 0.00645; compared by closeness because the sum is a floating-point number.
    expect(station.getPoint().longitude).toBeCloseTo(110.00645, 9);
    expect(station.getPoint().latitude).toBeCloseTo(25.005983, 9);
    expect(station.getBubble()).toBe('澜屿湖站\r\n可借车数量： 7\r\n可还车数量： 13\r\n地址：澜屿湖路1号');
  });

  it('without a stored position or a location stays on the default centre at zoom 16, says so and asks for no stations', async () => {
    await open();
    expect(view().getCenter()).toEqual(CENTRE);
    expect(view().getZoom()).toBe(16);
    expect(fake.dialogs.toastTexts()).toEqual(['未能获取到您的位置！']);
    expect(markers()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('an answer without stations keeps the user marker and says there is no data', async () => {
    stations = [];
    await open((host) => host.maps.setUserLocation(0, { longitude: 118.8, latitude: 32.0 }));
    // The one marker left is the user's own, added before the stations are asked for.
    expect(markers()).toHaveLength(1);
    expect(fake.dialogs.toastTexts()).toEqual(['暂时没有获取到数据，请稍后再试！']);
  });
});
