/*
 * Checks the orphan sweep against a data folder on disk and against a bucket. Each test uploads a
 * report photo and an avatar through the app, so that rows name those files, then plants files
 * that no row names beside them. The sweep goes by age as well as by name, so the disk test dates
 * files back, while both tests also pass `sweepOrphans` a later clock. Every test gets a fresh
 * data folder; the object store is started once and shared.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startObjectStore, type ObjectStore } from '../../test/support/object-store';
import { buildApp } from '../app';
import { REPORT_STORE } from '../routes/reports/store';
import { AVATAR_STORE } from '../routes/users/avatar-store';
import { testApp } from '../test-app';
import { ORPHAN_GRACE_MS, sweepOrphans } from './orphan-sweep';
import { PNG_1PX_BASE64 } from '../../test/support/pictures';
import { reportForm, uploadAvatar } from '../test-uploads';

let dataDir: string;
const start = () => buildApp({ dataDir, logger: false });
const reports = () => readdirSync(join(dataDir, REPORT_STORE)).sort();
const avatars = () => readdirSync(join(dataDir, AVATAR_STORE)).sort();

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'hongchuan-orphans-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

let objectStore: ObjectStore;
beforeAll(async () => {
  objectStore = await startObjectStore();
});
afterAll(() => objectStore.close());

/** Writes a file into a store folder, dated back by `ageMs`. */
function plant(store: string, name: string, ageMs = 2 * ORPHAN_GRACE_MS) {
  // The store folder may not exist yet, and `recursive` also keeps a second plant in the same
  // folder from throwing.
  mkdirSync(join(dataDir, store), { recursive: true });
  const path = join(dataDir, store, name);
  writeFileSync(path, 'bytes');
  // The sweep reads a file's age from its modification time; the default of twice the grace (20
  // minutes) puts a planted file well past the 10-minute limit.
  const when = new Date(Date.now() - ageMs);
  utimesSync(path, when, when);
}

/** Sends a report with one photo and sets the demo user's avatar. */
async function uploadBoth(app: FastifyInstance) {
  const form = reportForm({ images: `data:image/png;base64,${PNG_1PX_BASE64}` });
  expect((await app.inject({ method: 'POST', url: '/api/baoliao/apidata/', payload: form })).json().res).toBe(true);
  expect((await uploadAvatar(app)).body).toBe('10');
}

describe('the orphan sweep', () => {
  it('removes upload files that no row names, and never one a row names', async () => {
    let app = await start();
    await uploadBoth(app);
    await app.close();
    const [kept] = reports();

    // Two hex digits repeated 16 times give the 32 that the sweep's pattern for report files
    // requires; a name of another shape would be left alone.
    const neverCommitted = `${'ab'.repeat(16)}.png`;
    const justWritten = `${'cd'.repeat(16)}.webm`;
    plant(REPORT_STORE, neverCommitted);
    plant(REPORT_STORE, justWritten, 1000);
    plant(REPORT_STORE, 'notes.txt');
    plant(AVATAR_STORE, '9999.png');
    plant(AVATAR_STORE, '.0123456789abcdef.tmp');
    const dated = new Date(Date.now() - 2 * ORPHAN_GRACE_MS);
    // With the uploaded photo dated back too, only its row can save it, not its youth.
    utimesSync(join(dataDir, REPORT_STORE, kept), dated, dated);

    // The startup sweep is awaited in the `onReady` hook, so the folders can be checked as soon as
    // `ready()` resolves.
    app = await start();
    await app.ready();
    expect(reports()).toEqual([justWritten, kept, 'notes.txt'].sort());
    expect(avatars()).toEqual(['1.png']);
    await app.close();

    // the young file is an orphan too once it is old enough
    app = await start();
    expect(await sweepOrphans(app.db, app.storage, Date.now() + 2 * ORPHAN_GRACE_MS)).toEqual([`${REPORT_STORE}/${justWritten}`]);
    expect(avatars()).toEqual(['1.png']);
    await app.close();
  });

  it('does the same in a bucket', async () => {
    const storage = objectStore.storage();
    const app = await testApp({ dataDir, fileStorage: storage });
    try {
      await uploadBoth(app);
      const [kept] = (await storage.list(REPORT_STORE)).map(({ name }) => name);
      const neverCommitted = `${'ab'.repeat(16)}.png`;
      // Objects are written with the current time, so here the clock handed to the sweep moves
      // instead of the files' dates.
      for (const path of [`${REPORT_STORE}/${neverCommitted}`, `${REPORT_STORE}/notes.txt`, `${AVATAR_STORE}/9999.png`]) {
        await storage.write(path, Buffer.from('bytes'));
      }
      // every object is young, so only a sweep from later on takes the orphans
      expect(await sweepOrphans(app.db, storage)).toEqual([]);
      expect((await sweepOrphans(app.db, storage, Date.now() + 2 * ORPHAN_GRACE_MS)).sort()).toEqual(
        [`${AVATAR_STORE}/9999.png`, `${REPORT_STORE}/${neverCommitted}`].sort(),
      );
      expect((await storage.list(REPORT_STORE)).map(({ name }) => name).sort()).toEqual([kept, 'notes.txt'].sort());
      expect((await storage.list(AVATAR_STORE)).map(({ name }) => name)).toEqual(['1.png']);
    } finally {
      await app.close();
    }
  });
});
