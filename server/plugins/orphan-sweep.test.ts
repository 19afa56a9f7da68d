/*
 * Runs the orphan sweep over real files in a temporary data folder that several app starts share.
 * A report photo and an avatar come in through the routes, stray files are planted beside them
 * while the app is down, and the next start sweeps the folder. The rows written on the first start
 * must outlast it, because they are what keeps the photo. A last start calls the sweep by hand
 * with a later clock.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { REPORT_STORE } from '../routes/reports/store';
import { AVATAR_STORE } from '../routes/users/avatar-store';
import { signIn } from '../test-app';
import { ORPHAN_GRACE_MS, sweepOrphans } from './orphan-sweep';

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

let dataDir: string;
const start = () => buildApp({ dataDir, logger: false });
/**
 * Sorted because the order of a folder listing is not promised.
 */
const reports = () => readdirSync(join(dataDir, REPORT_STORE)).sort();
const avatars = () => readdirSync(join(dataDir, AVATAR_STORE)).sort();

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'hongchuan-orphans-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** Writes a file into a store folder, dated back by `ageMs`. */
function plant(store: string, name: string, ageMs = 2 * ORPHAN_GRACE_MS) {
  mkdirSync(join(dataDir, store), { recursive: true });
  const path = join(dataDir, store, name);
  writeFileSync(path, 'bytes');
  // The sweep goes by modification time, so the default age of twice the grace, 20 minutes, makes
  // a file old enough to remove.
  const when = new Date(Date.now() - ageMs);
  utimesSync(path, when, when);
}

describe('the orphan sweep', () => {
  it('removes upload files that no row names, and never one a row names', async () => {
    let app = await start();
    const form = new FormData();
    for (const [key, value] of Object.entries({
      title: '路灯不亮',
      content: '坏了',
      phone: '138',
      address: '东湖路',
      images: `data:image/png;base64,${PNG_1PX}`,
    }))
      form.append(key, value);
    expect((await app.inject({ method: 'POST', url: '/api/baoliao/apidata/', payload: form })).json().res).toBe(true);
    const [kept] = reports();
    const { token } = await signIn(app);
    const face = new FormData();
    face.append('token', token);
    face.append('photo', new Blob([Buffer.from(PNG_1PX, 'base64')]), 'face.png');
    expect((await app.inject({ method: 'POST', url: '/api/user/uploadface/', payload: face })).body).toBe('10');
    await app.close();

    // 32 hex digits and a short extension match the sweep's report file pattern, so only the
    // missing row and the age decide.
    const neverCommitted = `${'ab'.repeat(16)}.png`;
    const justWritten = `${'cd'.repeat(16)}.webm`;
    plant(REPORT_STORE, neverCommitted);
    plant(REPORT_STORE, justWritten, 1000);
    plant(REPORT_STORE, 'notes.txt');
    plant(AVATAR_STORE, '9999.png');
    plant(AVATAR_STORE, '.0123456789abcdef.tmp');
    // Dated back as well, so that its row alone, and not the grace time, saves the photo.
    const dated = new Date(Date.now() - 2 * ORPHAN_GRACE_MS);
    utimesSync(join(dataDir, REPORT_STORE, kept), dated, dated);

    // The sweep is awaited in the ready hook, so the folders can be read straight after `ready()`.
    app = await start();
    await app.ready();
    expect(reports()).toEqual([justWritten, kept, 'notes.txt'].sort());
    expect(avatars()).toEqual(['1.png']);
    await app.close();

    // the young file is an orphan too once it is old enough
    app = await start();
    // With the clock put 20 minutes ahead, a file written moments ago is past the 10-minute grace
    // without any waiting.
    expect(await sweepOrphans(app.db, app.storage, Date.now() + 2 * ORPHAN_GRACE_MS)).toEqual([`${REPORT_STORE}/${justWritten}`]);
    expect(avatars()).toEqual(['1.png']);
    await app.close();
  });
});
