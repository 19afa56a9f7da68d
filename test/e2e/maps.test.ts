/*
 * Exercises the app's maps in a real browser: the map of reports, following an area on it, the
 * bike map and the place picker. Pins, clusters and street names are read out of the page by one
 * helper, which also tells which of them are cut off or covered, and the expected counts come from
 * the backend's own places listing. Reports are put in through the repository rather than the
 * form, so a test can choose their spot and decide whether they are published. The tests share one
 * backend, so reports made by one stay there for the next.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { auditVisibleWindows } from '../support/axe';
import { LAUNCH_WINDOW, type Device } from '../support/device';
import { MEMBER_CENTRE, SIGN_IN, SLOW, homeDrawn, shownPage, signInAsDemoUser, switchTab, toast, visible } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

/** Where `SAVE_SCREENSHOTS=1` puts the maps, for the notes. */
const DOCS = join(import.meta.dirname, '..', '..', 'docs');
const suite = useBackendAndBrowser();

/** What a resident sees of a map: the pins and clusters drawn, and the names of the ground, which ones are cut or covered. */
async function mapScene(frame: FrameLocator) {
  // Everything is measured in one synchronous call inside the page, so the boxes belong to the
  // same moment even while the map is moving. Only plain strings and numbers come back, as
  // elements cannot leave the page this way.
  return frame.locator('#map').evaluate((map) => {
    const frameBox = map.getBoundingClientRect();
    const boxOf = (element: Element) => element.getBoundingClientRect();
    const inside = (box: DOMRect) =>
      box.left >= frameBox.left && box.right <= frameBox.right && box.top >= frameBox.top && box.bottom <= frameBox.bottom;
    // Edges that merely touch are no overlap: with a.right and b.left both 10, b.left < a.right is
    // false.
    const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // The children are measured, not the marker or cluster element itself, because a cluster's
    // anchor has no size of its own. Names are therefore read from the parent.
    const pinElements = [...map.querySelectorAll('.hc-map-marker > *, .hc-map-cluster > *')];
    const pins = pinElements.map(boxOf);
    // Labels that are hidden or have no width are left out, so they count neither as drawn nor as
    // badly placed.
    const names = [...map.querySelectorAll<HTMLElement>('.hc-basemap-label')].filter(
      (label) => getComputedStyle(label).visibility !== 'hidden' && boxOf(label).width > 0,
    );
    return {
      markers: [...map.querySelectorAll('.hc-map-marker')].map((marker) => marker.getAttribute('aria-label') ?? ''),
      clusters: [...map.querySelectorAll('.hc-map-cluster')].map((cluster) => Number(cluster.textContent)),
      /** The names of the pins and clusters not wholly in view. */
      outside: pinElements.filter((pin) => !inside(boxOf(pin))).map((pin) => pin.parentElement!.getAttribute('aria-label')),
      streetNames: names.filter((label) => label.classList.contains('hc-basemap-street')).map((label) => label.textContent),
      names: names.map((label) => label.textContent),
      badNames: names.filter((label) => !inside(boxOf(label)) || pins.some((pin) => overlap(pin, boxOf(label)))).map((l) => l.textContent),
    };
  });
}

/**
 * The number of places on the map however they are grouped: three single pins with clusters of 2
 * and 4 give 3 + 6 = 9. The zoom level may change the grouping but not this sum.
 */
const drawnCount = (scene: { markers: string[]; clusters: number[] }) =>
  scene.markers.length + scene.clusters.reduce((sum, count) => sum + count, 0);

/** Waits until the window frame showing `screen` has finished its opening animation, as a screenshot should. */
async function atRest(device: Device, screen: string): Promise<void> {
  // The last matching iframe is taken, for the case that several windows show the screen. First
  // the frame's own animations must end, then all those of the outer document, since the frame's
  // parents may be what is sliding.
  const frame = device.page.locator(`iframe[src*="${screen}"]`).last();
  await expect.poll(() => frame.evaluate((element) => element.getAnimations({ subtree: false }).length), SLOW).toBe(0);
  await device.page.waitForFunction(() => document.getAnimations().length === 0, null, SLOW);
}

/**
 * Asks the places endpoint directly for what the map should hold, with the same filters, for
 * example "state=closed&category=road_damage".
 */
async function listedPlaces(query = ''): Promise<{ id: number; title: string; state: string }[]> {
  return (await (await fetch(`${suite.backend.url}/api/baoliao/places/?${query}`)).json()).data.list;
}

async function openReportsMap(device: Device): Promise<FrameLocator> {
  const home = await homeDrawn(device);
  await home.locator('.shortcut', { hasText: '爆料' }).click();
  const list = device.page.frameLocator('iframe[src*="page/baoliao/index"]');
  await list.getByRole('button', { name: '地图' }).click();
  return shownPage(device, 'page/baoliao/map');
}

