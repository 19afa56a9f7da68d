import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { DATABASE_FILE } from './db/sqlite-file';
import { REPORT_STORE } from './routes/reports/store';
import { DEMO, signIn } from './test-app';
import { PNG_1PX_BASE64 } from '../test/support/pictures';

const PHOTO = `data:image/png;base64,${PNG_1PX_BASE64}`;

let dataDir: string;
const databaseFile = () => join(dataDir, DATABASE_FILE);
const start = () => buildApp({ dataDir, logger: false });

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'hongchuan-start-'));
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/** A database as an earlier start of this server left it. */
async function startedOnce(): Promise<void> {
  const app = await start();
  await app.close();
}

/** Expects the start to stop with a line matching `line` and the database file to be byte for byte what it was. */
async function expectRefused(line: RegExp) {
  const before = readFileSync(databaseFile());
  await expect(start()).rejects.toThrow(line);
  expect(readFileSync(databaseFile()).equals(before)).toBe(true);
}

describe('the database file at start', () => {
  it('is made with the demo content on the first start, whole, and kept as it is on the next', async () => {
    writeFileSync(`${databaseFile()}.new`, 'left over from a start cut short');
    const app = await start();
    expect((await signIn(app)).token).toBeTruthy();
    await sql`UPDATE users SET truename = '改过的名字' WHERE id = ${DEMO.uid}`.execute(app.db);
    const users = await app.db.selectFrom('users').select('id').execute();
    await app.close();
    expect(existsSync(`${databaseFile()}.new`)).toBe(false);

    const again = await start();
    const kept = await again.db.selectFrom('users').select(['id', 'truename']).execute();
    expect(kept).toHaveLength(users.length);
    expect(kept.find((user) => user.id === DEMO.uid)?.truename).toBe('改过的名字');
    await again.close();
  });

  it('refuses a zero-length file instead of seeding it', async () => {
    writeFileSync(databaseFile(), '');
    await expectRefused(/database .*hongchuan\.db is empty \(0 bytes\)/);
    expect(statSync(databaseFile()).size).toBe(0);
  });

  it.each([
    ['random bytes', () => writeFileSync(databaseFile(), Buffer.from('this is no database at all, only words'.repeat(200)))],
    [
      'a damaged page',
      () => {
        const bytes = readFileSync(databaseFile());
        bytes.fill(0x5a, 4096 * 2, 4096 * 6);
        writeFileSync(databaseFile(), bytes);
      },
    ],
  ])('refuses a corrupt file (%s)', async (_case, damage) => {
    await startedOnce();
    damage();
    await expectRefused(/not an SQLite database or is damaged|is damaged/);
  });

  it('refuses an SQLite database of another program', async () => {
    const other = new SQLite(databaseFile());
    other.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES ('mine')");
    other.close();
    await expectRefused(/is a database of some other program/);
  });

  it('refuses a database with no tables', async () => {
    const empty = new SQLite(databaseFile());
    empty.exec('CREATE TABLE t (a); DROP TABLE t');
    empty.close();
    await expectRefused(/has no tables/);
  });

  it('refuses to make a database beside a journal whose database is gone', async () => {
    writeFileSync(`${databaseFile()}-wal`, 'the last writes of a database that was moved away');
    await expect(start()).rejects.toThrow(/hongchuan\.db-wal is there without/);
    expect(existsSync(databaseFile())).toBe(false);
  });

  it('refuses a database of a newer schema than it knows', async () => {
    await startedOnce();
    const newer = new SQLite(databaseFile());
    newer.prepare("INSERT INTO kysely_migration (name, timestamp) VALUES ('999_later', '2030-01-01T00:00:00.000Z')").run();
    newer.close();
    await expectRefused(/newer schema \(999_later\)/);
  });
});

