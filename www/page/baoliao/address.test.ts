/*
 * Loads the picker's markup and module against a fake host, then checks the map it builds and what
 * reaches the form. `openPicker` creates the form window and the picker window, and records the
 * arguments of each `setAddress` call in `picked`. It has to finish before a test reads `fake`,
 * `picked` or `picker`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost, FakeWindow } from '../../../host/fake';
import addressHtml from './address.html?raw';

let fake: FakeHost;
let picked: unknown[];
let picker: FakeWindow;

async function openPicker(stored: Record<string, string> = {}) {
  // The picker keeps its map, marker and ready flag in module variables, so the modules are reset
  // before the host is installed. Without it a later import would find the map already set and
  // build nothing.
  vi.resetModules();
  const { createFakeHost } = await import('../../../host/fake');
  const { installHost } = await import('../../../host');
  const { installSettings } = await import('../../js/common/settings');
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: 'http://svc.test', Map_Center: { longitude: 118.78, latitude: 32.05 } });
  for (const [key, value] of Object.entries(stored)) fake.storage.setItem(key, value);
  picked = [];
  fake.windows.create('woyaobaoliaoPage', 'page/baoliao/baoliao').expose('setAddress', (...args) => picked.push(args));
  picker = fake.windows.setCurrent(fake.windows.create('baoliao-address', 'page/baoliao/address'));
  // The markup has to be in place before the import, because the module looks up `#map` when it
  // starts.
  document.body.innerHTML = addressHtml.match(/<body>([\s\S]*)<\/body>/)![1].replace(/<script[\s\S]*?<\/script>/, '');
  await import('./address');
  await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the location picker', () => {
  beforeEach(() => openPicker());

  it('opens on the default centre at zoom 22 with one draggable marker, and asks for a fix', () => {
    const view = fake.maps.lastView()!;
    expect([view.getCenter(), view.getZoom()]).toEqual([{ longitude: 118.78, latitude: 32.05 }, 22]);
    const [marker] = view.markers();
    expect([view.markers().length, marker.isDraggable(), marker.getBubble()]).toEqual([1, true, '长按后拖动可以标注新位置']);
    expect(fake.geolocation.requests).toHaveLength(1);
  });

  it('a second start signal leaves the single map and marker', () => {
    // `start` returns at once when `map` is set.
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(fake.maps.views).toHaveLength(1);
    expect(fake.maps.lastView()!.markers()).toHaveLength(1);
  });

  it('"确定" geocodes the marker as bd09 and hands the address to the form; a failure hands nothing', async () => {
    const marker = fake.maps.lastView()!.markers()[0];
    marker.setPoint({ longitude: 118.795, latitude: 32.054 });
    // No geocode answer is set yet, so this tap takes the failure path.
    document.getElementById('addressqdbtn')!.click();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(fake.maps.geocodeCalls.at(-1)).toEqual({ point: { longitude: 118.795, latitude: 32.054 }, options: { coordType: 'bd09' } });
    expect(picked).toEqual([]);

    fake.maps.setGeocode({ address: '泓川市东湖区东湖路东湖公园', point: { longitude: 118.795, latitude: 32.054 }, coordType: 'bd09' });
    document.getElementById('addressqdbtn')!.click();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(picked).toEqual([['泓川市东湖区东湖路东湖公园', 118.795, 32.054]]);
    expect(picker.lastTransition()).toEqual({ kind: 'hide', animation: 'slide-out-right', duration: 200 });
  });
});

it('centres on the stored position, and on the default for a coordinate that is no number', async () => {
  // Each coordinate falls back separately: 118.8 is kept, while 'abc' gives way to 32.05 from
  // `Map_Center`.
  await openPicker({ longitude: '118.8', latitude: 'abc' });
  expect(fake.maps.lastView()!.getCenter()).toEqual({ longitude: 118.8, latitude: 32.05 });
});
