import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { REPORT_STORE } from '../routes/reports/store';
import { AVATAR_STORE } from '../routes/users/avatar-store';
import { TEMPORARY, type FileStorage } from '../storage/file-storage';

/** A file younger than this may belong to an upload whose row is about to be written. */
export const ORPHAN_GRACE_MS = 10 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

// Only names that the stores make are ever removed; anything else in their folders is left alone.
const REPORT_FILE = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/;
const AVATAR_FILE = /^([1-9][0-9]{0,9})\.(png|jpg)$/;
const LARGEST_ID = 2147483647;

/**
 * Removes the uploaded files that no row names: report files whose report never committed,
 * avatars of users that do not exist, and half-written files. Answers the names removed.
 */
export async function sweepOrphans(db: Kysely<Database>, storage: FileStorage, now = Date.now()): Promise<string[]> {
  const removed: string[] = [];
  const remove = async (path: string) => {
    await storage.remove(path);
    removed.push(path);
  };

  for (const { name, modifiedMs } of await storage.list(REPORT_STORE)) {
    if (now - modifiedMs <= ORPHAN_GRACE_MS) continue;
    if (TEMPORARY.test(name)) await remove(`${REPORT_STORE}/${name}`);
    else if (REPORT_FILE.test(name) && !(await db.selectFrom('report_files').select('id').where('file', '=', name).executeTakeFirst())) {
      await remove(`${REPORT_STORE}/${name}`);
    }
  }

  for (const { name, modifiedMs } of await storage.list(AVATAR_STORE)) {
    if (now - modifiedMs <= ORPHAN_GRACE_MS) continue;
    const uid = AVATAR_FILE.exec(name)?.[1];
    if (uid !== undefined) {
      const user =
        Number(uid) <= LARGEST_ID && (await db.selectFrom('users').select('id').where('id', '=', Number(uid)).executeTakeFirst());
      if (!user) await remove(`${AVATAR_STORE}/${name}`);
    } else if (TEMPORARY.test(name)) {
      await remove(`${AVATAR_STORE}/${name}`);
    }
  }
  return removed;
}

/**
 * Sweeps once the server is ready and then every hour; a sweep that fails is logged and tried
 * again next time. An in-memory database names none of the files in the data folder, so then
 * there is no sweep.
 */
export default fp(
  async (app) => {
    if (app.settings.databaseUrl === ':memory:') return;
    const sweep = async () => {
      try {
        const removed = await sweepOrphans(app.db, app.storage);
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
  },
  { name: 'orphan-sweep', dependencies: ['database', 'settings', 'storage'] },
);
