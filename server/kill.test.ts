/*
 * Runs the backend as a process of its own on a throwaway PostgreSQL database and data directory,
 * kills it with SIGKILL while reports and orders are being written, then inspects the database and
 * the files directly. The rounds share one database, directory and port, so each restart begins
 * from what the last kill left behind. An id enters the lists of confirmed writes only once its
 * successful answer has been read, and those lists are what the rows are held against at the end.
 * The whole suite is skipped unless `onPostgres()` says so.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { createTestDatabase } from '../test/support/postgres-databases';
import { connect } from './db/connect';
import { REPORT_STORE } from './routes/reports/store';
import { onPostgres } from './test-app';
import { PNG_1PX_BASE64 } from '../test/support/pictures';

const ROUNDS = 3;
/**
 * Even numbers send reports and odd ones orders, so a round attempts 12 of each.
 */
const WRITES_PER_ROUND = 24;
const PHOTO = `data:image/png;base64,${PNG_1PX_BASE64}`;

/**
 * Port 0 lets the system choose a free port. The promise resolves only from the close callback,
 * because the backend could not bind the port while this server still listened on it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

/**
 * Steps run last in, first out: the instance is killed before its directory is removed and its
 * database dropped.
 */
const cleanUp: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  for (const step of cleanUp.reverse()) await step();
});

