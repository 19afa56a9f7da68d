/*
 * Exercises reports from upload to closing against an app built by testApp. Residents' actions go
 * through HTTP with inject, while staff actions call the repository directly. The app and its
 * temporary data directory are module variables renewed around each test, and the helpers send and
 * pushed use whichever app is current. The first group covers states, notes, pushes and
 * categories, the second coordinates, and the third who may see which report, timeline or photo.
 * Expected messages are compared as exact Chinese text, so rewording one on the server fails a
 * test here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, testApp } from '../../test-app';
import type { ReportState } from './lifecycle';
import { PNG_1PX_BASE64 } from '../../../test/support/pictures';
import { reportForm } from '../../test-uploads';

/**
 * Written out in full, so it has to agree with the upload path in the settings testApp uses.
 */
const UPLOAD = '/api/baoliao/apidata/';
const DEVICE = 'device-a1';
const PUSH_CLIENT = 'pushclienta1';

/**
 * Reassigned by the test that needs its own clock, so afterEach closes the app that is running at
 * that moment and not the first one.
 */
let app: FastifyInstance;
let dataDir: string;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lifecycle-'));
  app = await testApp({ dataDir });
});

afterEach(async () => {
  // The app is closed before its directory is deleted, so that it no longer works on files that
  // are about to vanish.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Uploads a report as DEVICE. The given fields are spread last, so a test can replace the device
 * or add a session or a point. A refusal carries null data, which makes id undefined in spite of
 * the cast.
 */
async function send(fields: Record<string, string> = {}) {
  const form = reportForm({ device_uuid: DEVICE, push_clientid: PUSH_CLIENT, ...fields });
  const answer = await app.inject({ method: 'POST', url: UPLOAD, payload: form });
  return { status: answer.statusCode, id: answer.json().data?.id as number, message: answer.json().message as string };
}

/**
 * Taking also empties: messages returned once do not come back, so each call shows what was pushed
 * since the one before.
 */
const pushed = () => app.pushSender.take(PUSH_CLIENT);

describe('report lifecycle', () => {
  it('starts a sent report as 待审核 and moves it along the lifecycle with notes, staff and times', async () => {
    // Date.UTC counts months from 0, so 11 is December. The app reads this variable through now,
    // and adding to it moves the app's time without waiting.
    let clock = Date.UTC(2026, 11, 24, 1, 0);
    // The app from beforeEach uses the same directory, so it is closed before the second one opens
    // it.
    await app.close();
    app = await testApp({ dataDir, now: () => clock });
    const { id } = await send();
    expect((await app.reportsRepository.find(id))!.state).toBe('pending');

    // The clock is in milliseconds and the timeline in seconds: 60_000 here shows up as start + 60
    // below.
    clock += 60_000;
    expect(await app.reportsRepository.publish(id, 7)).toMatchObject({ ok: true, from: 'pending', to: 'published' });
    clock += 60_000;
    expect(await app.reportsRepository.changeState(id, { state: 'accepted', note: '已转交路灯管理所', staffId: 7 })).toMatchObject({
      ok: true,
    });
    clock += 60_000;
    expect(await app.reportsRepository.changeState(id, { state: 'closed', note: '路灯已修复', staffId: 8 })).toMatchObject({ ok: true });

    // The start is worked out anew because the clock has moved on by 180 seconds.
    const start = Date.UTC(2026, 11, 24, 1, 0) / 1000;
    // Comparing the whole list also fixes the order, oldest first, and shows that sending counts
    // as an event of its own with no staff member.
    expect(await app.reportsRepository.timeline(id)).toEqual([
      { state: 'pending', note: '', staff_id: null, created_at: start },
      { state: 'published', note: '', staff_id: 7, created_at: start + 60 },
      { state: 'accepted', note: '已转交路灯管理所', staff_id: 7, created_at: start + 120 },
      { state: 'closed', note: '路灯已修复', staff_id: 8, created_at: start + 180 },
    ]);
    // Closing leaves published at 1, so the report stays listed, and updated_at equals the time of
    // the last event.
    expect(await app.reportsRepository.find(id)).toMatchObject({ state: 'closed', published: 1, updated_at: start + 180 });
  });

  it('refuses the changes the lifecycle does not allow and a rejection or closing without a note', async () => {
    // Each case holds the steps taken first, the change to be refused, its note and the exact
    // message. No steps means the report is still pending. The note of two spaces shows that
    // blanks do not count as a reason: the move from pending to rejected is allowed in itself, so
    // the complaint is about the note.
    const cases: [ReportState[], ReportState, string, string][] = [
      [[], 'accepted', '', '不能从“待审核”改为“受理中”'],
      [[], 'closed', '办完了', '不能从“待审核”改为“已办结”'],
      [[], 'rejected', '  ', '请填写未通过的原因'],
      [['published'], 'pending', '', '不能从“已发布”改为“待审核”'],
      [['published'], 'rejected', '重复', '不能从“已发布”改为“未通过”'],
      [['published', 'accepted'], 'closed', '', '请填写办结说明'],
      [['rejected'], 'published', '', '不能从“未通过”改为“已发布”'],
    ];
    for (const [before, state, note, message] of cases) {
      const { id } = await send();
      // The preparing steps always carry a note, because one of them is a rejection, which is
      // refused without one.
      for (const step of before) await app.reportsRepository.changeState(id, { state: step, note: '原因' });
      // The number of events is taken before the attempt, to show afterwards that a refused change
      // leaves no trace in the history.
      const events = (await app.reportsRepository.timeline(id)).length;
      expect(await app.reportsRepository.changeState(id, { state, note })).toEqual({ ok: false, reason: 'refused', message });
      expect((await app.reportsRepository.timeline(id)).length).toBe(events);
    }
    // An unknown id has a reason of its own, so a caller can tell it from a change that is not
    // allowed.
    expect(await app.reportsRepository.changeState(99999, { state: 'published' })).toMatchObject({ ok: false, reason: 'missing' });
  });

  it('lists a report while it is published, accepted or closed, never while pending or rejected', async () => {
    // Reads the first page as a visitor would. The app comes with reports of its own, so the
    // checks look for single ids and not for an exact list.
    const listed = async () => (await app.inject('/api/baoliao/lists/?p=1')).json().data.list.map((r: { id: number }) => r.id);
    const { id } = await send();
    const { id: rejected } = await send();
    // The second report is rejected at once, so that both kinds of unlisted report are there while
    // the first is still pending.
    await app.reportsRepository.changeState(rejected, { state: 'rejected', note: '内容重复' });
    expect(await listed()).not.toContain(id);
    await app.reportsRepository.publish(id);
    await app.reportsRepository.changeState(id, { state: 'accepted' });
    expect(await listed()).toContain(id);
    expect(await listed()).not.toContain(rejected);
  });

  it('shows each listed report with its state and the latest note of 受理中 or 已办结, and nothing private', async () => {
    // Gives undefined when the report is not on the first page.
    const card = async (id: number) =>
      (await app.inject('/api/baoliao/lists/?p=1')).json().data.list.find((r: { id: number }) => r.id === id);
    const { id } = await send();
    await app.reportsRepository.publish(id, 7);
    expect(await card(id)).toMatchObject({ state: 'published', statename: '已发布', note: '' });
    await app.reportsRepository.changeState(id, { state: 'accepted', note: '已转交路灯管理所', staffId: 7 });
    expect(await card(id)).toMatchObject({ state: 'accepted', statename: '受理中', note: '已转交路灯管理所' });
    await app.reportsRepository.changeState(id, { state: 'closed', note: '路灯已修复', staffId: 8 });
    const closed = await card(id);
    expect(closed).toMatchObject({ state: 'closed', statename: '已办结', note: '路灯已修复' });
    // The exact set of keys is compared, so any field added to the list, such as a phone or
    // device, fails here until it is allowed on purpose.
    expect(Object.keys(closed).sort()).toEqual(['content', 'id', 'inputtime', 'note', 'state', 'statename', 'title']);
    // a report taken on without a note shows no note of an earlier state
    const { id: silent } = await send();
    await app.reportsRepository.publish(silent);
    await app.reportsRepository.changeState(silent, { state: 'accepted' });
    expect(await card(silent)).toMatchObject({ statename: '受理中', note: '' });
  });

  it('pushes a message to the device the report came from when it is published and when it is closed', async () => {
    const { id } = await send();
    await app.reportsRepository.publish(id);
    expect(await pushed()).toEqual([
      { type: 'receive', payload: { reportid: id }, title: '您的爆料已发布', content: '“路灯不亮”已通过审核并发布' },
    ]);
    await app.reportsRepository.changeState(id, { state: 'accepted' });
    // The message about publishing was taken above, so the empty list speaks for the acceptance
    // alone.
    expect(await pushed()).toEqual([]);
    await app.reportsRepository.changeState(id, { state: 'closed', note: '路灯已修复' });
    // On closing, the note itself becomes the text of the message.
    expect(await pushed()).toEqual([{ type: 'receive', payload: { reportid: id }, title: '您的爆料已办结', content: '路灯已修复' }]);
  });

  it("files the app's reports under the general category, which a moderator may change to a known one", async () => {
    const { id } = await send();
    expect((await app.reportsRepository.find(id))!.category).toBe('other');
    // An unknown category is answered with false and not with an exception.
    expect(await app.reportsRepository.setCategory(id, 'no_such')).toBe(false);
    expect(await app.reportsRepository.setCategory(id, 'street_light')).toBe(true);
    expect((await app.reportsRepository.find(id))!.category).toBe('street_light');
  });

  it('gives every demo report a history that ends in its state, and every category an agency', async () => {
    // Report 4 comes with the test app's data and is not sent here. Only the two ends of its
    // history are checked, so the steps between may vary.
    const report = (await app.reportsRepository.find(4))!;
    const timeline = await app.reportsRepository.timeline(4);
    expect(timeline[0].state).toBe('pending');
    expect(timeline.at(-1)!.state).toBe(report.state);
    // Each category is reduced to its name and whether it has an agency, so the agencies' wording
    // is free while the names and their order are fixed.
    expect((await app.reportsRepository.categories()).map((c) => [c.name, c.agency !== ''])).toEqual(
      ['道路破损', '路灯故障', '垃圾清运', '违章停车', '噪音扰民', '其他'].map((name) => [name, true]),
    );
  });
});

describe('report place', () => {
  it("keeps the picked point in WGS84, converted from the picker's BD-09", async () => {
    const { id } = await send({ longitude: '118.78', latitude: '32.05', coordtype: 'bd09' });
    const report = (await app.reportsRepository.find(id))!;
    // BD-09 lies about 600 to 700 m north-east of WGS84 around here
    expect(report.longitude).toBeCloseTo(118.7683, 3);
    // Three digits allow a difference below 0.0005 degrees, about 55 m in latitude, which is far
    // less than the shift of 0.004 degrees from 32.05 to 32.046. An unconverted point would
    // therefore fail.
    expect(report.latitude).toBeCloseTo(32.046, 3);
    // The same numbers declared as wgs84 must come back unchanged, so they are compared exactly.
    const { id: wgs } = await send({ longitude: '118.78', latitude: '32.05', coordtype: 'wgs84' });
    expect(await app.reportsRepository.find(wgs)).toMatchObject({ longitude: 118.78, latitude: 32.05 });
    // Leaving the point out altogether is allowed and stores null for both halves.
    const { id: none } = await send();
    expect(await app.reportsRepository.find(none)).toMatchObject({ longitude: null, latitude: null });
  });

  it('refuses a point that is no point', async () => {
    // In turn: text that is no number, a longitude without its latitude, a longitude beyond 180
    // degrees, and a coordinate system that is not known.
    const points: Record<string, string>[] = [
      { longitude: 'abc', latitude: '32' },
      { longitude: '118.78', latitude: '' },
      { longitude: '200', latitude: '32' },
      { longitude: '118', latitude: '32', coordtype: 'mars' },
    ];
    for (const fields of points) {
      expect(await send(fields)).toMatchObject({ status: 400, message: '位置坐标有误' });
    }
  });
});

describe('my reports', () => {
  // Returns the data of the answer, which is null when the session is refused.
  const mine = async (query: string) => (await app.inject(`/api/baoliao/mine/?${query}`)).json().data;

  it('lists the reports of this device with their state, without the phone number', async () => {
    const { id } = await send();
    await app.reportsRepository.publish(id);
    const { list } = await mine(`device_uuid=${DEVICE}`);
    expect(list.map((r: { id: number; state: string; statename: string }) => [r.id, r.state, r.statename])).toEqual([
      [id, 'published', '已发布'],
    ]);
    expect(list[0]).not.toHaveProperty('phone');
    // An empty device id must match no report, instead of standing for all of them.
    expect((await mine('device_uuid=')).list).toEqual([]);
  });

  it("keeps an account's reports its own on a device that several accounts use, and refuses a session that no longer holds", async () => {
    const a = await signIn(app);
    const b = await signIn(app, 'lanyu', 'lanyu2025');
    // Form fields are text, so the numeric uid is converted.
    const as = (session: { uid: number; token: string }) => ({ uid: String(session.uid), token: session.token });
    // The order of these uploads matters, because the lists below are expected newest first.
    const { id: anonymous } = await send();
    const { id: ofA } = await send(as(a));
    const { id: ofAElsewhere } = await send({ ...as(a), device_uuid: 'device-b2' });
    const { id: ofB } = await send(as(b));
    // a session that does not hold sends as nobody
    const { id: stale } = await send({ uid: String(a.uid), token: 'not-the-token' });

    // A device without a session sees what was sent there as nobody, including the report with the
    // stale token. An account sees its own reports from any device, but not the anonymous ones: A
    // gets ofAElsewhere and ofA, and neither stale nor anonymous, although it asks from the device
    // they came from.
    const cases: [string, string, number[]][] = [
      ['nobody', `device_uuid=${DEVICE}`, [stale, anonymous]],
      ['account A', `device_uuid=${DEVICE}&uid=${a.uid}&token=${a.token}`, [ofAElsewhere, ofA]],
      ['account B', `device_uuid=${DEVICE}&uid=${b.uid}&token=${b.token}`, [ofB]],
      ['account B elsewhere', `device_uuid=other&uid=${b.uid}&token=${b.token}`, [ofB]],
    ];
    for (const [who, query, ids] of cases) {
      // The name is compared along with the ids so that a failure says which case it was.
      expect([who, (await mine(query)).list.map((r: { id: number }) => r.id)]).toEqual([who, ids]);
    }
    const timeline = (id: number, query: string) => app.inject(`/api/baoliao/timeline/?id=${id}&${query}`);
    // These reports are still pending, so ownership alone can open them. Another account, a device
    // without a session, and an account asking for what its device sent as nobody all get 404.
    expect((await timeline(ofA, `device_uuid=${DEVICE}&uid=${b.uid}&token=${b.token}`)).statusCode).toBe(404);
    expect((await timeline(ofA, `device_uuid=${DEVICE}`)).statusCode).toBe(404);
    expect((await timeline(anonymous, `device_uuid=${DEVICE}&uid=${b.uid}&token=${b.token}`)).statusCode).toBe(404);
    expect((await timeline(ofA, `device_uuid=other&uid=${a.uid}&token=${a.token}`)).statusCode).toBe(200);

    // One query has a wrong token and the other has none. Both claim an account, so neither may
    // fall back to the device's anonymous reports.
    for (const query of [`device_uuid=${DEVICE}&uid=${a.uid}&token=wrong`, `device_uuid=${DEVICE}&uid=${a.uid}`]) {
      for (const answer of [await app.inject(`/api/baoliao/mine/?p=1&${query}`), await timeline(ofA, query)]) {
        // The status is 200 and the refusal is in the body, the same for the list and the
        // timeline.
        expect([answer.statusCode, answer.json()]).toEqual([200, { res: false, data: null, message: '用户登录信息验证失败' }]);
      }
    }
  });

  it("shows a report's timeline to its own device only", async () => {
    const { id } = await send();
    // A rejected report is not listed, so the answers further down depend on the device alone.
    await app.reportsRepository.changeState(id, { state: 'rejected', note: '内容与已有爆料重复' });
    const own = await app.inject(`/api/baoliao/timeline/?id=${id}&device_uuid=${DEVICE}`);
    expect(own.json().data).toMatchObject({
      id,
      state: 'rejected',
      statename: '未通过',
      list: [
        { state: 'pending', statename: '待审核', note: '' },
        { state: 'rejected', statename: '未通过', note: '内容与已有爆料重复' },
      ],
    });
    expect((await app.inject(`/api/baoliao/timeline/?id=${id}&device_uuid=someone-else`)).statusCode).toBe(404);
    expect((await app.inject(`/api/baoliao/timeline/?id=${id}`)).statusCode).toBe(404);
  });

  it("shows a listed report's timeline to anyone, with the notes the list shows and no other", async () => {
    const { id } = await send();
    // Publishing with a note gives the timeline one that only the sender may read.
    await app.reportsRepository.changeState(id, { state: 'published', note: '经核实后发布' });
    await app.reportsRepository.changeState(id, { state: 'accepted', note: '已转交路灯管理所' });
    const events = async (query: string) => {
      const answer = await app.inject(`/api/baoliao/timeline/?id=${id}${query}`);
      return answer.json().data.list.map((event: { state: string; note: string }) => [event.state, event.note]);
    };
    // For a stranger the pending event is gone altogether, while the published one stays with its
    // note blanked.
    expect(await events('&device_uuid=someone-else')).toEqual([
      ['published', ''],
      ['accepted', '已转交路灯管理所'],
    ]);
    // The sender's timeline still begins with the pending event, so the published one is at index
    // 1 here and at 0 for a stranger.
    expect((await events(`&device_uuid=${DEVICE}`))[1]).toEqual(['published', '经核实后发布']);
    expect((await app.inject('/api/baoliao/timeline/?id=99999')).statusCode).toBe(404);
  });

  it('shows the photos of a listed report to anyone, and of an unpublished one to nobody', async () => {
    const { id } = await send({ images: 'data:image/png;base64,' + PNG_1PX_BASE64 });
    // The upload answers with an id only, so the stored file name is read from the repository.
    const file = (await app.reportsRepository.find(id))!.files[0].file;
    // Even the right file name is not enough while the report is pending.
    expect((await app.inject(`/api/baoliao/photo/${file}`)).statusCode).toBe(404);
    await app.reportsRepository.publish(id);
    const photo = await app.inject(`/api/baoliao/photo/${file}`);
    expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/png']);
    // The bytes are compared with the uploaded picture, which shows that it is stored and served
    // without being encoded anew.
    expect(photo.rawPayload.equals(Buffer.from(PNG_1PX_BASE64, 'base64'))).toBe(true);
  });
});
