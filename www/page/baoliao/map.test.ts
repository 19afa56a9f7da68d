/*
 * Mounts the report map on a fake host with a scripted service, then drives it by taps, filter
 * changes and map events and checks the pins, the card, the requests sent and the windows opened.
 * The variables set before each test are read by the service's answer function at the moment of a
 * call, so a test assigns its data first, then triggers a load, then advances the fake timers
 * before it looks at the screen. The second group signs in where needed and follows the area
 * picker from its first mark to the request that saves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';
import { mountScreen } from '../../js/common/mount-screen';
import mapHtml from './map.html?raw';

const SERVICE = 'http://svc.test';
const CENTRE = { longitude: 118.78, latitude: 32.05 };
/**
 * Without a photo argument the field is empty, which makes the card leave out its image.
 */
const place = (id: number, state: string, statename: string, longitude: number, latitude: number, photo = '') => ({
  id,
  title: `爆料${id}`,
  state,
  statename,
  category: 'street_light',
  categoryname: '路灯故障',
  inputtime: '2026-05-20 10:00',
  photo,
  longitude,
  latitude,
});
const CATEGORIES = [
  { code: 'street_light', name: '路灯故障' },
  { code: 'garbage', name: '垃圾清运' },
];

let fake: FakeHost;
let calls: ServiceCall[];
/**
 * Replacing this array changes nothing on screen until the next load asks the service again.
 */
let places: ReturnType<typeof place>[];
let countpage: number;
/** What the service answers to following an area. */
let areaAnswer: unknown;
const AREA_ADD = `${SERVICE}/api/baoliao/area/add/`;

