/*
 * Runs the push-to-all job on whole app instances and checks its batches, its handover between
 * instances and that a device gets the message once. A test opens device streams, posts a push to
 * the console as an editor, polls the newest job row and reads back what waits for each device.
 * `watchSending` wraps `sendEach` on the instances, so it has to come before the push; a batch it
 * holds blocks the job until `release()` is called.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushSender } from '../plugins/push-sender';
import { consoleClient } from '../routes/console/test-session';
import { closedAfterEach, testApp, testInstances } from '../test-app';
import { pendingPushes, signedInPhone, streamDevices } from '../test-devices';
import { PUSH_TO_EVERY_DEVICE } from '.';
import { JOB_LEASE_MS } from './runner';

const closing = closedAfterEach();
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The two-digit padding keeps code-point order equal to creation order up to 100 devices:
 * unpadded, "device10" would sort before "device2". The job goes through client ids in code-point
 * order, so the tests can compare its batches with this array directly.
 */
const listeningDevices = (app: FastifyInstance, count: number) =>
  streamDevices(
    app,
    Array.from({ length: count }, (_, n) => `device${String(n).padStart(2, '0')}`),
  );

async function pushToAll(app: FastifyInstance, content: string) {
  const editor = await consoleClient(app, 'editor');
  return editor.inject({ method: 'POST', url: '/console/api/push', payload: { kind: 'text', title: '暴雨预警', content } });
}

const job = async (app: FastifyInstance) => (await app.jobs.recent(PUSH_TO_EVERY_DEVICE, 1))[0];

/** Counts the batches each instance sends and lets one wait at `hold` until released. */
function watchSending(apps: FastifyInstance[], hold = 0) {
  // `sent`, `batches` and `holding` are shared by the instances, so batches are counted over all
  // of them in the order they begin.
  const sent: Array<{ by: FastifyInstance; clientids: readonly string[] }> = [];
  let batches = 0;
  let holding: FastifyInstance | undefined;
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  for (const app of apps) {
    // Taken before the spy replaces the method; looked up inside the mock, it would be the mock
    // calling itself.
    const sendEach = app.pushSender.sendEach.bind(app.pushSender);
    vi.spyOn(app.pushSender, 'sendEach').mockImplementation(async (...args: Parameters<PushSender['sendEach']>) => {
      // The count is raised before any await and starts at 1, so `hold` = 4 stops the fourth batch
      // begun and the default 0 stops none.
      if (++batches === hold) {
        holding = app;
        await released;
      }
      // A batch is listed once `sendEach` has answered true, so a held or refused one is missing
      // from `sent`.
      const went = await sendEach(...args);
      if (went) sent.push({ by: app, clientids: args[0] });
      return went;
    });
  }
  return { sent, holding: () => holding, release };
}

