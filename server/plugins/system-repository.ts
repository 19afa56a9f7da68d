import fp from 'fastify-plugin';
import type { Insertable, Kysely } from 'kysely';
import type { Database, DevicesTable } from '../db/schema';

/** What the app reports about itself: the device report of each start, and feedback. */
export function createSystemRepository(db: Kysely<Database>) {
  return {
    /** Keeps the latest report of one device of one user. */
    async recordDevice(report: DevicesTable) {
      const { uid: _uid, device_uuid: _uuid, ...changed } = report;
      await db
        .insertInto('devices')
        .values(report)
        .onConflict((conflict) => conflict.columns(['uid', 'device_uuid']).doUpdateSet(changed))
        .execute();
    },

    async addSuggestion(suggestion: Insertable<Database['suggestions']>) {
      await db.insertInto('suggestions').values(suggestion).execute();
    },
  };
}

export type SystemRepository = ReturnType<typeof createSystemRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    systemRepository: SystemRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('systemRepository', createSystemRepository(app.db));
  },
  { name: 'system-repository', dependencies: ['database'] },
);
