import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres, startStandby, type PostgresCluster } from '../../tools/postgres';
import { buildApp } from '../app';
import { onPostgres, signIn } from '../test-app';
import { WROTE_COOKIE, wroteLately } from './read-your-writes';

const DATABASE = 'hongchuan';
/** How far the standby stays behind the primary. */
const STANDBY_DELAY = '2s';

async function until(done: () => Promise<boolean>, ms = 20_000) {
  for (const deadline = Date.now() + ms; !(await done().catch(() => false));) {
    if (Date.now() > deadline) throw new Error('waited in vain');
    await new Promise((wake) => setTimeout(wake, 100));
  }
}

describe('the mark of a client that wrote', () => {
  const now = 1_800_000_000_000;
  it.each([
    [`${WROTE_COOKIE}=${now - 3000}`, true],
    [`other=1; ${WROTE_COOKIE}=${now - 9999}; more=2`, true],
    [`${WROTE_COOKIE}=${now + 2000}`, true], // an instance whose clock is a little ahead wrote it
    [`${WROTE_COOKIE}=${now - 10_000}`, false],
    [`${WROTE_COOKIE}=${now + 60_000}`, false],
    [`x${WROTE_COOKIE}=${now}`, false],
    [`${WROTE_COOKIE}=soon`, false],
    [undefined, false],
  ])('%s is fresh: %s', (cookie, fresh) => {
    expect(wroteLately(cookie, now, 10_000)).toBe(fresh);
  });
});

describe('a malformed DATABASE_READ_URL', () => {
  it('stops the start with one line and exit status 1, never the password', () => {
    const started = spawnSync(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, '../main.ts')], {
      env: {
        ...process.env,
        DATABASE_URL: 'postgres://app:secret@127.0.0.1:1/hongchuan',
        DATABASE_READ_URL: 'postgres://app:secret@replica1:5432,replica2:x/hongchuan',
        PORT: '0',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect([started.status, started.stderr.trim().split('\n')]).toEqual([
      1,
      ['Cannot start: DATABASE_READ_URL names a host that is not host:port ("replica2:x").'],
    ]);
  }, 30_000);
});

describe.runIf(onPostgres())('reads from a standby', () => {
  let primary: PostgresCluster;
  let standby: PostgresCluster;
  let dataDir = '';
  const apps: FastifyInstance[] = [];
  const at = (cluster: PostgresCluster) => `127.0.0.1:${cluster.port}`;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'replicas-'));
    primary = await startPostgres();
    const admin = new pg.Client({ connectionString: primary.url });
    await admin.connect();
    await admin.query(`create database ${DATABASE}`);
    await admin.end();
    standby = await startStandby(primary, [`recovery_min_apply_delay=${STANDBY_DELAY}`]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await standby?.stop();
    await primary?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  async function start(databaseReadUrl: string) {
    // the standby listed first: the instance writes on the primary all the same
    const app = await buildApp({
      databaseUrl: `postgres://postgres@${at(standby)},${at(primary)}/${DATABASE}`,
      databaseReadUrl,
      logger: false,
      dataDir,
    });
    apps.push(app);
    return app;
  }

  const commentsOf = async (app: FastifyInstance, cookie?: string) => {
    const answer = await app.inject({ url: '/api/comment/lists/?newsid=2', headers: cookie ? { cookie } : {} });
    expect(answer.statusCode).toBe(200);
    return (answer.json().data.list as Array<{ content: string }>).map((comment) => comment.content);
  };

  it('shows writers their own comment at once, while others see it once the standby has it; reads go on when the standby is lost', async () => {
    const app = await start(`postgres://postgres@${at(standby)}/${DATABASE}`);
    // the migrations and the demo content reach the standby its delay later
    await until(async () => (await app.inject('/api/comment/lists/?newsid=2')).statusCode === 200);

    const { token } = await signIn(app);
    const added = await app.inject({ method: 'POST', url: '/api/comment/add/', payload: { content: '读到自己的评论', newsid: 2, token } });
    expect(added.json().data.result).toBe(10);
    const mark = String(added.headers['set-cookie']);
    expect(mark).toMatch(new RegExp(`^${WROTE_COOKIE}=\\d+; Max-Age=10; Path=/; HttpOnly; SameSite=Lax$`));
    const cookie = mark.split(';')[0];

    expect(await commentsOf(app, cookie)).toContain('读到自己的评论');
    expect(await commentsOf(app)).not.toContain('读到自己的评论');
    // a mark that has run out reads from the standby again
    expect(await commentsOf(app, `${WROTE_COOKIE}=${Date.now() - 60_000}`)).not.toContain('读到自己的评论');
    await until(async () => (await commentsOf(app)).includes('读到自己的评论'));

    await standby.stop();
    expect(await commentsOf(app)).toContain('读到自己的评论');
    expect((await app.inject('/api/news/lists/catid/1/p/1')).statusCode).toBe(200);
  }, 60_000);

  it('starts on a read address where nothing answers and reads from the primary', async () => {
    const app = await start(`postgres://postgres@127.0.0.1:1/${DATABASE}`);
    expect(await commentsOf(app)).toContain('读到自己的评论');
    const page = await app.inject('/api/news/lists/catid/1/p/1');
    expect([page.statusCode, page.json().data.list.length]).toEqual([200, 10]);
  });
});
