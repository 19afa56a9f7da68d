import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { connect, migrateToLatest } from '../db/connect';
import type { Database } from '../db/schema';
import { seedIfEmpty } from '../db/seed';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

/** Opens the database, brings its schema up to date and seeds the demo content on first start. */
export default fp(async (app) => {
  const { databaseUrl, dataDir } = app.settings;
  const db = connect(databaseUrl, dataDir);
  await migrateToLatest(db);
  if (await seedIfEmpty(db)) app.log.info('demo content seeded');
  app.decorate('db', db);
  app.addHook('onClose', async () => db.destroy());
}, { name: 'database', dependencies: ['settings'] });
