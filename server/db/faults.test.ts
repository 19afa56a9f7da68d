import { spawnSync } from 'node:child_process';
import { createServer, connect as connectTcp, type Server, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { SERVER_PATHS } from '../../contract';
import { createTestDatabase } from '../../test/support/postgres-databases';
import { DEMO, onPostgres, testApp } from '../test-app';
import { SERVICE_UNAVAILABLE } from '../plugins/errors';

/** A stand-in for the network between the backend and its database, which can be cut and mended. */
async function databaseLink(target: URL) {
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connectTcp(Number(target.port), target.hostname);
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          socket.on('error', () => socket.destroy());
          socket.on('close', () => sockets.delete(socket));
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as { port: number }).port;
        resolve();
      });
    });
  await listen();
  return {
    url: () => Object.assign(new URL(target), { port: String(port) }).toString(),
    cut: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server!.close(() => resolve());
      }),
    mend: listen,
  };
}

let app: FastifyInstance | undefined;
afterEach(() => app?.close());

const newsList = () => app!.inject('/api/news/lists/catid/1/p/1');

describe.runIf(onPostgres())('a database lost while running', () => {
  it('answers 503 in the envelope while it is away and serves again by itself once it is back', async () => {
    const database = await createTestDatabase(inject('postgresUrl'));
    const link = await databaseLink(new URL(database.url));
    try {
      app = await testApp({ databaseUrl: link.url() });
      expect((await newsList()).statusCode).toBe(200);
      await link.cut();
      const away = await newsList();
      expect([away.statusCode, away.json()]).toEqual([503, { res: false, data: null, message: SERVICE_UNAVAILABLE }]);
      await link.mend();
      expect((await newsList()).statusCode).toBe(200);
    } finally {
      await app?.close();
      app = undefined;
      await link.cut();
      await database.drop();
    }
  });
});

/** Runs a statement on the test cluster's own database, beside the app's connections. */
async function onCluster(statement: string) {
  const admin = new pg.Client({ connectionString: inject('postgresUrl') });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

/** Ends every connection of the app to its database, as a server shutting down or an operator does. */
async function terminateConnections(database: string) {
  await onCluster(`select pg_terminate_backend(pid) from pg_stat_activity where datname = '${database}'`);
  // the pool hears of it on its idle connections a moment later
  await new Promise((wake) => setTimeout(wake, 200));
}

describe.runIf(onPostgres())('a server that no longer serves a connection', () => {
  const signInAnswer = () =>
    app!.inject({
      method: 'POST',
      url: SERVER_PATHS.Server_USER_LoginPost_Url,
      payload: { user_name: DEMO.username, user_password: DEMO.password },
    });
  const databaseOf = async (of: FastifyInstance) =>
    (await sql<{ name: string }>`select current_database() as name`.execute(of.db)).rows[0].name;

  it('answers a write on a read-only connection 503 with Retry-After, and lets that connection go', async () => {
    app = await testApp();
    const database = await databaseOf(app);
    await onCluster(`alter database ${database} set default_transaction_read_only = on`);
    await terminateConnections(database);

    const refused = await signInAnswer();
    expect([refused.statusCode, refused.headers['retry-after'], refused.json()]).toEqual([
      503,
      '5',
      { res: false, data: null, message: SERVICE_UNAVAILABLE },
    ]);

    // the server takes writes again: the next connection does, as the read-only one is gone
    await onCluster(`alter database ${database} reset default_transaction_read_only`);
    expect((await signInAnswer()).json().data.result).toBe(10);
  });

  it('answers the request after its connection was terminated on a fresh one, or 503, never 500', async () => {
    app = await testApp();
    expect((await newsList()).statusCode).toBe(200);
    await terminateConnections(await databaseOf(app));
    expect([200, 503]).toContain((await signInAnswer()).statusCode);
    expect((await signInAnswer()).statusCode).toBe(200);
  });
});

describe.runIf(!onPostgres())('a database that is down at start', () => {
  it('stops the backend with one clear line and a non-zero exit, no stack trace', () => {
    const started = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATABASE_URL: 'postgres://hongchuan:secret@127.0.0.1:1/hongchuan', PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(started.status).toBe(1);
    expect(started.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^Cannot start: the PostgreSQL database at 127\.0\.0\.1:1\/hongchuan does not answer/),
    ]);
    expect(started.stderr).not.toContain('secret');
  });
});
