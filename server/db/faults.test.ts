import { spawnSync } from 'node:child_process';
import { createServer, connect as connectTcp, type Server, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { createTestDatabase } from '../../test/support/postgres-databases';
import { onPostgres, testApp } from '../test-app';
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
