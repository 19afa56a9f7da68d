/*
 * Mounts the location picker's page on a fake host and checks the map it opens with, the point it
 * sends to be geocoded and the values it passes to the form. openPicker does the mounting and
 * refills the three shared variables, so a test sees only the latest page. Results are read from
 * the fake maps, the `picked` list and the picker window's last transition.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHost, FakeWindow } from '../../../host/fake';
import { mountScreen } from '../../js/common/mount-screen';
import addressHtml from './address.html?raw';

let fake: FakeHost;
let picked: unknown[];
let picker: FakeWindow;

async function openPicker(stored: Record<string, string> = {}) {
  picked = [];
  ({ fake } = await mountScreen({
    page: addressHtml,
    controller: () => import('./address'),
    settings: { Map_Center: { longitude: 118.78, latitude: 32.05 } },
    timers: false,
    keepCache: true,
    // The stored position has to be in place before the controller loads, because the map is
    // centred while the page starts. The form window records what `setAddress` receives, and the
    // picker is made current because the controller hides the current window.
    before: (host) => {
      for (const [key, value] of Object.entries(stored)) host.storage.setItem(key, value);
      host.windows.create('woyaobaoliaoPage', 'page/baoliao/baoliao').expose('setAddress', (...args) => picked.push(args));
      picker = host.windows.setCurrent(host.windows.create('baoliao-address', 'page/baoliao/address'));
    },
  }));
  await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the location picker', () => {
  beforeEach(() => openPicker());

  it('opens on the default centre at street level (zoom 17) with one draggable marker, and asks for a fix', () => {
    const view = fake.maps.lastView()!;
    expect([view.getCenter(), view.getZoom()]).toEqual([{ longitude: 118.78, latitude: 32.05 }, 17]);
    const [marker] = view.markers();
    expect([view.markers().length, marker.isDraggable(), marker.getBubble()]).toEqual([1, true, '长按后拖动可以标注新位置']);
    expect(fake.geolocation.requests).toHaveLength(1);
  });

  // The controller returns early once it holds a map, so repeated start signals cannot stack a
  // second marker.
  it('a second start signal leaves the single map and marker', () => {
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(fake.maps.views).toHaveLength(1);
    expect(fake.maps.lastView()!.markers()).toHaveLength(1);
  });

  it('"确定" geocodes the marker as bd09 and hands the address to the form; a failure hands nothing', async () => {
    const marker = fake.maps.lastView()!.markers()[0];
    marker.setPoint({ longitude: 118.795, latitude: 32.054 });
    document.getElementById('addressqdbtn')!.click();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(fake.maps.geocodeCalls.at(-1)).toEqual({ point: { longitude: 118.795, latitude: 32.054 }, options: { coordType: 'bd09' } });
    expect(picked).toEqual([]);

    // The first tap had no geocode answer set and took the failure path; with an answer the same
    // tap delivers the address and then hides the picker.
    fake.maps.setGeocode({ address: '泓川市东湖区东湖路东湖公园', point: { longitude: 118.795, latitude: 32.054 }, coordType: 'bd09' });
    document.getElementById('addressqdbtn')!.click();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(picked).toEqual([['泓川市东湖区东湖路东湖公园', 118.795, 32.054]]);
    expect(picker.lastTransition()).toEqual({ kind: 'hide', animation: 'slide-out-right', duration: 200 });
  });
});

// It stands outside the describe block, so its beforeEach does not run and the page is mounted
// once. Each coordinate falls back by itself: 118.8 is kept, while 'abc' gives way to 32.05.
it('centres on the stored position, and on the default for a coordinate that is no number', async () => {
  await openPicker({ longitude: '118.8', latitude: 'abc' });
  expect(fake.maps.lastView()!.getCenter()).toEqual({ longitude: 118.8, latitude: 32.05 });
});
