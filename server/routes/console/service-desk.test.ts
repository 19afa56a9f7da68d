/*
 * Tests the service desk end to end: routing, assignment, the queue's filters, bulk moves, closing
 * times, merging, and what the public can read. Each test gets a fresh app and moderator session,
 * and the helpers create reports through the repository, then act on them over the console, app
 * and Open311 routes. Time comes from the shared `clock`, which tests move by hand, and `sent`
 * numbers the reports so that devices and push ids can be worked out from it. Staff sessions
 * expire as the clock moves, so a test that jumps ahead signs in again.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MERGE_MOVES } from '../../domain/followers';
import type { NewReport } from '../../plugins/reports-repository';
import { serviceDeskData } from '../../plugins/console/service-desk';
import { GAZETTEER } from '../../sandbox/gazetteer';
import { testApp } from '../../test-app';
import { toWgs84 } from '../reports/datum';
import { consoleClient, type ConsoleClient } from './test-session';

/**
 * Months count from zero, so this is 24 December 2026, 02:00 UTC, which is 10:00 at UTC+8. The due
 * dates and day labels below depend on it.
 */
const START = Date.UTC(2026, 11, 24, 2, 0);
const HOUR = 3600_000;
/**
 * Where reports go when no district can be found for them.
 */
const DEFAULT_OFFICE = '泓川市12345市民服务热线';

let clock = START;
let app: FastifyInstance;
let moderator: ConsoleClient;
beforeEach(async () => {
  clock = START;
  // The app is given a function that reads `clock` on every call, so assigning the variable in a
  // test moves the app's time at once.
  app = await testApp({ now: () => clock });
  moderator = await consoleClient(app, 'moderator');
});
afterEach(() => app.close());

/** Where a place of the city map lies, kept in WGS84 as a report keeps it. */
const at = (name: string) => {
  // The assertion makes a misspelt place fail here instead of yielding a report without
  // coordinates.
  const place = GAZETTEER.find((candidate) => candidate.name === name)!;
  // The gazetteer's coordinates are read as BD-09 and must be converted, or a place near a border
  // could fall into the wrong district.
  return toWgs84(place.longitude, place.latitude, 'bd09');
};

/**
 * Not reset between tests. Always count back from its current value: after two reports, `sent - 1`
 * belongs to the first and `sent` to the second.
 */
let sent = 0;
/**
 * Creates a report directly in the repository, not through the public form, and resolves to its
 * id. `fields` is spread last, so it can replace any default, including the coordinates of 人民广场.
 * Without further steps the report is still pending.
 */
function report(fields: Partial<NewReport> = {}) {
  sent += 1;
  return app.reportsRepository.create({
    title: `路面塌陷 ${sent}`,
    content: '路中间塌了一个坑',
    phone: '13800000000',
    address: '泓川市',
    files: [],
    inputtime: Math.floor(clock / 1000),
    category: 'road_damage',
    device_uuid: `device-${sent}`,
    push_clientid: `push${sent}`,
    ...at('人民广场'),
    ...fields,
  });
}

const post = (url: string, payload: Record<string, unknown>, client = moderator) =>
  client.inject({ method: 'POST', url: `/console/api${url}`, payload });
/**
 * Returns the data alone and drops the status, so a test about a refusal has to inject the request
 * itself.
 */
const get = async (url: string, client = moderator) => (await client.inject({ method: 'GET', url: `/console/api${url}` })).json().data;
const publish = (...ids: number[]) => post('/reports/bulk', { ids, state: 'published' });
/**
 * Asks the public Open311 route, so it also shows that the agency is visible outside; a report not
 * published there yields undefined.
 */
const agencyOf = async (id: number) => (await app.inject(`/open311/v2/requests/${id}.json`)).json()[0]?.agency_responsible;
const appList = async () => (await app.inject('/api/baoliao/lists/?p=1')).json().data.list.map((row: { id: number }) => row.id);
/**
 * Sends uid 0 and an empty token, so the device alone decides whether the caller counts as the
 * sender.
 */
