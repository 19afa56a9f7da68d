import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';
import { mountScreen } from '../../js/common/mount-screen';
import mapHtml from './map.html?raw';

const SERVICE = 'http://svc.test';
const CENTRE = { longitude: 118.78, latitude: 32.05 };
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
let places: ReturnType<typeof place>[];
let countpage: number;

beforeEach(async () => {
  places = [
    place(1, 'published', '已发布', 118.79, 32.05, 'a'.repeat(32) + '.png'),
    place(2, 'accepted', '受理中', 118.7901, 32.0501),
    place(3, 'closed', '已办结', 118.81, 32.06),
  ];
  countpage = 1;
  ({ fake, calls } = await mountScreen({
    page: mapHtml,
    controller: () => import('./map'),
    window: ['4Body', 'page/baoliao/map'],
    answer: () => ({ res: true, data: { list: places, countpage, categories: CATEGORIES } }),
    service: SERVICE,
    settings: { Map_Center: CENTRE },
    timers: { toFake: ['setTimeout', 'clearTimeout'] },
    wait: 1,
  }));
  document.dispatchEvent(new Event('DOMContentLoaded'));
  await vi.advanceTimersByTimeAsync(1);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const view = () => fake.maps.lastView()!;
const asked = () => calls.map((call) => Object.fromEntries(new URLSearchParams(call.fields)));
const cardText = () => document.getElementById('reportsmap-card')!.textContent.replace(/\s+/g, ' ').trim();

describe('the map of reports', () => {
  it('marks each report by its state, clustered, and opens fitted to them', () => {
    expect(asked()).toEqual([{ state: '', category: '', p: '1' }]);
    expect(calls[0].path).toBe(`${SERVICE}/api/baoliao/places/`);
    const markers = view().markers();
    expect(markers.map((marker) => [marker.icon.match(/pin-(\w+)/)?.[1], marker.name, marker.cluster, marker.color])).toEqual([
      ['published', '爆料1，已发布', true, '#1e6fd9'],
      ['accepted', '爆料2，受理中', true, '#d96a00'],
      ['closed', '爆料3，已办结', true, '#2e7d32'],
    ]);
    expect(view().getZoom()).toBe(14);
    const { longitude, latitude } = view().getCenter();
    expect([longitude, latitude]).toEqual([expect.closeTo(118.8, 3), expect.closeTo(32.055, 3)]);
    expect(
      view()
        .clusters()
        .map((cluster) => cluster.count),
    ).toEqual([2]);
    expect(document.getElementById('reportsmap-note')!.textContent).toBe('');
  });

  it('filters by state and by category, drawing the answer in place of the pins before', async () => {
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
    second.tapped();
    expect(cardText()).toMatch(/^爆料2 受理中/);
    expect(document.querySelector('.reportsmap-photo')).toBeNull();

    await vi.advanceTimersByTimeAsync(300);
    document.querySelector<HTMLElement>('.reportsmap-open')!.click();
    await vi.advanceTimersByTimeAsync(600);
    const body = fake.windows.all().find((w) => w.getURL().startsWith('page/baoliao/timeline'));
    expect(body?.getURL()).toBe('page/baoliao/timeline?id=2');

    document.querySelector<HTMLElement>('.reportsmap-close')!.click();
    expect(document.getElementById('reportsmap-card')!.hidden).toBe(true);
  });

  it('lists the reports of a tapped cluster on one spot, each opening its progress', async () => {
    places = [place(5, 'published', '已发布', 118.8, 32.05), place(6, 'closed', '已办结', 118.8, 32.05)];
    document.querySelector<HTMLElement>('[data-state=""]')!.click();
    await vi.advanceTimersByTimeAsync(300);
    view().clusterTapped(view().clusters()[0]);
    expect(cardText()).toBe('此处有2条爆料 爆料5 已发布2026-05-20 10:00 爆料6 已办结2026-05-20 10:00 ×');
    document.querySelectorAll<HTMLElement>('.reportsmap-spot-row')[1].click();
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.windows.all().map((w) => w.getURL())).toContain('page/baoliao/timeline?id=6');
  });

  it('says when it shows only the newest page of reports', async () => {
    countpage = 2;
    document.querySelector<HTMLElement>('[data-state=""]')!.click();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById('reportsmap-note')!.textContent).toBe('只显示最新的3条爆料');
  });
});
