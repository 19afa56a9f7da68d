/*
 * Tests what residents can do with other people's reports: see those nearby, tap 我也遇到, read a
 * timeline and follow an area. Each test gets a new app with a fixed clock, so ages in days are
 * exact and no rows carry over. Reports are created and moved through their states by the
 * repository, while the residents' actions go through the HTTP routes. Refusals come in two kinds:
 * a 400 or 404 status, or a 200 with `res` false and a message, so many checks look at both.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EARTH_RADIUS_M, type Place } from '../../domain/places';
import { testApp } from '../../test-app';
import { fromWgs84 } from './datum';
import { OUTSIDE_CITY, SIGN_IN_FIRST } from './following';
import type { ReportState } from './lifecycle';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. The value is in milliseconds, while
 * reports are stored in seconds.
 */
const NOW = Date.UTC(2026, 11, 24, 2, 0);
const DAY = 86400;
/** A place of the city away from the demo reports, in WGS84. */
const HERE: Place = { longitude: 118.8, latitude: 32.065 };

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp({ now: () => NOW });
});
afterEach(() => app.close());

/**
 * A point some metres east and north of another; negative values go west and south.
 */
function offset(from: Place, east: number, north: number): Place {
  // Metres in one degree of latitude, about 111 km. A degree of longitude shrinks with the cosine
  // of the latitude: at 32 degrees it is some 94 km, so 50 m east is about 0.0005 degrees. Using
  // the domain's own radius lets the distances below come out as the whole metres put in.
  const degree = (EARTH_RADIUS_M * Math.PI) / 180;
  return {
    longitude: from.longitude + east / (degree * Math.cos((from.latitude * Math.PI) / 180)),
    latitude: from.latitude + north / degree,
  };
}

/** A report sent with a place (or none) and moved along its lifecycle to `state`. */
async function reportAt(place: Place | null, state: ReportState = 'published', { daysAgo = 1, title = '井盖松动' } = {}) {
  // The phone, content, device and client id have recognisable values, so that the tests can
  // search the answers for them.
  const id = await app.reportsRepository.create({
    ...{ title, content: '车压上去响声很大', phone: '13912345678', address: '解放街', files: [], inputtime: NOW / 1000 - daysAgo * DAY },
    ...{
      device_uuid: 'sender-device',
      push_clientid: 'senderclient',
      longitude: place?.longitude ?? null,
      latitude: place?.latitude ?? null,
    },
  });
  // The changes that lead from a new report, which is pending, to each state. A closed report
  // passes through published and accepted first, so its timeline has every step.
  const steps: Partial<Record<ReportState, ReportState[]>> = {
    pending: [],
    published: ['published'],
    rejected: ['rejected'],
    accepted: ['published', 'accepted'],
    closed: ['published', 'accepted', 'closed'],
  };
  for (const step of steps[state] ?? []) {
    // Publishing carries no note; the timeline test below expects an empty one there.
    const note = step === 'accepted' ? '已转交市政养护处' : step === 'rejected' ? '与已有爆料重复' : step === 'closed' ? '已修复' : '';
    // A refused step fails here and not later as a puzzling result of a report in the wrong state.
    expect((await app.reportsRepository.changeState(id, { state: step, note, staffId: 7 })).ok).toBe(true);
  }
  return id;
}

/**
 * Signs in through the real route. The uid becomes text because it travels in queries and payloads
 * next to the token.
 */
async function session(account: string, password: string, clientid: string) {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/user/login/',
    payload: { user_name: account, user_password: password, device_os: 'Android', push_clientid: clientid, push_token: 't' },
  });
  const { data } = answer.json();
  return { uid: String(data.user.uid), token: data.token as string };
}
const resident = () => session('xiaochuan', 'hongchuan123', 'phonea');
const neighbour = () => session('lanyu', 'lanyu2025', 'phoneb');

/**
 * Names WGS84, the system of `HERE` and `offset`; without it the point would be taken as BD-09.
 * The HTTP status is merged into the answer's fields so one match can check both.
 */
const nearby = async (place: Place, query = '') => {
  const answer = await app.inject(`/api/baoliao/nearby/?longitude=${place.longitude}&latitude=${place.latitude}&coordtype=wgs84${query}`);
  return { status: answer.statusCode, ...answer.json() };
};
const post = async (url: string, payload: Record<string, string | number>) => {
  const answer = await app.inject({ method: 'POST', url, payload });
  return { status: answer.statusCode, ...answer.json() };
};
const support = (id: number, account: { uid: string; token: string }) => post('/api/baoliao/support/', { id, ...account });