const ownTimeline = async (id: number, device: string) =>
  (await app.inject(`/api/baoliao/timeline/?id=${id}&device_uuid=${device}&uid=0&token=`)).json().data;

describe('routing a published report', () => {
  it('gives one category its agency in each district, and a place outside every district to the default office', async () => {
    const oldTown = await report(at('人民广场'));
    const eastLake = await report(at('市民中心'));
    // These coordinates are given in WGS84 already and lie in none of the districts.
    const outside = await report({ latitude: 31.9, longitude: 118.6 });
    // Without a position there is no district to look up, so this must end at the default office
    // like the place outside.
    const addressOnly = await report({ latitude: null, longitude: null });
    expect((await publish(oldTown, eastLake, outside, addressOnly)).json().data.done).toHaveLength(4);
    // The same category, road_damage, reaches two different agencies purely through the district.
    expect(await Promise.all([oldTown, eastLake, outside, addressOnly].map(agencyOf))).toEqual([
      '老城区交通运输局',
      '东湖区交通运输局',
      DEFAULT_OFFICE,
      DEFAULT_OFFICE,
    ]);
  });

  it('follows the table as an admin edits it; a category without a rule in its district takes its city-wide one', async () => {
    // The table needs the `routing` right, which the moderator's role lacks; the last line of this
    // test checks that.
    const admin = await consoleClient(app, 'admin');
    const table = await get('/routing', admin);
    expect(table.districts).toEqual(['江岸区', '老城区', '东湖区', '泓川新区', '北岭区']);
    const added = await admin.inject({ method: 'POST', url: '/console/api/routing/agencies', payload: { name: '东湖区市政养护中心' } });
    const agency = added.json().data.id as number;
    const rule = { category: 'road_damage', district: '东湖区', agency };
    expect((await admin.inject({ method: 'PUT', url: '/console/api/routing/rules', payload: rule })).statusCode).toBe(200);
    // Both reports lie in 东湖区. Only road_damage has a rule there, so noise has to fall back to its
    // city-wide agency while the road report takes the one just added.
    const noise = await report({ ...at('市民中心'), category: 'noise' });
    const road = await report(at('市民中心'));
    await publish(noise, road);
    expect([await agencyOf(noise), await agencyOf(road)]).toEqual(['泓川市生态环境局', '东湖区市政养护中心']);

    // The first two cases spoil one field of the valid rule, and the third leaves category and
    // district both empty, so each error can be traced to its cause.
    const refusals = [
      [{ ...rule, agency: 999 }, { agency: '没有这个承办单位，请重新选择' }],
      [{ ...rule, district: '西山区' }, { district: '没有这个区域' }],
      [{ category: '', district: '', agency }, { district: '请选择分类或区域' }],
    ] as const;
    for (const [payload, errors] of refusals) {
      const answer = await admin.inject({ method: 'PUT', url: '/console/api/routing/rules', payload });
      expect([answer.statusCode, answer.json().data.errors]).toEqual([422, errors]);
    }
    // The agency still has the rule and the road report, so it cannot go.
    const removal = await admin.inject({ method: 'DELETE', url: `/console/api/routing/agencies/${agency}` });
    expect([removal.statusCode, removal.json().message]).toEqual([409, '还有分派规则或爆料属于这个单位，不能删除']);
    expect((await moderator.inject({ method: 'GET', url: '/console/api/routing' })).statusCode).toBe(403);
  });
});

