import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SERVER_PATHS } from '../contract';
import { afterEach, inject } from 'vitest';
import { createTestDatabase } from '../test/support/postgres-databases';
import { buildApp } from './app';
import type { ServerSettings } from './settings';

/**
 * The whole backend on a fresh database with the demo content, for `inject`: in memory on SQLite,
 * or a new copy of the seeded template when the run is on PostgreSQL.
 */
export async function testApp(options: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  const clusterUrl = inject('postgresUrl');
  // uploads land in a folder of the test's own unless it gives one
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'test-app-'));
  const database = clusterUrl && !options.databaseUrl ? await createTestDatabase(clusterUrl) : undefined;
  const app = await buildApp({ databaseUrl: database?.url ?? ':memory:', logger: false, ...options, dataDir });
  app.addHook('onClose', async () => {
    await database?.drop();
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}

/**
 * Several instances of the backend over one fresh database, as a deployment behind a load balancer
 * runs them: one SQLite file in a shared data folder, or one PostgreSQL database.
 */
export async function testInstances(
  count: number,
  options: Partial<ServerSettings> = {},
): Promise<FastifyInstance[] & { close(): Promise<void> }> {
  const clusterUrl = inject('postgresUrl');
  const dataDir = mkdtempSync(join(tmpdir(), 'instances-'));
  const database = clusterUrl ? await createTestDatabase(clusterUrl) : undefined;
  const apps: FastifyInstance[] = [];
  // one after the other: the first migrates and seeds, the others find the database ready
  for (let index = 0; index < count; index++) {
    apps.push(await buildApp({ logger: false, dataDir, ...options, databaseUrl: database?.url ?? '' }));
  }
  return Object.assign(apps, {
    async close() {
      await Promise.all(apps.map((app) => app.close()));
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

/** A list for what a test opens (apps, instances): each is closed once the test ends, passed or failed. */
export function closedAfterEach(): Array<{ close(): Promise<unknown> }> {
  const closing: Array<{ close(): Promise<unknown> }> = [];
  afterEach(async () => {
    await Promise.all(closing.splice(0).map((held) => held.close()));
  });
  return closing;
}

/** Whether this run of the backend tests is on PostgreSQL. */
export const onPostgres = () => Boolean(inject('postgresUrl'));

export const DEMO = { uid: 1, username: 'xiaochuan', mobile: '13800000001', email: 'xiaochuan@example.com', password: 'hongchuan123' };

/** Signs in and answers the session the app would keep. */
export async function signIn(app: FastifyInstance, account = DEMO.username, password = DEMO.password) {
  const answer = await app.inject({
    method: 'POST',
    url: SERVER_PATHS.Server_USER_LoginPost_Url,
    payload: { user_name: account, user_password: password, device_os: 'Android', push_clientid: 'client-1', push_token: 'push-1' },
  });
  const body = answer.json();
  return { result: body.data.result as number, uid: body.data.user?.uid as number, token: body.data.token as string, body };
}
