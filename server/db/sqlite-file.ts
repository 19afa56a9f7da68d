import { closeSync, openSync, readSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { StartupFault, startupFault } from '../startup-fault';
import type { Database } from './schema';

/** The database file inside the data folder. */
export const DATABASE_FILE = 'hongchuan.db';
const SQLITE_HEADER = 'SQLite format 3\0';

export type SqliteFileStart = 'created' | 'found';

/**
 * Gets the database file ready before the server opens it. A missing file is built whole under a
 * temporary name (`build` migrates and seeds it) and then put in place, so a start cut short never
 * leaves a half-made database behind. A file that is there is only read: unless it is a database
 * of ours of a schema this server knows, the start stops with one line and the file is not touched.
 */
export async function prepareSqliteFile(
  dataDir: string,
  knownMigrations: readonly string[],
  build: (db: Kysely<Database>) => Promise<void>,
): Promise<SqliteFileStart> {
  const file = join(dataDir, DATABASE_FILE);
  if (!statSync(file, { throwIfNoEntry: false })) {
    // a journal without its database may hold the only copy of its last writes, and would be played onto a new one
    for (const journal of [`${file}-wal`, `${file}-journal`]) {
      if (statSync(journal, { throwIfNoEntry: false })?.size) {
        throw new StartupFault(
          `Cannot start: ${journal} is there without ${file}. It was left as it is; restore the database, or move the journal away to start with the demo content.`,
        );
      }
    }
    await createWhole(file, build);
    return 'created';
  }
  checkExisting(file, knownMigrations);
  return 'found';
}

async function createWhole(file: string, build: (db: Kysely<Database>) => Promise<void>): Promise<void> {
  const temporary = `${file}.new`;
  const removeTemporary = () => ['', '-journal', '-wal', '-shm'].forEach((suffix) => rmSync(temporary + suffix, { force: true }));
  removeTemporary();
  try {
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(temporary) }) });
    try {
      await build(db);
    } finally {
      await db.destroy();
    }
    renameSync(temporary, file);
  } catch (error) {
    removeTemporary();
    throw startupFault(error, file);
  }
}

function checkExisting(file: string, knownMigrations: readonly string[]): void {
  const leftAlone = 'It was left as it is; restore it from a backup, or move it away to start with the demo content.';
  if (statSync(file).size === 0) throw new StartupFault(`Cannot start: the database ${file} is empty (0 bytes). ${leftAlone}`);
  if (readHeader(file) !== SQLITE_HEADER)
    throw new StartupFault(`Cannot start: ${file} is not an SQLite database or is damaged. ${leftAlone}`);

  let tables: string[];
  let applied: string[] = [];
  try {
    const database = new SQLite(file, { readonly: true, fileMustExist: true, timeout: 2000 });
    try {
      const check = database.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
      tables = database.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
      if (tables.includes('kysely_migration')) applied = database.prepare('SELECT name FROM kysely_migration').pluck().all() as string[];
    } finally {
      database.close();
    }
  } catch (error) {
    const code = String((error as { code?: unknown }).code ?? '');
    if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') {
      throw new StartupFault(`Cannot start: the database ${file} is damaged (${(error as Error).message}). ${leftAlone}`);
    }
    throw startupFault(error, file);
  }

  if (tables.length === 0) throw new StartupFault(`Cannot start: the database ${file} has no tables. ${leftAlone}`);
  if (!applied.includes('001_initial')) {
    throw new StartupFault(`Cannot start: ${file} is a database of some other program. ${leftAlone}`);
  }
  const unknown = applied.filter((name) => !knownMigrations.includes(name));
  if (unknown.length > 0) {
    throw new StartupFault(
      `Cannot start: the database ${file} has a newer schema (${unknown.join(', ')}) than this server knows; start a newer server. It was left as it is.`,
    );
  }
  checkWritable(file);
}

/** Takes the write lock for a moment and gives it back (nothing is written), so that a database held by another process is told at start. */
function checkWritable(file: string): void {
  try {
    const database = new SQLite(file, { fileMustExist: true, timeout: 2000 });
    try {
      database.exec('BEGIN IMMEDIATE');
      database.exec('ROLLBACK');
    } finally {
      database.close();
    }
  } catch (error) {
    throw startupFault(error, file);
  }
}

function readHeader(file: string): string {
  const header = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(file, 'r');
  try {
    return header.subarray(0, readSync(fd, header, 0, header.length, 0)).toString('latin1');
  } finally {
    closeSync(fd);
  }
}
