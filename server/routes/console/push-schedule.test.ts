/*
 * Follows pushes to every device from the form to the phones, including ones set for later,
 * cancelled ones and forms with faults. Tests build their own app or pair of instances, with a
 * clock they can move where time matters, and register it for closing. Devices are made known
 * first, then an editor's session pushes, and the outcome is read from the history, the spied
 * sender and each device's pending list. Jobs run outside the request, so tests poll the history
 * for "done" before they judge what was sent.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatTime } from '../../format';
import type { PushSender } from '../../plugins/push-sender';
import { closedAfterEach, testApp, testInstances } from '../../test-app';
import { pendingPushes, signedInPhone, streamDevices } from '../../test-devices';
import { consoleClient } from './test-session';

const closing = closedAfterEach();
afterEach(() => {
  // Takes the spies of `watchSending` off again before the next test.
  vi.restoreAllMocks();
});

/**
 * `Date.UTC` counts months from 0, so 4 is May, and 02:00 UTC is eight hours behind the local
 * time.
 */
const START = Date.UTC(2026, 4, 20, 2, 0); // 10:00 in 泓川
const MINUTE = 60_000;
/** A time as the console's time field writes it, in 泓川's time. */
const fieldTime = (ms: number) => formatTime(ms / 1000).replace(' ', 'T');

/** Devices that listened on their streams, one of them also the device of a signed-in session. */
async function knownDevices(app: FastifyInstance, count: number) {
  const streams = await streamDevices(
    app,
    Array.from({ length: count }, (_, n) => `device${n}`),
  );
  // The result has one client id more than `count`: 4 streams and the phone make 5.
  return [...streams, await signedInPhone(app)];
}

const TEXT_PUSH = { kind: 'text', title: '暴雨预警', content: '今晚有暴雨' };

/**
 * Wraps an editor's session in short calls. `push`, `check` and `cancel` hand back the whole
 * response, so tests can look at the status code; `devices` and `history` unwrap the data.
 */
async function editorOf(app: FastifyInstance) {
  const editor = await consoleClient(app, 'editor');
  return {
    push: (payload: Record<string, unknown>) => editor.inject({ method: 'POST', url: '/console/api/push', payload }),
    check: (payload: Record<string, unknown>) => editor.inject({ method: 'POST', url: '/console/api/push/check', payload }),
    devices: async () => (await editor.inject({ url: '/console/api/push/devices' })).json().data.devices as number,
    history: async (before = 0) => (await editor.inject({ url: `/console/api/push/jobs?before=${before}` })).json().data,
    cancel: (id: number) => editor.inject({ method: 'POST', url: `/console/api/push/jobs/${id}/cancel` }),
  };
}

/** Counts what each instance sends. */
function watchSending(apps: FastifyInstance[]) {
  const sent: Array<{ by: number; clientids: readonly string[] }> = [];
  apps.forEach((app, by) => {
    // The real method is bound before the spy takes its place; looked up later, it would be the
    // spy and call itself.
    const sendEach = app.pushSender.sendEach.bind(app.pushSender);
    vi.spyOn(app.pushSender, 'sendEach').mockImplementation(async (...args: Parameters<PushSender['sendEach']>) => {
      const went = await sendEach(...args);
      // Calls that sent nothing or had an empty batch are left out, so an empty `sent` means that
      // no device was reached.
      if (went && args[0].length) sent.push({ by, clientids: args[0] });
      return went;
    });
  });
  return sent;
}

describe('a push to every device, counted first', () => {
  it('reaches as many devices as the count said, and the history names its sender and that count', async () => {
    // Batches of 2 cannot take the 5 devices at once, so the final count has to add up over
    // several batches.
    const app = await testApp({ pushBatch: 2 });
    closing.push(app);
    const devices = await knownDevices(app, 4);
    const editor = await editorOf(app);
    const counted = await editor.devices();
    expect(counted).toBe(devices.length);

    await editor.push(TEXT_PUSH);
    await expect.poll(async () => (await editor.history()).list[0].state).toBe('done');
    expect((await editor.history()).list[0]).toMatchObject({ sender: '王编辑', title: '暴雨预警', content: '今晚有暴雨', done: counted });
    // Exactly one message per device shows that no batch overlapped another.
    for (const clientid of devices) expect(await pendingPushes(app, clientid), clientid).toHaveLength(1);
  });

  it('pages through the history newest first', async () => {
    const app = await testApp();
    closing.push(app);
    const editor = await editorOf(app);
    // The pushes are awaited one by one, which gives the titles a fixed order in the history.
    for (let n = 1; n <= 12; n++) await editor.push({ ...TEXT_PUSH, title: `第${n}条` });
    const first = await editor.history();
    // A page holds ten jobs, so the first runs from number 12 down to number 3.
    expect(first.list.map((job: { title: string }) => job.title)).toEqual(Array.from({ length: 10 }, (_, n) => `第${12 - n}条`));
    const second = await editor.history(first.next);
    // The cursor from the first page leads to the two oldest jobs, and a `next` of 0 says that no
    // page follows.
    expect([second.list.map((job: { title: string }) => job.title), second.next]).toEqual([['第2条', '第1条'], 0]);
  });
});

