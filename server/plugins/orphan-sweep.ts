import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { REPORT_STORE } from '../routes/reports/store';
import { AVATAR_STORE } from '../routes/users/avatar-store';

/** A file younger than this may belong to an upload whose row is about to be written. */
export const ORPHAN_GRACE_MS = 10 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

// Only names that the stores make are ever removed; anything else in their folders is left alone.
const REPORT_FILE = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/;
const AVATAR_FILE = /^([1-9][0-9]{0,9})\.(png|jpg)$/;
const LARGEST_ID = 2147483647;
const AVATAR_TEMPORARY = /^\.[0-9a-f]{16}\.tmp$/;

/**
 * Removes the uploaded files that no row names: report files whose report never committed,
 * avatars of users that do not exist, and half-written avatars. Answers the names removed.
 */
export async function sweepOrphans(db: Kysely<Database>, dataDir: string, now = Date.now()): Promise<string[]> {
  const removed: string[] = [];
  const oldEnough = async (path: string) => now - (await stat(path)).mtimeMs > ORPHAN_GRACE_MS;

  const reportFolder = join(dataDir, REPORT_STORE);
  for (const file of (await filesIn(reportFolder)).filter((name) => REPORT_FILE.test(name))) {
    const path = join(reportFolder, file);
    if (!(await oldEnough(path))) continue;
    const named = await db.selectFrom('report_files').select('id').where('file', '=', file).executeTakeFirst();
    if (!named) removed.push(await removeFile(path, `${REPORT_STORE}/${file}`));
  }

  const avatarFolder = join(dataDir, AVATAR_STORE);
  for (const file of await filesIn(avatarFolder)) {
    const path = join(avatarFolder, file);
    const uid = AVATAR_FILE.exec(file)?.[1];
    if (uid !== undefined && (await oldEnough(path))) {
      const user = Number(uid) <= LARGEST_ID && (await db.selectFrom('users').select('id').where('id', '=', Number(uid)).executeTakeFirst());
      if (!user) removed.push(await removeFile(path, `${AVATAR_STORE}/${file}`));
    } else if (AVATAR_TEMPORARY.test(file) && (await oldEnough(path))) {
      removed.push(await removeFile(path, `${AVATAR_STORE}/${file}`));
    }
  }
  return removed;
}

async function removeFile(path: string, name: string): Promise<string> {
  await rm(path, { force: true });
  return name;
}

async function filesIn(folder: string): Promise<string[]> {
  return readdir(folder).catch(() => []);
}

/**
 * Sweeps once the server is ready and then every hour; a sweep that fails is logged and tried
 * again next time. An in-memory database names none of the files in the data folder, so then
 * there is no sweep.
 */
export default fp(async (app) => {
  if (app.settings.databaseUrl === ':memory:') return;
  const sweep = async () => {
    try {
      const removed = await sweepOrphans(app.db, app.settings.dataDir);
      if (removed.length > 0) app.log.info({ removed }, 'orphaned upload files removed');
    } catch (error) {
      app.log.warn({ err: { message: (error as Error).message } }, 'orphaned upload sweep failed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(sweep, SWEEP_EVERY_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}, { name: 'orphan-sweep', dependencies: ['database', 'settings'] });