describe('the desk', () => {
  it('assigns a report to an agency with a due date, refusing an unknown agency or a past date and writing nothing then', async () => {
    const id = await report();
    await publish(id);
    const { agencies } = (await get(`/reports/${id}`)).choices;
    const traffic = agencies.find((agency: { name: string }) => agency.name === '泓川市交通运输局');
    // Today is 2026-12-24, so the 23rd is past. 2026-02-30 has the right shape but is no real day,
    // which a plain Date would roll over into March. The last case has a valid date and no agency.
    const refusals = [
      [{ agency: 999, due: '2026-12-31' }, { agency: '没有这个承办单位，请重新选择' }],
      [{ agency: traffic.id, due: '2026-12-23' }, { due: '办理期限不能早于今天' }],
      [{ agency: traffic.id, due: '2026-02-30' }, { due: '请按“年-月-日”填写办理期限' }],
      [{ due: '2026-12-31' }, { agency: '请选择承办单位' }],
    ] as const;
    for (const [payload, errors] of refusals) {
      const answer = await post(`/reports/${id}/assign`, payload);
      expect([answer.statusCode, answer.json().data.errors]).toEqual([422, errors]);
    }
    // The agency that routing chose is still there and no date was kept, so none of the refused
    // requests wrote half of its input.
    expect(await get(`/reports/${id}`)).toMatchObject({ agency: { name: '老城区交通运输局' }, due: '', assignedByHand: false });

    // Today itself is accepted as a due date and is not yet overdue, since the day has not ended.
    expect((await post(`/reports/${id}/assign`, { agency: traffic.id, due: '2026-12-24' })).statusCode).toBe(200);
    expect(await get(`/reports/${id}`)).toMatchObject({ agency: traffic, due: '2026-12-24', overdue: false });
    expect(await agencyOf(id)).toBe('泓川市交通运输局');
    // a new category keeps the agency a moderator chose
    await post(`/reports/${id}/category`, { category: 'garbage' });
    // The garbage category would otherwise be routed afresh; a choice made by hand outranks the
    // table.
    expect(await get(`/reports/${id}`)).toMatchObject({ category: 'garbage', agency: traffic });

    // It is now 10:00 on the 25th and the due day, the 24th, is over.
    clock += 24 * HOUR;
    // a day on, the staff session has run out
    moderator = await consoleClient(app, 'moderator');
    const overview = await get('/reports/overview');
    // beside the demo reports, none of which has a due date
    expect(overview.agencies).toContainEqual({ id: traffic.id, name: '泓川市交通运输局', open: 1, overdue: 1 });
    expect(overview.overdue).toBe(1);
    expect((await get('/reports?overdue=true')).list.map((row: { id: number }) => row.id)).toEqual([id]);
  });

  it('filters the queue by state, category, agency, district, overdue and words, with counts per state', async () => {
    // The three differ in place, category and title, so each filter below can single out one of
    // them. The third stays pending.
    const road = await report({ title: '人民广场路面塌陷' });
    const light = await report({ ...at('滨江公园'), category: 'street_light', title: '滨江公园路灯不亮' });
    const waiting = await report({ ...at('体育馆'), category: 'noise', title: '体育馆夜间施工' });
    await publish(road, light);
    // of these three, beside the demo reports
    const ids = async (query: string) =>
      (await get(`/reports?${query}`)).list
        .map((row: { id: number }) => row.id)
        .filter((id: number) => [road, light, waiting].includes(id));
    const { choices } = await get('/reports');
    const oldTownRoads = choices.agencies.find((agency: { name: string }) => agency.name === '老城区交通运输局');
    expect(await ids('category=street_light')).toEqual([light]);
    // Routing gave the road report to this agency on publication; nobody assigned it by hand.
    expect(await ids(`agency=${oldTownRoads.id}`)).toEqual([road]);
    expect(await ids(`district=${encodeURIComponent('泓川新区')}`)).toEqual([waiting]);
    expect(await ids(`q=${encodeURIComponent('路灯')}`)).toEqual([light]);
    // %23 is an encoded #, so a search for # and a number finds the report by its id.
    expect(await ids(`q=%23${road}`)).toEqual([road]);
    const words = `q=${encodeURIComponent('滨江公园路灯')}`;
    // The words match a single published report, whatever the demo data holds, so exact totals can
    // be compared.
    expect([(await get(`/reports?${words}`)).total, (await get(`/reports?${words}`)).counts]).toEqual([1, { published: 1 }]);
    // The counts ignore the state filter but keep the others: the pending list is empty while the
    // counts still show the one published match.
    const pending = await get(`/reports?state=pending&${words}`);
    expect([pending.total, pending.list, pending.counts]).toEqual([0, [], { published: 1 }]);
    // With no filter the total must equal the sum over the states, demo reports included.
    const everything = await get('/reports');
    expect(everything.total).toBe(Object.values(everything.counts as Record<string, number>).reduce((sum, n) => sum + n, 0));
  });

  it('publishes or rejects several at once, telling which could not be moved', async () => {
    const [a, b, c] = [await report(), await report(), await report()];
    // Rejected beforehand, so that publishing the three fails for this one alone.
    await post(`/reports/${c}/state`, { state: 'rejected', note: '不是本市' });
    const published = await publish(a, b, c);
    // A partial success still answers 200; the reports that could not be moved are listed with
    // their reasons, and the others stay published.
    expect([published.statusCode, published.json().data, published.json().message]).toEqual([
      200,
      { done: [a, b], failed: [{ id: c, message: '不能从“未通过”改为“已发布”' }] },
      '已发布 2 条，1 条未能发布',
    ]);
    expect(await appList()).toEqual(expect.arrayContaining([a, b]));

    const [d, e] = [await report(), await report()];
    // The missing note is refused for the whole request, so d and e are both still free to be
    // rejected in the next step.
    const unexplained = await post('/reports/bulk', { ids: [d, e], state: 'rejected' });
    expect([unexplained.statusCode, unexplained.json().data.errors]).toEqual([422, { note: '请填写未通过的原因' }]);
    expect((await post('/reports/bulk', { ids: [d, e], state: 'rejected', note: '重复' })).json().data.done).toEqual([d, e]);
    // When nothing at all could be moved, the answer is 409 instead of 200.
    const again = await post('/reports/bulk', { ids: [d], state: 'rejected', note: '重复' });
    expect([again.statusCode, again.json().message]).toEqual([409, '1 条未能不通过']);
    // An editor may read the queue but lacks the `reports` right.
    expect((await post('/reports/bulk', { ids: [a], state: 'published' }, await consoleClient(app, 'editor'))).statusCode).toBe(403);
  });

  it('gives the median time from report to 已办结 per day over the last 30 days', async () => {
    const quick = await report();
    const slow = await report();
    // Never closed, so it must not enter the median.
    const long = await report();
    await publish(quick, slow, long);
    for (const [id, hours] of [
      [quick, 10],
      [slow, 30],
    ] as const) {
      // Set from START rather than added to, so the reports close exactly 10 and 30 hours after
      // they were sent.
      clock = START + hours * HOUR;
      moderator = await consoleClient(app, 'moderator');
      // The report is accepted first because closing follows acceptance in the lifecycle.
      await post(`/reports/${id}/state`, { state: 'accepted' });
      await post(`/reports/${id}/state`, { state: 'closed', note: '已修复' });
    }
    const { medianHours, days } = await get('/reports/overview');
    // With two values the median is their mean: (10 + 30) / 2 = 20.
    expect(medianHours).toBe(20);
    expect(days).toHaveLength(30);
    // Ten hours after 10:00 is 20:00 on the 24th, and thirty hours after is 16:00 on the 25th. The
    // list runs up to the current day, so these are its last two entries.
    expect(days.slice(-2)).toEqual([
      { day: '12-24', closed: 1, medianHours: 10 },
      { day: '12-25', closed: 1, medianHours: 30 },
    ]);
  });
});