describe('a push set for a later time', () => {
  it('waits as scheduled, then is sent once by one of two instances when its time comes', async () => {
    // Both instances read this variable through their `now` setting, so moving it on moves the
    // time for both.
    let clock = START;
    const instances = await testInstances(2, { now: () => clock, pushBatch: 2 });
    closing.push(instances);
    const [a, b] = instances;
    await Promise.all(instances.map((instance) => instance.ready()));
    const devices = await knownDevices(a, 3);
    const sent = watchSending(instances);
    const editor = await editorOf(a);

    const answer = (await editor.push({ ...TEXT_PUSH, when: 'later', send_at: fieldTime(START + 30 * MINUTE) })).json();
    expect(answer).toMatchObject({ message: '推送已定时，将于2026-05-20 10:30发送', data: { job: { state: 'scheduled' } } });
    // The search for work is triggered by hand on both instances while the job is still 30 minutes
    // away, to show that neither takes it early.
    await Promise.all([a.jobs.lookForWork(), b.jobs.lookForWork()]);
    expect((await editor.history()).list[0]).toMatchObject({ state: 'scheduled', run_at: (START + 30 * MINUTE) / 1000, done: 0 });
    expect(sent).toEqual([]);
    // a device that comes before the time is reached too, and counted
    await a.db
      .insertInto('devices')
      .values({
        ...{ uid: 0, device_uuid: 'stream:late', device_model: '', device_os: '', os_version: '', app_version: '' },
        ...{ network: '', push_clientid: 'late', push_token: '', reported_at: 1 },
      })
      .execute();
    // The late device was stored after the push was scheduled. The expected total is now 5, which
    // holds only if the devices are counted when the job starts.
    devices.push('late');

    // The clock lands exactly on `run_at`, the first moment at which the job is due.
    clock += 30 * MINUTE;
    // Both instances look at the same time, so they compete for the same job.
    await Promise.all([a.jobs.lookForWork(), b.jobs.lookForWork()]);
    await expect.poll(async () => (await editor.history()).list[0].state).toBe('done');
    expect((await editor.history()).list[0]).toMatchObject({ done: devices.length, total: devices.length });
    // Five devices in batches of 2 take several sends, yet all of them must carry the same
    // instance's index.
    expect(new Set(sent.map((batch) => batch.by)).size).toBe(1);
    // Both lists are sorted because the order of sending does not matter; a device sent to twice
    // would make the first list longer.
    expect(sent.flatMap((batch) => batch.clientids).sort()).toEqual([...devices].sort());
    for (const clientid of devices) expect(await pendingPushes(b, clientid), clientid).toHaveLength(1);
  });

  it('is cancelled before it starts and then never sent; one that started is not', async () => {
    let clock = START;
    const app = await testApp({ now: () => clock });
    closing.push(app);
    await app.ready();
    await knownDevices(app, 1);
    const sent = watchSending([app]);
    const editor = await editorOf(app);
    const later = (await editor.push({ ...TEXT_PUSH, when: 'later', send_at: fieldTime(START + 10 * MINUTE) })).json().data.job;

    const cancelled = await editor.cancel(later.id);
    expect([cancelled.statusCode, cancelled.json().message, cancelled.json().data.job.state]).toEqual([200, '定时推送已取消', 'cancelled']);
    // The push was due after 10 minutes, so at 20 it would have gone out had the cancelling not
    // held.
    clock += 20 * MINUTE;
    await app.jobs.lookForWork();
    expect(sent).toEqual([]);
    expect((await editor.history()).list[0].state).toBe('cancelled');
    // A second cancel gets the same 409 as a push that has started, since the route gives one
    // answer whenever `cancelPush` declines.
    const again = await editor.cancel(later.id);
    expect([again.statusCode, again.json().message]).toEqual([409, '这条推送已经开始发送，不能再取消']);

    const now = (await editor.push(TEXT_PUSH)).json().data.job;
    // The job has to finish before the cancel is tried, because a push sent at once also begins as
    // queued.
    await expect.poll(async () => (await editor.history()).list[0].state).toBe('done');
    expect((await editor.cancel(now.id)).statusCode).toBe(409);
    expect((await editor.cancel(999)).statusCode).toBe(404);
    const audit = (await (await consoleClient(app, 'admin')).inject({ url: '/console/api/audit' })).json().data.list;
    // One entry is expected from four attempts: the two 409 answers and the 404 leave nothing in
    // the log.
    expect(audit.filter((entry: { action: string }) => entry.action === 'cancel')).toEqual([
      expect.objectContaining({ staff_name: 'bianji', target_type: 'push', target_id: later.id, detail: '暴雨预警' }),
    ]);
  });
});

