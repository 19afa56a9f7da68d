/*
 * Runs `getCurPosition` against a fake host whose position and geocoding answers are set per test,
 * then reads the fake's request logs and storage. A new fake is installed before each test and
 * taken out after it, so no stored key carries over. Tests that need the answers let timer turns
 * pass first, while the provider test reads the request log straight after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { getCurPosition } from './location';

let fake: FakeHost;
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(osName: string): void {
  fake = createFakeHost({ osName });
  installHost(fake);
}

afterEach(() => installHost(null));

describe('getCurPosition', () => {
  beforeEach(() => setUp('Android'));

  it('stores the geocoded point, address and coordinate type, then calls back with the point', async () => {
    fake.geolocation.setPosition(118.7801, 32.0502);
    // The geocoder's point differs from the located one (118.79 against 118.7801), so the checks
    // below tell which of the two is stored and passed on.
    fake.maps.setGeocode({ address: '泓川市老城区人民路人民广场', point: { longitude: 118.79, latitude: 32.06 }, coordType: 'bd09ll' });
    const success = vi.fn();
    getCurPosition(success);
    await tick();
    await tick();
    expect(fake.geolocation.requests).toEqual([{ provider: 'baidu' }]);
    expect(fake.maps.geocodeCalls).toEqual([{ point: { longitude: 118.7801, latitude: 32.0502 }, options: undefined }]);
    expect(['longitude', 'latitude', 'myaddress', 'mycoordtype'].map((k) => fake.storage.getItem(k))).toEqual([
      '118.79',
      '32.06',
      '泓川市老城区人民路人民广场',
      'bd09ll',
    ]);
    expect(success).toHaveBeenCalledWith({ longitude: 118.79, latitude: 32.06 });
  });

  it('keeps the keys of the previous run when geocoding or locating fails', async () => {
    fake.storage.setItem('myaddress', '上次的地址');
    fake.geolocation.setPosition(118.78, 32.05);
    const error = vi.fn();
    getCurPosition(() => {}, error);
    await tick();
    await tick();
    fake.geolocation.setFailure();
    getCurPosition(() => {}, error);
    getCurPosition(() => {}); // no error callback: nothing to tell
    await tick();
    expect(error.mock.calls.map(([e]) => e.code)).toEqual(['geocode', 'denied']);
    expect(fake.storage.getItem('myaddress')).toBe('上次的地址');
    // Coordinates are written only once geocoding has answered, so the position that was found
    // leaves none behind.
    expect(fake.storage.getItem('longitude')).toBeNull();
  });

  it('asks the system provider on other systems', () => {
    setUp('iOS');
    getCurPosition(() => {});
    expect(fake.geolocation.requests).toEqual([{ provider: 'system' }]);
  });
});