describe('a database held by another process', () => {
  it('stops the start with one line', async () => {
    await startedOnce();
    const holder = new SQLite(databaseFile());
    holder.exec('BEGIN IMMEDIATE');
    try {
      await expect(start()).rejects.toThrow(/database .* is locked by another process/);
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
  });
});

describe('a database locked by another process while running', () => {
  it('answers 503 in the envelope once the wait for the lock is over', async () => {
    const app = await start();
    const session = await signIn(app);
    const holder = new SQLite(databaseFile());
    holder.exec('BEGIN IMMEDIATE');
    try {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/comment/add/',
        payload: { content: '写得好', newsid: 1, token: session.token },
      });
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toEqual({ res: false, data: null, message: '服务器繁忙，请稍后再试' });
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
      await app.close();
    }
  }, 15_000);
});

describe('the data folder at start', () => {
  it('is made when it is missing', async () => {
    dataDir = join(dataDir, 'not', 'yet');
    await startedOnce();
    expect(existsSync(databaseFile())).toBe(true);
  });

  it('refuses a folder that takes no writes, leaving the database in it alone', async () => {
    await startedOnce();
    readOnly(dataDir, true);
    try {
      await expectRefused(/DATA_DIR .* cannot be written/);
      // nor can a missing one be made inside it
      await expect(buildApp({ dataDir: join(dataDir, 'inner'), logger: false })).rejects.toThrow(/DATA_DIR .*inner cannot be written/);
    } finally {
      readOnly(dataDir, false);
    }
  });

  it('says what is wrong in one line and exits non-zero', () => {
    writeFileSync(databaseFile(), '');
    const server = spawnSync(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(server.status).toBe(1);
    expect(server.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Cannot start: the database .* is empty/)]);
  }, 30_000);
});

describe('a full disk while running', () => {
  it('answers 507 in the envelope and keeps what was there', async () => {
    const app = await start();
    const comment = (content: string) =>
      app.inject({ method: 'POST', url: '/api/comment/add/', payload: { content, newsid: 1, token: session.token } });
    const session = await signIn(app);
    expect((await comment('写得好')).json().res).toBe(true);
    const listed = async () => [
      (await app.inject('/api/comment/lists/?newsid=1')).json().data.total_num,
      (
        await app.db
          .selectFrom('reports')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    ];
    const before = await listed();

    // no free pages, and no page more than the file has: every write that needs room fails as on a full disk
    await sql`VACUUM`.execute(app.db);
    const { page_count } = (await sql<{ page_count: number }>`PRAGMA page_count`.execute(app.db)).rows[0];
    await sql.raw(`PRAGMA max_page_count = ${page_count}`).execute(app.db);
    const report = { title: '路灯不亮', content: '很长的内容'.repeat(1000), phone: '138', address: '东湖路', images: PHOTO };
    const upload = (body: string) =>
      app.inject({
        method: 'POST',
        url: '/api/baoliao/apidata/',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        payload: body,
      });
    const body =
      Object.entries(report)
        .map(([name, value]) => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
        .join('') + '--b--\r\n';

    const full = await upload(body);
    expect(full.statusCode).toBe(507);
    expect(full.json()).toEqual({ res: false, data: null, message: '存储空间不足，请稍后再试' });
    expect(await listed()).toEqual(before);
    // neither the refused upload nor one cut short leaves a file behind
    expect((await upload(body.slice(0, body.length - 20))).statusCode).toBe(400);
    expect(readdirSync(join(dataDir, REPORT_STORE))).toEqual([]);

    await sql.raw('PRAGMA max_page_count = 1073741823').execute(app.db);
    expect((await comment('又写了一条')).json().res).toBe(true);
    await app.close();
  });
});

/** A folder that refuses writes, for root too (which chmod alone does not stop). */
function readOnly(folder: string, on: boolean) {
  if (process.getuid?.() === 0) execFileSync('chattr', [on ? '+i' : '-i', folder]);
  else chmodSync(folder, on ? 0o555 : 0o755);
}