describe('merging a duplicate', () => {
  it('moves its followers to the report it repeats, leaves the lists, and says so in its timeline', async () => {
    const original = await report();
    const duplicate = await report();
    const earlier = await report();
    await publish(original, duplicate, earlier);
    // Merged first, so that the duplicate already has a report of its own when it is merged in
    // turn.
    expect((await post(`/reports/${earlier}/merge`, { into: duplicate })).statusCode).toBe(200);
    // The target is accepted with a leading # here and as a bare number above.
    const merged = await post(`/reports/${duplicate}/merge`, { into: `#${original}` });
    expect([merged.statusCode, merged.json().message]).toEqual([200, `已合并到 #${original}`]);

    // Three reports were created, so `sent - 1` is the device of the second, the duplicate.
    const timeline = await ownTimeline(duplicate, `device-${sent - 1}`);
    expect([timeline.statename, timeline.list.at(-1)]).toMatchObject(['已合并', { statename: '已合并', note: `已合并到 #${original}` }]);
    expect(await appList()).not.toContain(duplicate);
    // A merged report is gone from the public service as well, though its sender can still open
    // its timeline.
    expect((await app.inject(`/open311/v2/requests/${duplicate}.json`)).statusCode).toBe(404);
    expect((await get('/reports')).list.map((row: { id: number }) => row.id)).not.toContain(duplicate);
    expect(await get(`/reports/${original}`)).toMatchObject({ mergedFrom: [duplicate, earlier] });
    // what was merged into the duplicate now points at the original as well
    expect((await get(`/reports/${earlier}`)).mergedInto).toBe(original);

    await app.pushSender.take('push1');
    await post(`/reports/${original}/state`, { state: 'accepted' });
    await post(`/reports/${original}/state`, { state: 'closed', note: '已修复' });
    // The indexes 0, 1 and 2 give the push ids of original, duplicate and earlier, in the order
    // they were created. The sender of the report merged two steps away must hear of the closing
    // too.
    for (const follower of [original, duplicate, earlier].map((_, index) => `push${sent - 2 + index}`)) {
      expect((await app.pushSender.take(follower)).map((message) => message.content)).toContain('已修复');
    }
  });

  it("carries the duplicate's supporters over once each, and they hear of the merged-into report's closing once", async () => {
    // Logs in over the app's own route, which ties the push id to the account; the supporters are
    // told through that id.
    const signedIn = async (account: string, password: string, clientid: string) => {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/user/login/',
        payload: { user_name: account, user_password: password, device_os: 'Android', push_clientid: clientid, push_token: 't' },
      });
      const { data } = answer.json();
      return { uid: String(data.user.uid), token: data.token as string };
    };
    const [both, duplicateOnly] = [
      await signedIn('xiaochuan', 'hongchuan123', 'phoneboth'),
      await signedIn('lanyu', 'lanyu2025', 'phonedup'),
    ];
    const [original, duplicate] = [await report(), await report()];
    await publish(original, duplicate);
    const support = (id: number, account: { uid: string; token: string }) =>
      app.inject({ method: 'POST', url: '/api/baoliao/support/', payload: { id, ...account } });
    // One account supports both reports and the other just the duplicate, which gives 1 and 2
    // supporters before the merge.
    await support(original, both);
    await support(duplicate, both);
    await support(duplicate, duplicateOnly);
    const supporters = async (id: number) => (await ownTimeline(id, 'another-device')).supporters;
    expect([await supporters(original), await supporters(duplicate)]).toEqual([1, 2]);

    expect((await post(`/reports/${duplicate}/merge`, { into: original })).statusCode).toBe(200);
    // Two and not three: the account that supported both is counted once.
    expect(await supporters(original)).toBe(2);
    // No follower row may stay behind at the duplicate, or it could be notified from there a
    // second time.
    expect(await app.db.selectFrom('report_followers').select('report_id').where('report_id', '=', duplicate).execute()).toEqual([]);

    await post(`/reports/${original}/state`, { state: 'accepted' });
    await post(`/reports/${original}/state`, { state: 'closed', note: '坑已填平' });
    const alerts = () => app.db.selectFrom('jobs').select('state').where('kind', '=', 'report-alerts').execute();
    // The alerts are sent by a background job, so the test waits until it is done before looking
    // at the messages.
    await expect.poll(async () => (await alerts()).every((job) => job.state === 'done')).toBe(true);
    await app.jobs.lookForWork();
    for (const clientid of ['phoneboth', 'phonedup']) {
      // Comparing the whole list proves that exactly one message arrived per phone. It names the
      // original, whose title carries `sent - 1`.
      expect(await app.pushSender.take(clientid), clientid).toEqual([
        { type: 'receive', payload: { reportid: original }, title: '您关注的爆料已办结', content: `“路面塌陷 ${sent - 1}”：坑已填平` },
      ]);
    }
  });

  it("leads the duplicate's sender from it to the report it was merged into, which tells them why they hear of it", async () => {
    const [original, duplicate] = [await report(), await report()];
    const [originalDevice, duplicateDevice] = [`device-${sent - 1}`, `device-${sent}`];
    await publish(original, duplicate);
    await post(`/reports/${duplicate}/merge`, { into: original });
    // The sender still owns the duplicate, and `mergedinto` gives the app the report to go on to.
    expect(await ownTimeline(duplicate, duplicateDevice)).toMatchObject({ own: true, state: 'merged', mergedinto: original });
    // Three views of the original: the duplicate's sender does not own it but is marked by
    // `duplicatesent`, its own sender sees no such mark, and a stranger sees neither. `mergedinto`
    // is 0 since the original itself was not merged.
    const cases: [string, Record<string, unknown>][] = [
      [duplicateDevice, { own: false, duplicatesent: true, mergedinto: 0, state: 'published' }],
      [originalDevice, { own: true, duplicatesent: false, mergedinto: 0 }],
      ['another-device', { own: false, duplicatesent: false, mergedinto: 0 }],
    ];
    // The device is passed as the message, so a failure tells which view was wrong.
    for (const [device, seen] of cases) expect(await ownTimeline(original, device), device).toMatchObject(seen);
  });

  it('refuses a merge into itself, into a merged report, a cycle, or an unknown or rejected one, and writes nothing then', async () => {
    const [target, merged, other, rejected] = [await report(), await report(), await report(), await report()];
    await publish(target, merged, other);
    await post(`/reports/${rejected}/state`, { state: 'rejected', note: '不实' });
    await post(`/reports/${merged}/merge`, { into: target });
    // Each case lists the report to merge, the target as typed, the status, the field errors and,
    // where there are none, the message. The third would close a cycle. The fourth fails because
    // of the source's own state, hence 409 instead of an error on `into`.
    const cases: [number, unknown, number, Record<string, string> | null, string][] = [
      [other, other, 422, { into: '不能合并到它自己' }, ''],
      [other, merged, 422, { into: `#${merged} 已合并到 #${target}，请合并到 #${target}` }, ''],
      [target, merged, 422, { into: `#${merged} 已合并到 #${target}，请合并到 #${target}` }, ''],
      [merged, other, 409, null, '这条爆料已办结、未通过或已合并，不能再合并'],
      [other, 99999, 422, { into: '没有 #99999 这条爆料' }, ''],
      [other, rejected, 422, { into: `#${rejected} 未通过审核，不能合并到它` }, ''],
      [other, 'abc', 422, { into: '请填写要合并到的爆料编号' }, ''],
    ];
    for (const [from, into, status, errors, message] of cases) {
      const answer = await post(`/reports/${from}/merge`, { into });
      // The two ids are compared with themselves so that a failing case can be recognised in the
      // output.
      expect([from, into, answer.statusCode, answer.json().data?.errors ?? null]).toEqual([from, into, status, errors]);
      if (message) expect(answer.json().message).toBe(message);
    }
    // Checked after all the refusals: the source is unmoved, and the target holds just the one
    // merge made in the setup.
    expect(await get(`/reports/${other}`)).toMatchObject({ state: 'published', mergedInto: null });
    expect(await get(`/reports/${target}`)).toMatchObject({ state: 'published', mergedFrom: [merged] });
  });

  it('makes the other moves of a merge in its transaction: one that fails takes the merge back', async () => {
    const [original, duplicate] = [await report(), await report()];
    await publish(original, duplicate);
    const moved: [number, number][] = [];
    // Built directly, beside the app's own desk, so that a move can be added after the standard
    // ones.
    const desk = serviceDeskData(app.db, () => clock, [
      ...MERGE_MOVES,
      async (_trx, from, into) => {
        moved.push([from, into]);
      },
    ]);
    expect(await desk.merge(duplicate, original, 2)).toEqual({ ok: true });
    // The extra move ran once and received the source before the target.
    expect(moved).toEqual([[duplicate, original]]);

    const third = await report();
    // The failing move stands last, so the standard moves have already run when it throws and have
    // to be undone with the rest.
    const failing = serviceDeskData(app.db, () => clock, [
      ...MERGE_MOVES,
      async () => {
        throw new Error('the supporters could not be moved');
      },
    ]);
    await expect(failing.merge(third, original, 2)).rejects.toThrow('the supporters could not be moved');
    // The error reaches the caller, and the report looks as if the merge had never been tried:
    // still pending, with no target.
    expect(await app.reportsRepository.find(third)).toMatchObject({ state: 'pending', merged_into: null });
    // The timeline is checked separately, since an entry written before the failure would be a
    // leftover the state does not show.
    expect((await app.reportsRepository.timeline(third)).map((event) => event.state)).toEqual(['pending']);
  });
});