describe('the map of reports', () => {
  it('shows the published reports fitted, filters them, zooms into a cluster, and a pin’s card opens its progress', async () => {
    const reports = suite.backend.app.reportsRepository;
    // Creates a report without publishing it and answers its id; callers that want it on the map
    // publish it themselves.
    const sent = (title: string, longitude: number, latitude: number) =>
      reports.create({
        title,
        content: '北岭大道北侧',
        phone: '13800000000',
        address: '泓川市北岭区',
        files: [],
        category: 'road_damage',
        longitude,
        latitude,
        inputtime: Math.floor(Date.now() / 1000),
      });
    // two published reports 40 m apart in the north of the city, and one still waiting for review
    for (const [title, longitude] of [
      ['北岭路口井盖缺失', 118.8],
      ['北岭路口路灯不亮', 118.8004],
    ] as const) {
      await reports.publish(await sent(title, longitude, 32.086));
    }
    await sent('尚未审核的爆料', 118.76, 32.088);
    // Read only after the reports above were stored, so the expected count includes the two
    // published ones.
    const listed = await listedPlaces();

    const device = await suite.openDevice();
    const map = await openReportsMap(device);
    // Polled because pins arrive after the window opens. The checks that follow rely on all of
    // them being drawn.
    await expect.poll(async () => drawnCount(await mapScene(map)), SLOW).toBe(listed.length);
    const scene = await mapScene(map);
    expect(scene.outside).toEqual([]);
    expect(scene.markers.join()).not.toContain('尚未审核');
    // Names are polled apart from the pins, as they may still be settling once every pin is there.
    await expect.poll(async () => (await mapScene(map)).badNames, SLOW).toEqual([]);
    await atRest(device, 'page/baoliao/map');
    if (process.env.SAVE_SCREENSHOTS) await device.page.screenshot({ path: join(DOCS, 'reports-map.png') });
    expect(await auditVisibleWindows(device.page)).toEqual([]);

    // a state at a time, then every state again
    const closed = await listedPlaces('state=closed');
    await map.getByRole('button', { name: '已办结' }).click();
    await expect.poll(async () => drawnCount(await mapScene(map)), SLOW).toBe(closed.length);
    // A pin's label is its title, a comma and its state, as in "北岭路口路灯不亮，已发布", so the ending tells
    // the state.
    expect((await mapScene(map)).markers.every((name) => name.endsWith('已办结'))).toBe(true);
    await map.locator('#reportsmap-category').selectOption({ label: '道路破损' });
    // The category narrows the state chosen before instead of replacing it, so the expected list
    // is asked for with both.
    await expect
      .poll(async () => drawnCount(await mapScene(map)), SLOW)
      .toBe((await listedPlaces('state=closed&category=road_damage')).length);
    await map.locator('#reportsmap-category').selectOption({ label: '全部类别' });
    await map.getByRole('button', { name: '全部' }).click();
    await expect.poll(async () => drawnCount(await mapScene(map)), SLOW).toBe(listed.length);

    // the two in the north are one cluster until it is tapped
    // a finger lands on the badge; its anchor has no size of its own
    const ours = map.locator('.hc-map-cluster[aria-label^="2个"] > div');
    await ours.click();
    const lamp = map.locator('.hc-map-marker[aria-label="北岭路口路灯不亮，已发布"]');
    await lamp.locator('img').waitFor(SLOW);
    await expect.poll(() => map.locator('.hc-map-marker[aria-label="北岭路口井盖缺失，已发布"]').count(), SLOW).toBe(1);
    // Zooming in may push other pins out of view. The negated match only demands that neither of
    // the two reports just separated is among them.
    expect((await mapScene(map)).outside).not.toEqual(expect.arrayContaining([expect.stringMatching(/^北岭路口/)]));

    await lamp.locator('img').click();
    const card = map.locator('#reportsmap-card');
    await expect.poll(() => card.textContent(), SLOW).toMatch(/北岭路口路灯不亮\s*已发布\s*\d{4}-\d\d-\d\d \d\d:\d\d\s*道路破损/);
    expect(await auditVisibleWindows(device.page)).toEqual([]);
    // The report was created with this phone number, which must not reach the public card.
    expect(await card.textContent()).not.toContain('13800000000');
    await card.getByRole('button', { name: /北岭路口路灯不亮/ }).click();
    const progress = await shownPage(device, 'page/baoliao/timeline');
    await expect.poll(() => progress.locator('#timeline-title').textContent(), SLOW).toBe('北岭路口路灯不亮');
    // someone else's report shows from its publishing on
    expect(await progress.locator('.timeline-state').allTextContents()).toEqual(['已发布']);
    await device.close();
  });

  it('lists the reports of a cluster on one spot', async () => {
    const device = await suite.openDevice();
    const map = await openReportsMap(device);
    // Reports on the very same spot cannot be pulled apart by zooming, so a tap on their cluster
    // lists them in the card, one row each.
    const spot = map.locator('.hc-map-cluster[aria-label^="4个"] > div').first();
    await spot.click(SLOW);
    await expect.poll(() => map.locator('#reportsmap-card .reportsmap-spot-row').count(), SLOW).toBe(4);
    expect(await map.locator('.reportsmap-spot-head').textContent()).toBe('此处有4条爆料');
    await device.close();
  });
});