describe('a push form with a fault', () => {
  it('names the fault beside its field, in the check as in the send, and saves nothing', async () => {
    const app = await testApp({ now: () => START });
    closing.push(app);
    await knownDevices(app, 1);
    const editor = await editorOf(app);
    // The cases sit on the limits: 41 and 201 characters are one too many, and a time equal to now
    // already counts as past. The last case has no `send_at` and yet gets one message, because a
    // single device rules out scheduling before the time is looked at.
    const cases: [Record<string, unknown>, Record<string, string>][] = [
      [
        { kind: 'text', title: '', content: ' ' },
        { title: '请填写推送标题', content: '请填写推送内容' },
      ],
      [
        { kind: 'news', newsid: 2, title: '长'.repeat(41), content: '长'.repeat(201) },
        { title: '标题不能超过40个字', content: '内容不能超过200个字' },
      ],
      [{ ...TEXT_PUSH, when: 'later', send_at: fieldTime(START - MINUTE) }, { send_at: '定时发送的时间已经过去，请选一个以后的时间' }],
      [{ ...TEXT_PUSH, when: 'later', send_at: fieldTime(START) }, { send_at: '定时发送的时间已经过去，请选一个以后的时间' }],
      [{ ...TEXT_PUSH, when: 'later', send_at: '2026-02-30T10:00' }, { send_at: '请选择定时发送的时间' }],
      [{ ...TEXT_PUSH, when: 'later', send_at: '' }, { send_at: '请选择定时发送的时间' }],
      [{ ...TEXT_PUSH, when: 'later', send_at: fieldTime(START + 31 * 24 * 60 * MINUTE) }, { send_at: '定时发送最多可提前30天' }],
      [{ ...TEXT_PUSH, when: 'later', target: 'one', clientid: 'device0' }, { when: '定时发送只能发给全部设备' }],
    ];
    for (const [payload, errors] of cases) {
      for (const answer of [await editor.check(payload), await editor.push(payload)]) {
        // The errors alone are compared, since the check also returns the notice and the send does
        // not.
        expect([answer.statusCode, answer.json().data.errors], JSON.stringify(payload)).toEqual([422, errors]);
      }
    }
    expect(await app.db.selectFrom('jobs').selectAll().execute()).toEqual([]);
    // The filter keeps other audit entries from disturbing the result.
    expect(await app.db.selectFrom('audit_log').selectAll().where('action', '=', 'send').execute()).toEqual([]);
    expect(await pendingPushes(app, 'device0')).toEqual([]);
  });

  it('checks a news alert as the phone will show it: the article fills what was left empty', async () => {
    const app = await testApp();
    closing.push(app);
    const editor = await editorOf(app);
    const article = (await app.newsRepository.article(2))!;
    // Guards the next expectation: with an empty intro, it could not show that the article fills
    // in the content.
    expect(article.intro).not.toBe('');
    expect((await editor.check({ kind: 'news', newsid: 2 })).json().data.notice).toEqual({
      title: article.title,
      content: article.intro,
      newsid: 2,
    });
    // what is fine is still shown while another field is wrong
    const refused = (await editor.check({ kind: 'text', title: '停水通知', content: '' })).json();
    expect(refused.data).toEqual({ errors: { content: '请填写推送内容' }, notice: { title: '停水通知', content: '', newsid: 0 } });
  });
});
