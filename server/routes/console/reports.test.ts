/*
 * Takes reports through the moderation queue and checks both sides of each step: what console
 * staff see and what the app shows. `sentReport` stores a pending report with its files straight
 * through the repository, `changeState` moves it on through the console route, and `appList` reads
 * the app's list. The state changes build on one another, so their order within a test matters.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../../test-app';
import { reportStore } from '../reports/store';
import { maskPhone } from './reports';
import { consoleClient, type ConsoleClient } from './test-session';
import { ONE_PIXEL_PNG } from '../../../test/support/pictures';

let app: FastifyInstance;
let moderator: ConsoleClient;
beforeEach(async () => {
  app = await testApp();
  moderator = await consoleClient(app, 'moderator');
});
afterEach(() => app.close());

/** A sent report with a photo and the start of a WAV file, as the report store keeps them. */
async function sentReport() {
  // The files are written first because the report's file rows take in what `write` returns for
  // each of them.
  const store = reportStore(app.storage);
  const photo = await store.write(ONE_PIXEL_PNG, 'png');
  const clip = await store.write(Buffer.from('RIFF\0\0\0\0WAVEfmt '), 'wav');
  return app.reportsRepository.create({
    title: '东湖路路灯不亮',
    content: '靠近菜市场一段已经好几天不亮了',
    phone: '13812345678',
    address: '东湖路',
    inputtime: Math.floor(Date.now() / 1000),
    latitude: 32.054,
    longitude: 118.795,
    device_uuid: 'device-1',
    files: [
      { kind: 'image', mime: 'image/png', listorder: 0, original_name: '', ...photo },
      { kind: 'audio', mime: 'audio/wav', listorder: 0, original_name: 'clip.wav', ...clip },
    ],
  });
}

/**
 * Acts as the moderator unless another client is passed, which is how the editor's refusal is
 * tested.
 */
const changeState = (id: number, payload: Record<string, unknown>, client = moderator) =>
  client.inject({ method: 'POST', url: `/console/api/reports/${id}/state`, payload });
const appList = async () => (await app.inject({ url: '/api/baoliao/lists/?p=1' })).json().data.list as { id: number }[];

describe('the report queue', () => {
  it('shows a new report first with its place and files; the phone only to moderators', async () => {
    const id = await sentReport();
    const queue = (await moderator.inject({ method: 'GET', url: '/console/api/reports?state=pending' })).json().data.list;
    // The queue gives photos and clips as counts, while the single report below gives addresses to
    // fetch them from.
    expect(queue[0]).toMatchObject({ id, phone: '13812345678', stateLabel: '待审核', photos: 1, clips: 1 });
    const report = (await moderator.inject({ method: 'GET', url: `/console/api/reports/${id}` })).json().data;
    // `next` lists the states the report may move to. The array has to match in length, so a
    // pending report has exactly these two ways on.
    expect(report).toMatchObject({
      latitude: 32.054,
      longitude: 118.795,
      address: '东湖路',
      next: [{ state: 'published' }, { state: 'rejected', noteRequired: true }],
    });
    const photo = await moderator.inject({ method: 'GET', url: report.photos[0] });
    // Comparing the raw bytes shows that the picture is served unchanged.
    expect([photo.statusCode, photo.headers['content-type'], photo.rawPayload.equals(ONE_PIXEL_PNG)]).toEqual([200, 'image/png', true]);
    expect((await moderator.inject({ method: 'GET', url: report.audio.url })).headers['content-type']).toBe('audio/wav');

    const editor = await consoleClient(app, 'editor');
    const seen = (await editor.inject({ method: 'GET', url: `/console/api/reports/${id}` })).json().data;
    // An editor sees a masked number and no next states; the request after this shows that the
    // server refuses the change as well, not just the page.
    expect([seen.phone, seen.next]).toEqual(['138****5678', []]);
    expect((await changeState(id, { state: 'published' }, editor)).statusCode).toBe(403);
    // Masking depends on length: 11 digits keep the first three and last four, 7 digits keep the
    // last two, and 2 digits are hidden entirely.
    expect(['13812345678', '1234567', '12', ''].map(maskPhone)).toEqual(['138****5678', '*****67', '**', '']);
  });

  it("publishes a report into the app's list, takes it on and closes it with notes the app shows", async () => {
    const id = await sentReport();
    expect((await appList()).some((report) => report.id === id)).toBe(false);
    expect((await changeState(id, { state: 'published' })).json().message).toBe('已改为“已发布”');
    expect((await appList())[0].id).toBe(id);

    expect((await changeState(id, { state: 'accepted', note: '已转交市政部门' })).statusCode).toBe(200);
    // A note of one space counts as missing. The refused change leaves the report as it was, so
    // the next call can still close it.
    const unexplained = await changeState(id, { state: 'closed', note: ' ' });
    expect([unexplained.statusCode, unexplained.json().data.errors]).toEqual([422, { note: '请填写办结说明' }]);
    await changeState(id, { state: 'closed', note: '路灯已修复' });

    // The device id is the one `sentReport` stored with the report.
    const timeline = (await app.inject({ url: `/api/baoliao/timeline/?id=${id}&device_uuid=device-1&uid=0&token=` })).json().data;
    // Label and note are joined into one string for each event. Four events show that the refused
    // closing left no trace.
    expect(timeline.list.map((event: { statename: string; note: string }) => `${event.statename}${event.note}`)).toEqual([
      '待审核',
      '已发布',
      '受理中已转交市政部门',
      '已办结路灯已修复',
    ]);
    const detail = (await moderator.inject({ method: 'GET', url: `/console/api/reports/${id}` })).json().data;
    // The first event is the report's arrival, which no staff member caused, so its name is empty.
    expect(detail.timeline.map((event: { staff: string }) => event.staff)).toEqual(['', '陈审核', '陈审核', '陈审核']);
  });

  it('rejects only with a reason, and a change the lifecycle does not allow is refused', async () => {
    const id = await sentReport();
    expect((await changeState(id, { state: 'rejected' })).json().data.errors).toEqual({ note: '请填写未通过的原因' });
    // The attempt without a reason changed nothing, so the report is still pending and can be
    // rejected here.
    expect((await changeState(id, { state: 'rejected', note: '内容与事实不符' })).statusCode).toBe(200);
    expect((await appList()).some((report) => report.id === id)).toBe(false);
    const late = await changeState(id, { state: 'published' });
    // A known state that cannot be reached from the present one is a conflict, answered with 409;
    // an unknown state such as "lost" is a field error instead.
    expect([late.statusCode, late.json().message]).toEqual([409, '不能从“未通过”改为“已发布”']);
    expect((await changeState(id, { state: 'lost' })).json().data.errors).toEqual({ state: '请选择要改成的状态' });
  });
});