describe('what the public sees', () => {
  it('never holds an internal note or a phone, and nothing of a report that is not published', async () => {
    // Two distinct phones, so a leak can be traced to its report. The first report belongs to
    // device `sent - 1` and the second to `sent`.
    const shown = await report({ phone: '13911112222' });
    const hidden = await report({ phone: '13933334444' });
    await publish(shown);
    await post(`/reports/${shown}/state`, { state: 'accepted' });
    // Staff can write an internal note on a pending report as well as on an accepted one.
    for (const id of [shown, hidden]) {
      expect((await post(`/reports/${id}/notes`, { note: '内部：施工方电话 0510-8888 SECRET' })).json().message).toBe('内部备注已保存');
    }
    // The flag turns the same request into a public remark, which goes to the timeline instead of
    // the internal notes; the list read two steps on therefore holds the internal one alone.
    expect((await post(`/reports/${shown}/notes`, { note: '已联系施工单位', public: true })).json().message).toBe('说明已公开');
    expect((await post(`/reports/${shown}/notes`, { note: ' ' })).json().data.errors).toEqual({ note: '请填写备注' });
    expect((await get(`/reports/${shown}`)).notes.map((note: { note: string; staff: string }) => `${note.staff}:${note.note}`)).toEqual([
      '陈审核:内部：施工方电话 0510-8888 SECRET',
    ]);

    // Includes what the senders themselves see of their reports: even they must not be shown the
    // internal note.
    const answers = await Promise.all(
      [
        '/api/baoliao/lists/?p=1',
        `/api/baoliao/timeline/?id=${shown}&device_uuid=device-${sent - 1}&uid=0&token=`,
        `/api/baoliao/timeline/?id=${hidden}&device_uuid=device-${sent}&uid=0&token=`,
        `/api/baoliao/mine/?p=1&device_uuid=device-${sent - 1}&uid=0&token=`,
        '/open311/v2/requests.json',
        '/open311/v2/requests.xml',
        `/open311/v2/requests/${shown}.json`,
        `/open311/v2/requests/${shown}.xml`,
      ].map((url) => app.inject(url)),
    );
    for (const answer of answers) {
      // The status is checked first, because an error page would lack the secrets too and prove
      // nothing.
      expect(answer.statusCode).toBe(200);
      for (const secret of ['SECRET', '13911112222', '13933334444']) expect(answer.body).not.toContain(secret);
    }
    // The public remark adds an entry but keeps the state, so the last entry still reads 受理中.
    expect((await ownTimeline(shown, `device-${sent - 1}`)).list.at(-1)).toMatchObject({ statename: '受理中', note: '已联系施工单位' });
    expect((await app.inject(`/open311/v2/requests/${shown}.json`)).json()[0].status_notes).toBe('已联系施工单位');
    // someone else's report, and one not published, are no report at all
    expect((await app.inject(`/api/baoliao/timeline/?id=${hidden}&device_uuid=device-${sent - 1}&uid=0&token=`)).statusCode).toBe(404);
    expect((await app.inject(`/open311/v2/requests/${hidden}.json`)).statusCode).toBe(404);
    expect(await appList()).not.toContain(hidden);
  });
});