describe.runIf(onPostgres())('an instance killed in the middle of writes', () => {
  it('loses no write it confirmed and leaves no report without its files', { timeout: 60_000 }, async () => {
    const database = await createTestDatabase(inject('postgresUrl'));
    const dataDir = mkdtempSync(join(tmpdir(), 'killed-'));
    cleanUp.push(
      () => database.drop(),
      () => rmSync(dataDir, { recursive: true, force: true }),
    );
    // Chosen once, so that `base` stays valid for every restart.
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;

    let instance: ChildProcess | undefined;
    const start = async () => {
      // Node is started directly, without a package script in between, so the pid that is killed
      // is the server's own. Only stderr is passed through, which lets the reason of a failed
      // start reach the test's output.
      instance = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: String(port), DATABASE_URL: database.url, DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      // Polls until a page answers. A refused connection counts as "not yet", while an exit code
      // ends the wait at once with an error instead of letting it run into the test's time limit.
      for (;;) {
        if (instance.exitCode !== null) throw new Error(`the backend stopped at start (exit ${instance.exitCode})`);
        if (
          await fetch(`${base}/api/news/lists/catid/1/p/1`).then(
            (answer) => answer.ok,
            () => false,
          )
        )
          return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    const kill = async () => {
      // Listening before the signal is sent means the exit cannot be missed; waiting for it frees
      // the port before the next start.
      const exited = new Promise((resolve) => instance!.once('exit', resolve));
      process.kill(instance!.pid!, 'SIGKILL');
      await exited;
    };
    // Covers a test that fails between a start and its kill. A process ended by a signal has a
    // null `exitCode`, so `signalCode` has to be looked at too.
    cleanUp.push(() => {
      if (instance && instance.exitCode === null && instance.signalCode === null) process.kill(instance.pid!, 'SIGKILL');
    });

    await start();
    const signedIn = await (
      await fetch(`${base}/api/user/login/`, {
        method: 'POST',
        body: new URLSearchParams({ user_name: 'xiaochuan', user_password: 'hongchuan123' }),
      })
    ).json();
    const own = { userid: String(signedIn.data.user.uid), usertoken: signedIn.data.token as string };

    // A write whose answer the kill cut off is in neither list: it may or may not have been
    // stored, and both are acceptable.
    const confirmedReports: number[] = [];
    const confirmedOrders: { id: number; quantity: number }[] = [];
    // each round is killed once its first write is confirmed, so that the others are under way
    let confirmed = () => {};
    // Goes through the variable on each call, so it reaches the promise of the current round;
    // further calls in the same round change nothing.
    const confirm = () => confirmed();
    const report = async (n: number) => {
      const form = new FormData();
      for (const [name, value] of Object.entries({
        title: `第${n}条爆料`,
        content: '路灯不亮',
        phone: '13800000000',
        address: '东湖路',
        images: [PHOTO, PHOTO, PHOTO].join('[==pics==]'),
      }))
        form.append(name, value);
      const answer = await fetch(`${base}/api/baoliao/apidata/`, { method: 'POST', body: form });
      if (answer.ok) {
        confirmedReports.push((await answer.json()).data.id);
        confirm();
      }
    };
    const order = async (n: number) => {
      // Varies from 1 to 5, so that a wrong total shows: n = 1 orders 2, n = 3 orders 4, n = 5
      // orders 1.
      const quantity = 1 + (n % 5);
      const body = new URLSearchParams({
        lineid: '1',
        orderid: '0',
        quantity: String(quantity),
        remark: '',
        mobile: '13800000001',
        ...own,
      });
      const answer = await fetch(`${base}/api/travel/check/`, { method: 'POST', body });
      const created = answer.ok ? await answer.json() : null;
      if (created?.order_id) {
        confirmedOrders.push({ id: created.order_id, quantity });
        confirm();
      }
    };

    for (let round = 0; round < ROUNDS; round++) {
      if (round > 0) await start();
      // The executor runs synchronously, so `confirmed` is already this round's resolver when the
      // first write is sent.
      const firstConfirmed = new Promise<void>((resolve) => (confirmed = resolve));
      // All the writes start at once. Those the kill interrupts reject, which is expected here and
      // must not fail the test.
      const writes = Array.from({ length: WRITES_PER_ROUND }, (_, n) => (n % 2 ? order(n) : report(n)).catch(() => undefined));
      // After five seconds the kill comes even if nothing was confirmed, so that a round cannot
      // hang.
      await Promise.race([firstConfirmed, new Promise((resolve) => setTimeout(resolve, 5000))]);
      await kill();
      // No answer of this round can be added to the lists after the next start or during the
      // checks.
      await Promise.all(writes);
    }

    const db = connect(database.url, dataDir);
    try {
      const reports = await db.selectFrom('reports').select('id').execute();
      // Confirmed ids must be among the rows, but further rows are allowed: demo reports, and
      // reports stored whose answer never arrived.
      expect(reports.map((row) => row.id)).toEqual(expect.arrayContaining(confirmedReports));
      const files = await db.selectFrom('report_files').select(['report_id', 'file', 'size']).execute();
      // a report is there with all three photos or not at all (the demo reports have none)
      for (const { id } of reports) {
        const photos = files.filter((file) => file.report_id === id);
        // A confirmed report fails even with no file rows at all; an unconfirmed one fails with
        // one or two, but passes with none, since it then looks just like a demo report.
        if (confirmedReports.includes(id) || photos.length > 0) expect(photos).toHaveLength(3);
      }
      // `statSync` throws for a missing file, so this checks both that the file exists and that it
      // was written to its full length.
      for (const file of files) expect(statSync(join(dataDir, REPORT_STORE, file.file)).size).toBe(file.size);

      const line = await db.selectFrom('travel_lines').select('price').where('id', '=', 1).executeTakeFirstOrThrow();
      const orders = await db.selectFrom('travel_orders').select(['id', 'quantity', 'total']).execute();
      // The stored row must match the quantity that was sent, and its total the line's price times
      // that quantity.
      for (const confirmed of confirmedOrders) {
        expect(orders.find((row) => row.id === confirmed.id)).toEqual({
          id: confirmed.id,
          quantity: confirmed.quantity,
          total: confirmed.quantity * line.price,
        });
      }
      // With nothing confirmed, the comparisons above would pass without having proved anything.
      expect(confirmedReports.length + confirmedOrders.length).toBeGreaterThan(0);
    } finally {
      // Closes the connections before the clean-up drops the database.
      await db.destroy();
    }
  });
});
