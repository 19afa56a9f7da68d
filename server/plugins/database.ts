import { join } from 'node:path';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { connectDatabases, MIGRATION_NAMES, migrateToLatest } from '../db/connect';
import { postgresStartupFault, reasonOf } from '../db/faults';
import { isPostgresAddress } from '../db/postgres-address';
import { readingOnPrimary } from '../db/read-routing';
import { isWrite, wroteCookie, wroteLately } from '../db/read-your-writes';
import type { Database } from '../db/schema';
import { seed, seedHousingFundIfEmpty, seedIfEmpty } from '../db/seed';
import { DATABASE_FILE, prepareSqliteFile } from '../db/sqlite-file';
import { prepareDataDir } from '../data-dir';
import { StartupFault, startupFault } from '../startup-fault';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every write, and every read that must be current. */
    db: Kysely<Database>;
    /**
     * The public read-mostly lists and articles: a standby of `DATABASE_READ_URL` when one answers,
     * the primary for a client that wrote a moment ago; `db` itself when there is no read address.
     */
    reader: Kysely<Database>;
  }
}

/**
 * Opens the database and brings its schema up to date. The SQLite file in the data folder gets
 * the demo content only when this start created it; a file that was there is never re-seeded.
 */
export default fp(
  async (app) => {
    const { databaseUrl, databaseReadUrl, dataDir, readYourWritesMs } = app.settings;
    if (databaseUrl !== ':memory:' && prepareDataDir(dataDir)) app.log.warn(`DATA_DIR ${dataDir} did not exist and was made`);
    // the same choice as connect(): neither PostgreSQL nor in memory is the file in the data folder
    const sqliteFile = databaseUrl !== ':memory:' && !isPostgresAddress(databaseUrl);
    if (databaseReadUrl && !isPostgresAddress(databaseUrl)) {
      throw new StartupFault('Cannot start: DATABASE_READ_URL is for a postgres:// DATABASE_URL; SQLite has no standbys.');
    }
    if (sqliteFile) {
      const start = await prepareSqliteFile(dataDir, MIGRATION_NAMES, async (db) => {
        await migrateToLatest(db);
        await seed(db);
      });
      if (start === 'created') app.log.info(`new database ${join(dataDir, DATABASE_FILE)} made with the demo content`);
    }
    const { db, reader } = connectDatabases(databaseUrl, databaseReadUrl, dataDir, (error) =>
      app.log.warn(`no standby of DATABASE_READ_URL answers (${reasonOf(error)}): reading from the primary`),
    );
    try {
      await migrateToLatest(db);
    } catch (error) {
      await db.destroy();
      if (reader !== db) await reader.destroy();
      if (!sqliteFile && databaseUrl !== ':memory:') throw postgresStartupFault(error, databaseUrl);
      throw sqliteFile ? startupFault(error, join(dataDir, DATABASE_FILE)) : error;
    }
    if (!sqliteFile && (await seedIfEmpty(db))) app.log.info('demo content seeded');
    // the demo accounts of the housing-fund query, also in a database made before the query had them
    await seedHousingFundIfEmpty(db);
    app.decorate('db', db);
    app.decorate('reader', reader);
    app.addHook('onClose', async () => {
      if (reader !== db) await reader.destroy();
      await db.destroy();
    });

    if (reader !== db) {
      app.addHook('onRequest', (request, _reply, done) => {
        if (wroteLately(request.headers.cookie, app.settings.now(), readYourWritesMs)) readingOnPrimary(done);
        else done();
      });
      app.addHook('onSend', async (request, reply, payload) => {
        if (isWrite(request.method) && reply.statusCode < 400) {
          reply.header('set-cookie', wroteCookie(app.settings.now(), readYourWritesMs, request.protocol === 'https'));
        }
        return payload;
      });
    }
  },
  { name: 'database', dependencies: ['settings'] },
);