describe('reports near the place a report is about to be sent from', () => {
  it('lists the published, open reports of the last 30 days within 200 m, closest first, at most 5, with nothing private', async () => {
    const at50 = await reportAt(offset(HERE, 50, 0), 'published', { title: '路灯不亮' });
    const accepted = await reportAt(offset(HERE, 0, 120), 'accepted');
    // To the west, so with the one at 50 m and the accepted one at 120 m six reports qualify, one
    // more than the list holds.
    for (const metres of [60, 70, 80, 90]) await reportAt(offset(HERE, -metres, 0));
    // The next four lie at 10 m, closer than any that qualifies, so each would lead the list if
    // its state or age were overlooked.
    await reportAt(offset(HERE, 10, 0), 'pending');
    await reportAt(offset(HERE, 10, 0), 'rejected');
    await reportAt(offset(HERE, 10, 0), 'closed');
    await reportAt(offset(HERE, 10, 0), 'published', { daysAgo: 31 });
    // Just past the 200 m limit; the report after it has no place to measure from.
    await reportAt(offset(HERE, 210, 0));
    await reportAt(null);

    const { status, res, data } = await nearby(HERE);
    expect([status, res]).toEqual([200, true]);
    expect(data.list).toHaveLength(5);
    // 120 m is the sixth closest and is cut off.
    expect(data.list.map((report: { distance: number }) => report.distance)).toEqual([50, 60, 70, 80, 90]);
    // `toEqual` checks the whole object, so a field added to the answer by mistake fails here as
    // well.
    expect(data.list[0]).toEqual({
      id: at50,
      title: '路灯不亮',
      state: 'published',
      statename: '已发布',
      distance: 50,
      supporters: 0,
      supported: false,
    });
    // "sender" covers both the device and the push client id; the last two are the report's
    // content and the note of its accepted step.
    expect(JSON.stringify(data)).not.toMatch(/13912345678|sender|车压上去|已转交/);
    // Seen from 100 m north, the accepted report at 120 m is 20 m away and comes first. It
    // qualified before and was left out by the limit alone.
    expect((await nearby(offset(HERE, 0, 100))).data.list[0]).toMatchObject({ id: accepted, statename: '受理中', distance: 20 });
  });

  it("takes the picker's BD-09 point when no system is named, and refuses a point outside the city or no point", async () => {
    const id = await reportAt(HERE);
    // The two systems lie hundreds of metres apart in China, so a distance of 0 shows that the
    // point was converted back and not used as it came.
    const bd09 = fromWgs84(HERE.longitude, HERE.latitude, 'bd09');
    const asSent = await app.inject(`/api/baoliao/nearby/?longitude=${bd09.longitude}&latitude=${bd09.latitude}`);
    expect(asSent.json().data.list.map((report: { id: number; distance: number }) => [report.id, report.distance])).toEqual([[id, 0]]);

    // A valid point in the wrong place is a refusal with status 200; the malformed ones below are
    // 400.
    expect(await nearby({ longitude: 116.4, latitude: 39.9 })).toMatchObject({ status: 200, res: false, message: OUTSIDE_CITY });
    // One coordinate missing, one not a number, a latitude over 90 and an unknown system:
    // `placeOf` calls each of these invalid.
    for (const query of [
      'longitude=118.8',
      'longitude=abc&latitude=32',
      'longitude=118.8&latitude=91',
      'longitude=118.8&latitude=32&coordtype=utm',
    ]) {
      expect((await app.inject(`/api/baoliao/nearby/?${query}`)).statusCode, query).toBe(400);
    }
  });
});

