/*
 * Drives the public report map through the app's HTTP interface and checks which reports it shows,
 * in what shape, and how its filters and pages behave. One app serves the whole run, so reports
 * made by one test are still there for the next. Reports are put in through the repository, the
 * upload route or plain database rows, then read back through the map endpoint. The paging test
 * has to stay last, because it fills the first page and the earlier tests expect the map to fit on
 * one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../../test-app';
import { REPORT_PLACES_PAGE_SIZE } from '../../plugins/report-places-repository';
import { fromWgs84 } from './datum';
import { PNG_1PX_BASE64 } from '../../../test/support/pictures';
import { reportForm } from '../../test-uploads';

const PLACES = '/api/baoliao/places/';

/**
 * One entry of the map's list as the endpoint answers it: `inputtime` is already formatted text,
 * and `photo` is a stored file name, or empty for a report without one.
 */
interface Place {
  id: number;
  title: string;
  state: string;
  statename: string;
  category: string;
  categoryname: string;
  inputtime: string;
  photo: string;
  longitude: number;
  latitude: number;
}

let app: FastifyInstance;
/**
 * The answer also carries `categories`, which this type leaves out; the test that needs them reads
 * the raw answer instead.
 */
const places = async (query = '') => (await app.inject(`${PLACES}?${query}`)).json().data as { list: Place[]; countpage: number };

beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/** A report sent with a place in WGS84 (or none), moved on to `state`; answers its id. */
async function report(title: string, state: 'pending' | 'published' | 'rejected', place: [number, number] | null = [118.79, 32.05]) {
  const id = await app.reportsRepository.create({
    title,
    content: '内容',
    phone: '13800000000',
    address: '泓川市东湖路',
    files: [],
    device_uuid: 'device-x',
    longitude: place?.[0] ?? null,
    latitude: place?.[1] ?? null,
    category: 'street_light',
    inputtime: Math.floor(Date.now() / 1000),
  });
  if (state === 'published') await app.reportsRepository.publish(id);
  // The lifecycle counts a rejection among the changes that need a note, so one is given. A
  // 'pending' report passes both conditions and keeps the state it was created with.
  if (state === 'rejected') await app.reportsRepository.changeState(id, { state, note: '重复' });
  return id;
}

describe('the map of reports', () => {
  it('answers the listed reports with a place, newest first, in the map’s system, and nothing private', async () => {
    const shown = await report('路灯闪烁', 'published');
    const pending = await report('待审核的爆料', 'pending');
    const rejected = await report('未通过的爆料', 'rejected');
    const placeless = await report('没有位置的爆料', 'published', null);
    const { list, countpage } = await places();

    const ids = list.map((place) => place.id);
    // The placeless report was published later, so first place here also shows that it was left
    // out.
    expect(ids[0]).toBe(shown);
    for (const hidden of [pending, rejected, placeless]) expect(ids).not.toContain(hidden);
    expect(countpage).toBe(1);
    // Comparing the full set of keys makes a new field, such as the phone number, fail the test.
    expect(Object.keys(list[0]).sort()).toEqual(
      ['id', 'title', 'state', 'statename', 'category', 'categoryname', 'inputtime', 'photo', 'longitude', 'latitude'].sort(),
    );
    expect(list[0]).toMatchObject({ title: '路灯闪烁', state: 'published', statename: '已发布', categoryname: '路灯故障', photo: '' });
    // `Object.values` relies on `fromWgs84` returning longitude before latitude.
    expect([list[0].longitude, list[0].latitude]).toEqual(Object.values(fromWgs84(118.79, 32.05, 'bd09')));
    // `report` never makes accepted or closed reports, so these labels depend on data that
    // `testApp` brings along.
    expect(new Set(list.map((place) => place.statename))).toEqual(new Set(['已发布', '受理中', '已办结']));
  });

  it('carries the first photo of a report and the categories the map can be filtered by', async () => {
    const form = reportForm({ title: '有照片', content: '内容', images: 'data:image/png;base64,' + PNG_1PX_BASE64 });
    form.append('longitude', '118.8');
    form.append('latitude', '32.05');
    const { id } = (await app.inject({ method: 'POST', url: '/api/baoliao/apidata/', payload: form })).json().data;
    await app.reportsRepository.publish(id);
    const answer = (await app.inject(PLACES)).json().data;
    const photo = answer.list.find((place: Place) => place.id === id).photo;
    expect((await app.inject(`/api/baoliao/photo/${photo}`)).statusCode).toBe(200);
    expect(answer.categories).toEqual(expect.arrayContaining([{ code: 'street_light', name: '路灯故障' }]));
  });

  it.each([
    ['state=accepted', (place: Place) => place.state === 'accepted'],
    ['state=closed', (place: Place) => place.state === 'closed'],
    ['category=garbage', (place: Place) => place.category === 'garbage'],
    ['state=published&category=other', (place: Place) => place.state === 'published' && place.category === 'other'],
  ])('with %s answers exactly the reports that match', async (query, matches) => {
    const { list } = await places(query);
    // Without this, a filter matching nothing would pass by comparing two empty lists.
    expect(list.length).toBeGreaterThan(0);
    expect(list.map((place) => place.id)).toEqual((await places()).list.filter(matches).map((place) => place.id));
  });

  it.each(['state=pending', 'state=rejected', 'category=<b>', 'p=0'])('refuses %s with a 400', async (query) => {
    expect((await app.inject(`${PLACES}?${query}`)).statusCode).toBe(400);
  });

  it(`answers at most ${REPORT_PLACES_PAGE_SIZE} reports a page`, async () => {
    const listed = (await places()).list.length;
    // Tops the map up to one report more than a page. With a page size of 100 and 6 already
    // listed, 95 rows make 101: a full first page and one report on the second.
    const rows = Array.from({ length: REPORT_PLACES_PAGE_SIZE + 1 - listed }, (_, index) => ({
      uid: 0,
      title: `爆料${index}`,
      content: '',
      inputtime: 1_700_000_000 - index,
      published: 1,
      state: 'published',
      longitude: 118.8,
      latitude: 32.05,
    }));
    await app.db.insertInto('reports').values(rows).execute();
    const first = await places();
    expect([first.list.length, first.countpage]).toEqual([REPORT_PLACES_PAGE_SIZE, 2]);
    expect((await places('p=2')).list).toHaveLength(1);
  });
});
