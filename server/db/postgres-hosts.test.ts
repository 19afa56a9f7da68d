import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres, startStandby, type PostgresCluster } from '../../tools/postgres';
import { buildApp } from '../app';
import { SERVER_PATHS } from '../../contract';
import { SERVICE_UNAVAILABLE } from '../plugins/errors';
import { DEMO, onPostgres, signIn } from '../test-app';
import { NoServerSuits } from './faults';
import { parsePostgresAddress } from './postgres-address';
import { postgresHosts } from './postgres-hosts';

const DATABASE = 'hongchuan';
/** A loopback port nothing listens on. */
const DEAD = '127.0.0.1:1';

let primary: PostgresCluster;
let standby: PostgresCluster;
const hosts = { dead: DEAD, primary: '', standby: '' };
/** The address of the database on the named hosts, in that order. */
const address = (names: Array<keyof typeof hosts>, query = '') =>
  `postgres://postgres@${names.map((name) => hosts[name]).join(',')}/${DATABASE}${query}`;

async function until(done: () => Promise<boolean>, ms = 20_000) {
  for (const deadline = Date.now() + ms; !(await done().catch(() => false));) {
    if (Date.now() > deadline) throw new Error('waited in vain');
    await new Promise((wake) => setTimeout(wake, 100));
  }
}

describe.runIf(onPostgres())('a database on several hosts', () => {
  beforeAll(async () => {
    primary = await startPostgres();
    const admin = new pg.Client({ connectionString: primary.url });
    await admin.connect();
    await admin.query(`create database ${DATABASE}`);
    await admin.end();
    standby = await startStandby(primary);
    hosts.primary = `127.0.0.1:${primary.port}`;
    hosts.standby = `127.0.0.1:${standby.port}`;
  }, 60_000);
  afterAll(async () => {
    await standby?.stop();
    await primary?.stop();
  });

  it.each([
    [['dead', 'primary'], '', 'primary'],
    [['standby', 'primary'], '', 'primary'],
    [['standby', 'primary'], '?target_session_attrs=primary', 'primary'],
    [['primary', 'standby'], '?target_session_attrs=prefer-standby', 'standby'],
    [['dead', 'primary'], '?target_session_attrs=prefer-standby', 'primary'],
    [['standby', 'primary'], '?target_session_attrs=any', 'standby'],
    [['standby'], '', 'standby'],
  ] as const)('on %j%s keeps a connection to the %s', async (names, query, kept) => {
    const client = await postgresHosts(parsePostgresAddress(address([...names], query)), {}).client();
    const { rows } = await client.query<{ recovery: boolean }>('select pg_is_in_recovery() as recovery');
    await client.end();
    expect(rows[0].recovery ? 'standby' : 'primary').toBe(kept);
  });

  it.each([
    [['standby', 'dead'], '', () => [`${hosts.standby} is read-only`, `${DEAD} does not answer (connect ECONNREFUSED ${DEAD})`]],
    [['primary'], '?target_session_attrs=standby', () => [`${hosts.primary} is not a standby`]],
  ] as const)('on %j%s finds no server that suits, and says why of each host', async (names, query, reasons) => {
    const failure = await postgresHosts(parsePostgresAddress(address([...names], query)), {})
      .client()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NoServerSuits);
    expect((failure as NoServerSuits).tried.map((host) => `${host.where} ${host.reason}`)).toEqual(reasons());
  });

  it('refuses to start on standbys alone with one line and exit status 1, never the password', () => {
    const started = spawnSync(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, '../main.ts')], {
      env: { ...process.env, DATABASE_URL: address(['standby', 'dead']).replace('postgres@', 'postgres:secret@'), PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(started.status).toBe(1);
    expect(started.stderr.trim().split('\n')).toEqual([
      `Cannot start: no PostgreSQL server at ${hosts.standby},${DEAD}/${DATABASE} is one for target_session_attrs=read-write ` +
        `(${hosts.standby} is read-only; ${DEAD} does not answer (connect ECONNREFUSED ${DEAD})); start one or correct DATABASE_URL.`,
    ]);
  }, 30_000);

  describe('an app over the primary and its standby', () => {
    let app: FastifyInstance | undefined;
    const dataDir = mkdtempSync(join(tmpdir(), 'hosts-'));
    afterAll(async () => {
      await app?.close();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('starts past a host that does not answer, writes on the primary, and follows the standby once it is promoted', async () => {
      app = await buildApp({
        databaseUrl: address(['dead', 'primary', 'standby']),
        logger: false,
        dataDir,
      });
      expect((await signIn(app)).token).toBeTruthy();

      let woken = 0;
      app.signals.subscribe('test:failover', () => woken++);
      const login = () =>
        app!.inject({
          method: 'POST',
          url: SERVER_PATHS.Server_USER_LoginPost_Url,
          payload: { user_name: DEMO.username, user_password: DEMO.password },
        });
      await primary.stop();
      // until the standby takes over, no server takes writes: the service is away, not at fault
      const away = await login();
      expect([away.statusCode, away.headers['retry-after'], away.json()]).toEqual([
        503,
        '5',
        { res: false, data: null, message: SERVICE_UNAVAILABLE },
      ]);

      await standby.promote();
      const statuses = new Set<number>();
      await until(async () => {
        const answer = await login();
        statuses.add(answer.statusCode);
        return answer.statusCode === 200 && answer.json().data.result === 10;
      });
      expect([...statuses].filter((status) => status !== 200 && status !== 503)).toEqual([]);

      // the listening connection found the new primary too: a signal stored there reaches this instance
      await until(async () => {
        const before = woken;
        await app!.signals.notify('test:failover');
        await new Promise((wake) => setTimeout(wake, 200));
        return woken > before;
      });
    }, 60_000);
  });
});