describe('我也遇到', () => {
  it('counts each signed-in account once, says so on a second tap, and shows the count in the nearby list', async () => {
    const id = await reportAt(offset(HERE, 30, 0));
    const me = await resident();
    const first = await support(id, me);
    expect(first).toMatchObject({ res: true, data: { supporters: 1, counted: true } });
    const again = await support(id, me);
    // A second tap is no error: `res` stays true and `counted` tells the difference.
    expect(again).toMatchObject({ res: true, data: { supporters: 1, counted: false }, message: '您已经点过“我也遇到”了，不再重复计数' });
    expect((await support(id, await neighbour())).data).toEqual({ supporters: 2, counted: true });

    const list = async (account: { uid: string; token: string }) =>
      (await nearby(HERE, `&uid=${account.uid}&token=${account.token}`)).data.list[0];
    expect(await list(me)).toMatchObject({ supporters: 2, supported: true });
    // Without a valid session the list is still served with its counts, but `supported` stays
    // false.
    expect(await list({ uid: '3', token: '' })).toMatchObject({ supporters: 2, supported: false });
  });

  it('needs a session, and takes only a published report that is not closed', async () => {
    const id = await reportAt(HERE);
    const me = await resident();
    // A wrong token, then a real token with a uid it does not belong to.
    for (const account of [
      { uid: me.uid, token: 'not-the-token' },
      { uid: '2', token: me.token },
    ]) {
      expect(await support(id, account)).toMatchObject({ status: 200, res: false, message: SIGN_IN_FIRST });
    }
    // Leaving the uid and token out altogether is a malformed request, unlike a session that does
    // not hold.
    expect((await post('/api/baoliao/support/', { id })).status).toBe(400);
    // A report that is not public is answered as one that does not exist, so the answer does not
    // reveal it. The closed one below is refused with its reason.
    for (const state of ['pending', 'rejected'] as const) {
      expect(await support(await reportAt(HERE, state), me)).toMatchObject({ status: 404, res: false, message: '爆料不存在' });
    }
    expect(await support(await reportAt(HERE, 'closed'), me)).toMatchObject({ status: 200, res: false, message: '该爆料已办结' });
    // None of the refused taps left a row behind.
    expect(await app.db.selectFrom('report_followers').selectAll().execute()).toEqual([]);
  });
  it('follows the report a duplicate is merged into, each account counted once', async () => {
    const [original, duplicate] = [await reportAt(HERE), await reportAt(HERE)];
    const [me, other] = [await resident(), await neighbour()];
    // One account taps both reports and the other just the duplicate: three taps by two people, so
    // the merged count must be 2.
    await support(original, me);
    await support(duplicate, me);
    await support(duplicate, other);
    expect(await app.consoleRepository.desk.merge(duplicate, original, 2)).toEqual({ ok: true });
    // Asked for account 0, which tapped neither, hence `supported` false on both.
    expect(await app.followersRepository.supporters([original, duplicate], 0)).toEqual([
      { id: original, supporters: 2, supported: false },
      { id: duplicate, supporters: 0, supported: false },
    ]);
    expect(await support(duplicate, me)).toMatchObject({ status: 404, res: false });
  });
});