describe('an area followed on the map of reports', () => {
  /** A report sent from another phone at `place` (WGS84) and published by the moderators. */
  async function published(title: string, place: { longitude: number; latitude: number }): Promise<number> {
    // The sender's push id belongs to another phone, so whatever the test's phone is told about
    // the report comes from the followed area and not from having sent it.
    const reports = suite.backend.app.reportsRepository;
    const id = await reports.create({
      ...{ title, content: '人行道地砖翘起', phone: '13700002222', address: '泓川市', files: [], push_clientid: 'anotherphone' },
      ...{ inputtime: Math.floor(Date.now() / 1000), ...place },
    });
    // Checked here so that a refused publishing fails at once and not later as a push that does
    // not come.
    expect((await reports.publish(id, 2)).ok).toBe(true);
    return id;
  }

  it('asks for a sign-in first, follows the spot tapped with the radius chosen, is told once of a report published inside it, and lists it', async () => {
    const device = await suite.openDevice();
    const map = await openReportsMap(device);
    await map.getByRole('button', { name: '关注此区域' }).click();
    await expect.poll(() => visible(device, SIGN_IN), SLOW).toBe(true);
    await signInAsDemoUser(device);

    // Signing in does not resume the first tap, so the button is pressed again.
    await map.getByRole('button', { name: '关注此区域' }).click();
    const mark = map.locator('.hc-map-marker[aria-label^="关注区域的中心"] img');
    await mark.waitFor(SLOW);
    const circle = map.locator('path.hc-map-circle');
    await circle.waitFor(SLOW);
    // a tap on the ground, away from the pins, moves the mark and its circle there
    const ground = (await map.locator('#map').boundingBox())!;
    // Fractions keep the spot inside the map at any screen size: on a map of 400 by 600 this is
    // (300, 210).
    const tapAt = { x: ground.width * 0.75, y: ground.height * 0.35 };
    const before = (await circle.boundingBox())!;
    await map.locator('#map').click({ position: tapAt });
    // A pin points with the middle of its lower edge, so that point is compared with the tap,
    // relative to the map. An image 30 wide and 40 high at (285, 170) has its tip at (300, 210).
    const tip = async () => {
      const box = (await mark.boundingBox())!;
      return { x: Math.round(box.x + box.width / 2 - ground.x), y: Math.round(box.y + box.height - ground.y) };
    };
    // A precision of -1 allows a difference of less than 5 pixels, which leaves room for rounding.
    await expect.poll(tip, SLOW).toEqual({ x: expect.closeTo(tapAt.x, -1), y: expect.closeTo(tapAt.y, -1) });
    await map.getByRole('button', { name: '1公里' }).click();
    // The width doubles when 1 km is chosen, so the circle started out at half that radius. Here
    // too the tolerance is under 5 pixels.
    await expect.poll(async () => (await circle.boundingBox())!.width, SLOW).toBeCloseTo(before.width * 2, -1);
    await map.getByRole('button', { name: '确定' }).click();
    await toast(device.page, '已关注此区域').first().waitFor(SLOW);
    await expect.poll(() => map.locator('path.hc-map-circle').count(), SLOW).toBe(0);

    // The newest row is the area just confirmed. Its stored centre places the reports below, which
    // spares the test from turning pixels into coordinates.
    const [area] = await suite.backend.app.db.selectFrom('area_alerts').selectAll().orderBy('id', 'desc').limit(1).execute();
    expect(area.radius).toBe(1000);
    const asked: number[] = [];
    // Attached before anything is published, so no opening of a report's progress is missed.
    device.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/baoliao/timeline/') asked.push(Number(url.searchParams.get('id')));
    });
    // 0.001° of latitude is about 111 m
    const outside = await published('城外的路灯不亮', { longitude: area.longitude, latitude: area.latitude + 0.027 });
    const inside = await published('关注区域里的地砖翘起', { longitude: area.longitude, latitude: area.latitude + 0.006 });
    // the push opens the report's progress on top
    const alerted = await shownPage(device, 'page/baoliao/timeline');
    await expect.poll(() => alerted.locator('#timeline-title').textContent(), SLOW).toBe('关注区域里的地砖翘起');
    // instances keep looking for work every second: nothing more comes
    await device.page.waitForTimeout(2500);
    // Comparing with a list of one id proves both that the alert came and that it came once.
    expect(asked.filter((id) => id === inside)).toEqual([inside]);
    expect(asked).not.toContain(outside);

    // Closes the numbered page windows from the top down, six presses at most. It stops as soon as
    // none is visible, because further back keys would reach the launch window, where two in quick
    // succession quit the app.
    for (let presses = 0; presses < 6 && (await device.visibleWindowIds()).some((id) => /^\d+(WV|Body)$/.test(id)); presses++) {
      await device.pressBack();
      await device.page.waitForTimeout(400);
    }
    await device.window(LAUNCH_WINDOW).locator('.ucentet-btn').click(SLOW);
    await expect.poll(() => visible(device, MEMBER_CENTRE), SLOW).toBe(true);
    await device.window(MEMBER_CENTRE).getByText('我的关注区域').click();
    const areas = await shownPage(device, 'page/user/userareas');
    await expect.poll(() => areas.locator('.area-name').allTextContents(), SLOW).toEqual([`${area.address || '所选位置'} 周边1000米`]);
    // Without this, the line above could pass on the fallback text for an area that has no
    // address.
    expect(area.address).not.toBe('');
    await device.close();
  });
});

