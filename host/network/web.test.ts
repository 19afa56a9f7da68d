/*
 * Checks how the browser's connection info becomes a CONNECTION number, and when listeners hear of
 * a change. The later tests drive one NetworkState through `force` and observe it through
 * WebNetwork views that share it.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION } from './definitions';
import { NetworkState, WebNetwork, connectionType } from './web';

describe('web network', () => {
  it.each([
    [undefined, CONNECTION.WIFI],
    [{ type: 'wifi' }, CONNECTION.WIFI],
    [{ type: 'ethernet' }, CONNECTION.ETHERNET],
    [{ type: 'none' }, CONNECTION.NONE],
    [{ type: 'cellular', effectiveType: '2g' }, CONNECTION.CELL2G],
    [{ type: 'cellular', effectiveType: '3g' }, CONNECTION.CELL3G],
    [{ type: 'cellular', effectiveType: '4g' }, CONNECTION.CELL4G],
    [{ effectiveType: '3g' }, CONNECTION.WIFI], // desktops tell the speed only
  ])('maps %j to %i', (connection, type) => {
    expect(connectionType(connection)).toBe(type);
  });

  it('answers none while offline and tells live listeners of each change once', () => {
    const state = new NetworkState({ type: 'wifi' });
    const seen: number[] = [];
    let alive = true;
    new WebNetwork(state, () => alive).onChange((t) => seen.push(t));
    const network = new WebNetwork(state, () => true);
    state.force(CONNECTION.NONE);
    // Forcing the same type again equals the last one recorded, so no second notice goes out.
    state.force(CONNECTION.NONE);
    expect(network.getCurrentType()).toBe(CONNECTION.NONE);
    alive = false; // that window's document is gone
    // Wi-Fi is back, but the dead window's listener is dropped before delivery, so `seen` keeps
    // its single entry.
    state.force(null);
    expect(network.getCurrentType()).toBe(CONNECTION.WIFI);
    expect(seen).toEqual([CONNECTION.NONE]);
  });

  it('tells the windows of a change only once what serves their requests has been told, and only of the newest', async () => {
    const state = new NetworkState({ type: 'wifi' });
    const seen: number[] = [];
    new WebNetwork(state, () => true).onChange((t) => seen.push(t));
    // Holds each change's resolver, so the test decides when settling ends.
    const settled: (() => void)[] = [];
    state.settleFirst(() => new Promise<void>((done) => settled.push(done)));
    state.force(CONNECTION.NONE);
    state.force(null);
    expect(seen).toEqual([]);
    // This change carries 1 while the newest type is already 3, so its notice is discarded; only
    // the second one delivers.
    settled[0]();
    settled[1]();
    // Notices run in promise callbacks, so microtasks must pass before `seen` fills.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([CONNECTION.WIFI]);
  });
});