beforeEach(async () => {
  // The first two pins lie 0.0001 degrees apart and gather into a cluster; the third, 0.02 degrees
  // of longitude away, stays single.
  places = [
    place(1, 'published', '已发布', 118.79, 32.05, 'a'.repeat(32) + '.png'),
    place(2, 'accepted', '受理中', 118.7901, 32.0501),
    place(3, 'closed', '已办结', 118.81, 32.06),
  ];
  countpage = 1;
  areaAnswer = { res: true, data: { id: 1, added: true }, message: '已关注此区域，有新爆料或办结时会通知您' };
  ({ fake, calls } = await mountScreen({
    page: mapHtml,
    controller: () => import('./map'),
    window: ['4Body', 'page/baoliao/map'],
    // The list ignores the filter fields it is sent, so a filtering test has to narrow the places
    // itself.
    answer: (call) => (call.path === AREA_ADD ? areaAnswer : { res: true, data: { list: places, countpage, categories: CATEGORIES } }),
    service: SERVICE,
    settings: { Map_Center: CENTRE },
    timers: { toFake: ['setTimeout', 'clearTimeout'] },
    wait: 1,
  }));
  // The screen builds its map only when the host is ready and the document is no longer loading.
  // Once a map exists a further start returns at once, so this event cannot create a second one.
  document.dispatchEvent(new Event('DOMContentLoaded'));
  await vi.advanceTimersByTimeAsync(1);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const view = () => fake.maps.lastView()!;
/**
 * This covers every call, the area requests included, in the order they were sent.
 */
const asked = () => calls.map((call) => Object.fromEntries(new URLSearchParams(call.fields)));
const cardText = () => document.getElementById('reportsmap-card')!.textContent.replace(/\s+/g, ' ').trim();

describe('the map of reports', () => {
  it('marks each report by its state, clustered, and opens fitted to them', () => {
    expect(asked()).toEqual([{ state: '', category: '', p: '1' }]);
    expect(calls[0].path).toBe(`${SERVICE}/api/baoliao/places/`);
    const markers = view().markers();
    // The state is read back from the icon's file name: "pin-accepted.svg" gives "accepted".
    expect(markers.map((marker) => [marker.icon.match(/pin-(\w+)/)?.[1], marker.name, marker.cluster, marker.color])).toEqual([
      ['published', '爆料1，已发布', true, '#1e6fd9'],
      ['accepted', '爆料2，受理中', true, '#d96a00'],
      ['closed', '爆料3，已办结', true, '#2e7d32'],
    ]);
    // The city view uses zoom 13, so 14 shows that the map was fitted to the pins.
    expect(view().getZoom()).toBe(14);
    const { longitude, latitude } = view().getCenter();
    // The expected centre is the middle of the bounds, not the mean of the pins: longitudes 118.79
    // to 118.81 give 118.80, while their mean would be about 118.797 and miss the tolerance of
    // 0.0005.
    expect([longitude, latitude]).toEqual([expect.closeTo(118.8, 3), expect.closeTo(32.055, 3)]);
    expect(
      view()
        .clusters()
        .map((cluster) => cluster.count),
    ).toEqual([2]);
    expect(document.getElementById('reportsmap-note')!.textContent).toBe('');
  });

  it('filters by state and by category, drawing the answer in place of the pins before', async () => {
    // The service names two categories; the first option is already in the select. Categories are
    // appended only while the select holds at most one option, so later answers do not repeat
    // them.
    expect([...document.querySelectorAll('#reportsmap-category option')].map((o) => o.textContent)).toEqual([
      '全部类别',
      '路灯故障',
      '垃圾清运',
    ]);
    places = [place(2, 'accepted', '受理中', 118.7901, 32.0501)];
    document.querySelector<HTMLElement>('[data-state="accepted"]')!.click();
    await vi.advanceTimersByTimeAsync(1);
    expect(
      view()
        .markers()
        .map((marker) => marker.name),
    ).toEqual(['爆料2，受理中']);
    expect(document.querySelector('[data-state="accepted"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('[data-state=""]')!.getAttribute('aria-pressed')).toBe('false');

    places = [];
    const select = document.getElementById('reportsmap-category') as HTMLSelectElement;
    select.value = 'garbage';
    select.dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(1);
    // The opening request is skipped. Choosing a category keeps the state chosen before, so the
    // last request carries both.
    expect(asked().slice(1)).toEqual([
      { state: 'accepted', category: '', p: '1' },
      { state: 'accepted', category: 'garbage', p: '1' },
    ]);
    // nothing to fit: the whole city
    expect([view().markers(), view().getCenter(), view().getZoom()]).toEqual([[], CENTRE, 13]);
    expect(document.getElementById('reportsmap-note')!.textContent).toBe('这里还没有带位置的爆料');
  });

  it("a tapped pin shows the report's card, whose tap opens its progress; × closes it", async () => {
    const [first, second] = view().markers();
    first.tapped();
    expect(cardText()).toBe('爆料1 已发布 2026-05-20 10:00 路灯故障 查看进度 › ×');
    expect(document.querySelector<HTMLImageElement>('.reportsmap-photo')!.src).toBe(`${SERVICE}/api/baoliao/photo/${'a'.repeat(32)}.png`);
    // The second report has no photo, so the first one's image must vanish when the card is
    // redrawn.
    second.tapped();
    expect(cardText()).toMatch(/^爆料2 受理中/);
    expect(document.querySelector('.reportsmap-photo')).toBeNull();

    await vi.advanceTimersByTimeAsync(300);
    document.querySelector<HTMLElement>('.reportsmap-open')!.click();
    await vi.advanceTimersByTimeAsync(600);
    const body = fake.windows.all().find((w) => w.getURL().startsWith('page/baoliao/timeline'));
    // The card's button has index 0, looked up in the reports now shown. That is the second pin's
    // report, hence id 2 and not 1.
    expect(body?.getURL()).toBe('page/baoliao/timeline?id=2');

    document.querySelector<HTMLElement>('.reportsmap-close')!.click();
    expect(document.getElementById('reportsmap-card')!.hidden).toBe(true);
  });

  it('lists the reports of a tapped cluster on one spot, each opening its progress', async () => {
    places = [place(5, 'published', '已发布', 118.8, 32.05), place(6, 'closed', '已办结', 118.8, 32.05)];
    // This chip is already the chosen one; tapping it still loads again, which fetches the new
    // places.
    document.querySelector<HTMLElement>('[data-state=""]')!.click();
    await vi.advanceTimersByTimeAsync(300);
    view().clusterTapped(view().clusters()[0]);
    // No space stands between state and time here because the list rows write the two spans side
    // by side, unlike the single card.
    expect(cardText()).toBe('此处有2条爆料 爆料5 已发布2026-05-20 10:00 爆料6 已办结2026-05-20 10:00 ×');
    document.querySelectorAll<HTMLElement>('.reportsmap-spot-row')[1].click();
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.windows.all().map((w) => w.getURL())).toContain('page/baoliao/timeline?id=6');
  });

  it('says when it shows only the newest page of reports', async () => {
    // A page count above 1 brings up the note; its number is the count of pins drawn, here 3.
    countpage = 2;
    document.querySelector<HTMLElement>('[data-state=""]')!.click();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById('reportsmap-note')!.textContent).toBe('只显示最新的3条爆料');
  });
});

describe('following an area picked on the map', () => {
  const follow = () => document.querySelector<HTMLElement>('#followarea')!;
  const pickPanel = () => document.getElementById('reportsmap-pick')!;
  const tapIn = (selector: string) => pickPanel().querySelector<HTMLElement>(selector)!.click();
  const areaCalls = () => calls.filter((call) => call.path === AREA_ADD).map((call) => Object.fromEntries(call.fields));
  // Report pins are added without the draggable option, so the area's mark is the only match, and
  // undefined means that no area is being picked.
  const centreMark = () =>
    view()
      .markers()
      .find((marker) => marker.draggable);

  /** Signed in, through the store of the screen's own module graph. */
  async function signIn(): Promise<void> {
    const { store } = await import('../../js/common/store');
    store.set('uid', '3', 3600);
    store.set('utoken', 'tk', 3600);
  }

  it('asks a signed-out resident to sign in first and picks nothing', () => {
    expect(follow().textContent).toBe('关注此区域');
    follow().click();
    expect(fake.windows.launch().firedDetails('login')).toHaveLength(1);
    expect([view().circles(), centreMark(), pickPanel().hidden]).toEqual([[], undefined, true]);
  });

  it("marks the map's centre with a circle, moves both to a tap or a drag, resizes to the chosen radius, and follows it with its address", async () => {
    await signIn();
    fake.maps.setGeocode({ address: '泓川市人民广场', point: CENTRE, coordType: 'bd09' });
    // Taken before the pick starts: this is the centre of the fitted view, which differs from the
    // configured city centre.
    const centre = view().getCenter();
    follow().click();
    const [circle] = view().circles();
    expect([circle.getCenter(), circle.getRadius(), centreMark()!.getPoint()]).toEqual([centre, 500, centre]);
    expect(pickPanel().hidden).toBe(false);
    expect(
      [...pickPanel().querySelectorAll('.reportsmap-radius')].map((b) => [b.textContent.trim(), b.getAttribute('aria-pressed')]),
    ).toEqual([
      ['200米', 'false'],
      ['500米', 'true'],
      ['1公里', 'false'],
      ['2公里', 'false'],
    ]);

    // while an area is picked, a tap on a pin moves the area there instead of opening its card
    const there = { longitude: 118.795, latitude: 32.052 };
    // The pin's own tap handler does nothing during a pick; the map click sent next is what moves
    // mark and circle.
    view().markers()[0].tapped();
    view().clicked(there);
    expect([circle.getCenter(), centreMark()!.getPoint(), document.getElementById('reportsmap-card')!.hidden]).toEqual([
      there,
      there,
      true,
    ]);
    const dragged = { longitude: 118.796, latitude: 32.053 };
    // Only the circle needs moving after a drag. Confirming later reads the point from the mark
    // itself, so the request carries the dragged position.
    centreMark()!.draggedTo(dragged);
    expect(circle.getCenter()).toEqual(dragged);
    tapIn('[data-radius="1000"]');
    expect(circle.getRadius()).toBe(1000);
    expect(pickPanel().querySelector('[data-radius="1000"]')!.getAttribute('aria-pressed')).toBe('true');

    tapIn('.reportsmap-pick-confirm');
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.maps.geocodeCalls.at(-1)).toEqual({ point: dragged, options: { coordType: 'bd09' } });
    expect(areaCalls()).toEqual([
      { longitude: '118.796', latitude: '32.053', coordtype: 'bd09', radius: '1000', address: '泓川市人民广场', uid: '3', token: 'tk' },
    ]);
    expect(fake.dialogs.toastTexts()).toContain('已关注此区域，有新爆料或办结时会通知您');
    // the area is followed: the map is the reports' again
    expect([view().circles(), centreMark(), pickPanel().hidden, view().markers().length]).toEqual([[], undefined, true, 3]);
    expect(document.getElementById('reportsmap-area')!.hidden).toBe(false);
  });

  it.each([
    ['a point outside the city', '该位置不在泓川市内'],
    ['a radius out of range', '关注范围须在100米到2000米之间'],
  ])('tells what the service says of %s and keeps the area to pick again', async (_, message) => {
    await signIn();
    // Without a true result the message is still shown, but the pick is not ended, so the circle
    // and the panel stay.
    areaAnswer = { res: false, data: null, message };
    follow().click();
    tapIn('.reportsmap-pick-confirm');
    await vi.advanceTimersByTimeAsync(1);
    // the geocoder knew no address there
    expect(areaCalls()[0].address).toBe('');
    expect(fake.dialogs.toastTexts()).toContain(message);
    expect([view().circles().length, pickPanel().hidden]).toEqual([1, false]);

    tapIn('.reportsmap-pick-cancel');
    // The single area request is the refused one from before; cancelling sends nothing.
    expect([view().circles(), centreMark(), pickPanel().hidden, areaCalls().length]).toEqual([[], undefined, true, 1]);
  });
});