describe('a push to every device', () => {
  it('is queued and answered at once, then sent by a job in batches, once to each device the service knows', async () => {
    const app = await testApp({ pushBatch: 2 });
    closing.push(app);
    const devices = await listeningDevices(app, 4);
    await signedInPhone(app);
    // the sending waits until the answer has come: the request does not wait for it
    const sending = watchSending([app], 1);
    const answer = await pushToAll(app, '今晚有暴雨');
    // The total of 5 is the four streams and the signed-in phone, counted when the job is queued;
    // `done` is still 0.
    expect(answer.json()).toMatchObject({ res: true, data: { job: { state: 'queued', done: 0, total: 5 } } });
    sending.release();

    await expect.poll(async () => (await job(app)).state).toBe('done');
    expect((await job(app)).done).toBe(5);
    // "client-1" sorts before "device00", so five clients in twos give 2, 2 and 1. The last batch
    // is shorter than `pushBatch`, which is what ends the job.
    expect(sending.sent.map((batch) => batch.clientids)).toEqual([['client-1', devices[0]], devices.slice(1, 3), [devices[3]]]);
    for (const clientid of ['client-1', ...devices]) expect(await pendingPushes(app, clientid), clientid).toHaveLength(1);
    const { list } = (await (await consoleClient(app, 'editor')).inject({ url: '/console/api/push/jobs' })).json().data;
    expect(list).toEqual([expect.objectContaining({ state: 'done', title: '暴雨预警', done: 5, total: 5 })]);
  });

  it('reaches no device and says so when the service knows none', async () => {
    const app = await testApp();
    closing.push(app);
    expect((await pushToAll(app, '无人收到')).json().data.job).toMatchObject({ state: 'queued', total: 0 });
    // The first step finds no client, and 0 is fewer than a full batch, so the job finishes at
    // once instead of waiting for devices.
    await expect.poll(async () => (await job(app)).state).toBe('done');
    expect((await job(app)).done).toBe(0);
  });

  it('is sent by one instance of two over one database, and the other goes on once that one stops', async () => {
    const instances = await testInstances(2, { pushBatch: 1 });
    closing.push(instances);
    const [a, b] = instances;
    const devices = await listeningDevices(a, 8);
    const sending = watchSending([a, b], 4);
    // Queueing wakes a's runner, and b's look right after competes with it. That look is not
    // awaited: if b won the job, its look could not end before the held batch is released further
    // down.
    await pushToAll(a, '两台一起');
    // both look at the same moment: only one takes the job up
    void b.jobs.lookForWork();
    await expect.poll(() => sending.holding()).toBeDefined();
    const first = sending.holding()!;
    const other = first === a ? b : a;
    expect(sending.sent.every((batch) => batch.by === first)).toBe(true);

    // the instance stops mid-job: the batch under way is finished, and the job let go
    const stopped = first.close();
    // Gives `close()` time to reach the hook that stops the runner. Released earlier, the first
    // instance might begin a fifth batch and the even split below would fail.
    await new Promise((resolve) => setTimeout(resolve, 100));
    sending.release();
    await stopped;
    await other.jobs.lookForWork();
    await expect.poll(async () => (await job(other)).state).toBe('done');
    expect((await job(other)).done).toBe(8);
    // Eight devices in batches of one fill eight batches, and a ninth, empty one tells the job
    // that it is finished. The filter leaves that one out.
    const by = sending.sent.filter((batch) => batch.clientids.length).map((batch) => (batch.by === first ? 'first' : 'other'));
    expect(by).toEqual([...Array(4).fill('first'), ...Array(4).fill('other')]);
    // One flat list equal to `devices` shows that the cursor survived the handover: a repeated or
    // skipped client would change it.
    expect(sending.sent.flatMap((batch) => batch.clientids)).toEqual(devices);
    for (const clientid of devices) expect(await pendingPushes(other, clientid), clientid).toHaveLength(1);
  });

  it('goes on after a restart from where it was, once the instance that held it has lost its hold', async () => {
    // The job's hold is measured against this clock, so the test lets it run out by moving `clock`
    // instead of waiting.
    let clock = Date.UTC(2026, 0, 1);
    const app = await testApp({ now: () => clock });
    closing.push(app);
    const devices = await listeningDevices(app, 5);
    // what an instance that stopped without a word left: two devices reached, its hold still on
    await app.db
      .insertInto('jobs')
      .values({
        ...{ kind: PUSH_TO_EVERY_DEVICE, state: 'running', payload: JSON.stringify({ type: 'receive', payload: '续发', title: '续发' }) },
        ...{
          cursor: devices[1],
          done: 2,
          total: 5,
          owner: 'gone',
          lease_until: clock + 1000,
          created_by: 'editor',
          created_at: clock / 1000,
        },
      })
      .execute();
    await app.ready();
    // The hold has 1000 ms left on the test's clock, so this look must leave the job with its
    // absent owner.
    await app.jobs.lookForWork();
    expect(await job(app)).toMatchObject({ state: 'running', owner: 'gone', done: 2 });

    // Takes the clock past `lease_until`, which relies on `JOB_LEASE_MS` being longer than that
    // one second.
    clock += JOB_LEASE_MS;
    await app.jobs.lookForWork();
    expect(await job(app)).toMatchObject({ state: 'done', done: 5 });
    const received = await Promise.all(devices.map(async (clientid) => (await pendingPushes(app, clientid)).length));
    // The cursor is the second device and the query asks for ids after it, so only the last three
    // are sent to. The row merely claims the first two were reached; their zeros prove that the
    // job did not begin again.
    expect(received).toEqual([0, 0, 1, 1, 1]);
  });
});