describe('the bike map', () => {
  it('opens fitted to the user and the nearest stations, names clear of the pins, and a tapped station shows its card', async () => {
    // The position is fixed so that the nearest stations and their order of distance stay the same
    // on every run. The test made this context and closes it itself at the end.
    const context = await suite.newPhone({ geolocation: { longitude: 118.78, latitude: 32.05 }, permissions: ['geolocation'] });
    const device = await suite.openDevice({ context });
    await homeDrawn(device);
    await switchTab(device, '服务', 'page/service/index');
    await device.window('page/service/index').locator('.service-entry', { hasText: '自行车' }).click();
    const map = await shownPage(device, 'page/service/bike.html');
    await expect.poll(async () => (await mapScene(map)).markers.length, SLOW).toBeGreaterThan(5);
    await expect.poll(async () => (await mapScene(map)).streetNames, SLOW).toContain('人民路');
    const scene = await mapScene(map);
    // the user and the five stations nearest to them
    const nearest = ['这是我所在的位置', '人民广场站', '步行街站', '老城区政府站', '图书馆站', '东湖公园站'];
    expect(scene.markers).toEqual(expect.arrayContaining(nearest));
    // Stations further away may lie beyond the edge; only the user and the five nearest have to be
    // wholly in view.
    expect(scene.outside.filter((name) => nearest.includes(name!))).toEqual([]);
    expect(scene.badNames).toEqual([]);
    await atRest(device, 'page/service/bike');
    if (process.env.SAVE_SCREENSHOTS) await device.page.screenshot({ path: join(DOCS, 'bike-map.png') });

    await map.locator('.hc-map-marker[aria-label="人民广场站"] img').click();
    const card = map.locator('#bike-card');
    await expect.poll(() => card.textContent(), SLOW).toMatch(/人民广场站\s*可借车 \d+ 辆 · 可还车位 \d+ 个\s*距您约 \d+ 米/);
    expect(await auditVisibleWindows(device.page)).toEqual([]);
    await card.getByRole('button', { name: '关闭' }).click();
    expect(await card.isVisible()).toBe(false);
    await device.close();
    await context.close();
  });
});

describe('the place picker of the report form', () => {
  it('opens at street level around the point, with the names of its streets', async () => {
    const device = await suite.openDevice();
    const home = await homeDrawn(device);
    await home.locator('.shortcut', { hasText: '爆料' }).click();
    await device.page.frameLocator('iframe[src*="page/baoliao/index"]').getByText('我要爆料').click();
    // The form preloads these two windows while starting, so their presence shows that it is ready
    // for taps.
    await expect.poll(() => device.windowIds(), SLOW).toEqual(expect.arrayContaining(['baoliao-media', 'baoliao-image']));
    await device.waitForWindowInPlace('woyaobaoliaoPage');
    await device.window('woyaobaoliaoPage').locator('#pickaddress').click();
    await expect.poll(() => visible(device, 'baoliao-address'), SLOW).toBe(true);
    const picker = device.window('baoliao-address');
    // Street names stand in for the zoom level: this one being drawn shows that the map opened
    // close enough to read streets.
    await expect.poll(async () => (await mapScene(picker)).streetNames, SLOW).toContain('人民路');
    await expect.poll(async () => (await mapScene(picker)).badNames, SLOW).toEqual([]);
    // The picker holds a single marker, the one to be dragged, whose label is the hint on how to
    // do so.
    expect((await mapScene(picker)).markers).toEqual(['长按后拖动可以标注新位置']);
    await device.close();
  });
});
