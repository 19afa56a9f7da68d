import { join } from 'node:path';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { connect, MIGRATION_NAMES, migrateToLatest } from '../db/connect';
import { postgresStartupFault } from '../db/faults';
import { isPostgresAddress } from '../db/postgres-address';
import type { Database } from '../db/schema';
import { seed, seedHousingFundIfEmpty, seedIfEmpty } from '../db/seed';
import { DATABASE_FILE, prepareSqliteFile } from '../db/sqlite-file';
import { prepareDataDir } from '../data-dir';
import { startupFault } from '../startup-fault';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

/**
 * Opens the database and brings its schema up to date. The SQLite file in the data folder gets
 * the demo content only when this start created it; a file that was there is never re-seeded.
 */
export default fp(
  async (app) => {
    const { databaseUrl, dataDir } = app.settings;
    if (databaseUrl !== ':memory:' && prepareDataDir(dataDir)) app.log.warn(`DATA_DIR ${dataDir} did not exist and was made`);
    // the same choice as connect(): neither PostgreSQL nor in memory is the file in the data folder
    const sqliteFile = databaseUrl !== ':memory:' && !isPostgresAddress(databaseUrl);
    if (sqliteFile) {
      const start = await prepareSqliteFile(dataDir, MIGRATION_NAMES, async (db) => {
        await migrateToLatest(db);
        await seed(db);
      });
      if (start === 'created') app.log.info(`new database ${join(dataDir, DATABASE_FILE)} made with the demo content`);
    }
    const db = connect(databaseUrl, dataDir);
    try {
      await migrateToLatest(db);
    } catch (error) {
      await db.destroy();
      if (!sqliteFile && databaseUrl !== ':memory:') throw postgresStartupFault(error, databaseUrl);
      throw sqliteFile ? startupFault(error, join(dataDir, DATABASE_FILE)) : error;
    }
    if (!sqliteFile && (await seedIfEmpty(db))) app.log.info('demo content seeded');
    // the demo accounts of the housing-fund query, also in a database made before the query had them
    await seedHousingFundIfEmpty(db);
    app.decorate('db', db);
    app.addHook('onClose', async () => db.destroy());
  },
  { name: 'database', dependencies: ['settings'] },
);