describe("someone else's report's timeline", () => {
  it('shows a published report to anyone as the public list does, and one under review to nobody but its sender', async () => {
    const id = await reportAt(HERE, 'accepted');
    await support(id, await neighbour());
    // An internal note followed by a public one. The second must appear in the timeline and the
    // first nowhere in the answer.
    await app.consoleRepository.desk.addNote(id, '施工队周三到场，费用待批', 2);
    await app.consoleRepository.desk.addPublicNote(id, '已安排抢修', 2);
    const answer = await app.inject(`/api/baoliao/timeline/?id=${id}&device_uuid=another-device`);
    expect(answer.json().data).toMatchObject({
      id,
      state: 'accepted',
      list: [
        { state: 'published', note: '' },
        { state: 'accepted', note: '已转交市政养护处' },
        { state: 'accepted', note: '已安排抢修' },
      ],
      own: false,
      supporters: 1,
      supported: false,
      open: true,
      located: true,
    });
    // The opening quote in `"staff` aims at field names that start so, which would show who
    // handled the report.
    expect(answer.body).not.toMatch(/13912345678|sender|"staff|施工队/);
    expect((await nearby(HERE)).data.list.map((report: { id: number }) => report.id)).toEqual([id]);
    // The nearby list leaves out even the public note.
    expect(JSON.stringify((await nearby(HERE)).data)).not.toMatch(/施工队|已安排/);

    const pending = await reportAt(HERE, 'pending');
    // For another device the pending report does not exist; the same request from the sender's
    // device succeeds.
    expect((await app.inject(`/api/baoliao/timeline/?id=${pending}&device_uuid=another-device`)).statusCode).toBe(404);
    const own = await app.inject(`/api/baoliao/timeline/?id=${pending}&device_uuid=sender-device`);
    // The report does have a place, yet `located` and `open` stay false while it is pending.
    expect(own.json().data).toMatchObject({ state: 'pending', list: [{ state: 'pending' }], own: true, open: false, located: false });
  });
});

describe('areas a resident follows', () => {
  const add = (payload: Record<string, string | number>) => post('/api/baoliao/area/add/', payload);
  const areas = async (account: { uid: string; token: string }) =>
    (await app.inject(`/api/baoliao/area/lists/?uid=${account.uid}&token=${account.token}`)).json();
  // Reads the areas of all accounts from the table, where the route lists those of one.
  const stored = () => app.db.selectFrom('area_alerts').selectAll().execute();

  it("follows a report's place or a point, once per circle, lists them newest first and removes one", async () => {
    const me = await resident();
    const id = await reportAt(HERE);
    // The `id` sent is the report's, while the one in the answer is the new area's. No radius is
    // given, so the default of 500 m listed below applies.
    const first = await add({ ...me, id });
    expect(first).toMatchObject({ res: true, data: { added: true }, message: '已关注此区域，有新爆料或办结时会通知您' });
    // The same centre and radius again answer with the area already there, not with an error.
    expect(await add({ ...me, id })).toMatchObject({ res: true, data: { id: first.data.id, added: false }, message: '您已关注过此区域' });
    const bd09 = fromWgs84(HERE.longitude, HERE.latitude, 'bd09');
    // Same centre, but 1500 m makes it a different circle. The point goes in as BD-09 with no
    // system named and is listed in WGS84, equal to `HERE`.
    const point = await add({ ...me, ...bd09, radius: 1500, address: '东湖公园' });
    expect(point.data.added).toBe(true);

    const { data } = await areas(me);
    // The area taken from a report carries that report's address; the one from a point has the
    // address sent with it.
    expect(data.list).toEqual([
      { id: point.data.id, ...HERE, radius: 1500, address: '东湖公园', inputtime: expect.any(String) },
      { id: first.data.id, ...HERE, radius: 500, address: '解放街', inputtime: expect.any(String) },
    ]);
    const other = await neighbour();
    expect((await areas(other)).data.list).toEqual([]);
    // Another account's area is answered as unknown and stays in place, as the owner's own removal
    // right after shows.
    expect(await post('/api/baoliao/area/remove/', { ...other, id: first.data.id })).toMatchObject({
      res: false,
      message: '该关注区域不存在',
    });
    expect(await post('/api/baoliao/area/remove/', { ...me, id: first.data.id })).toMatchObject({ res: true, message: '已取消关注' });
    expect((await areas(me)).data.list.map((area: { id: number }) => area.id)).toEqual([point.data.id]);
  });

  it('refuses an area with no place, out of the radius range, outside the city or without a session, and stores nothing', async () => {
    const me = await resident();
    const addressOnly = await reportAt(null);
    // Each case is a payload with the status and message expected. 99 and 2001 sit one metre
    // outside the range, and the last one has a valid place, so the session alone is at fault.
    const cases: [Record<string, string | number>, number, string][] = [
      [{ ...me, id: addressOnly }, 200, '该爆料没有标注位置，无法关注此区域'],
      [{ ...me, id: await reportAt(HERE, 'pending') }, 404, '爆料不存在'],
      [{ ...me, id: await reportAt(HERE), radius: 99 }, 200, '关注范围须在100米到2000米之间'],
      [{ ...me, ...HERE, coordtype: 'wgs84', radius: 2001 }, 200, '关注范围须在100米到2000米之间'],
      [{ ...me, longitude: 116.4, latitude: 39.9, coordtype: 'wgs84' }, 200, OUTSIDE_CITY],
      [{ ...me, longitude: 118.8 }, 400, '请选择要关注的位置'],
      [{ ...me }, 400, '请选择要关注的位置'],
      [{ uid: me.uid, token: 'wrong', ...HERE }, 200, SIGN_IN_FIRST],
    ];
    for (const [payload, status, message] of cases) {
      // The payload is given as the message, so a failure tells which case it was.
      expect(await add(payload), JSON.stringify(payload)).toMatchObject({ status, res: false, message });
    }
    // Looks at the whole table, so an area stored under any account would be noticed.
    expect(await stored()).toEqual([]);
    expect(await areas({ uid: me.uid, token: 'wrong' })).toMatchObject({ res: false, message: SIGN_IN_FIRST });
  });
});
