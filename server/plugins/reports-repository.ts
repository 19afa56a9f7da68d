import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { pageCount } from '../envelope';

export const REPORTS_PAGE_SIZE = 10;

export function createReportsRepository(db: Kysely<Database>) {
  return {
    async page(page: number) {
      const published = db.selectFrom('reports').where('published', '=', 1);
      const { total } = await published.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const list = await published
        .select(['id', 'title', 'content', 'inputtime'])
        .orderBy('inputtime', 'desc')
        .orderBy('id', 'desc')
        .limit(REPORTS_PAGE_SIZE)
        .offset((page - 1) * REPORTS_PAGE_SIZE)
        .execute();
      return { list, countpage: pageCount(Number(total), REPORTS_PAGE_SIZE) };
    },
  };
}

export type ReportsRepository = ReturnType<typeof createReportsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    reportsRepository: ReportsRepository;
  }
}

export default fp(async (app) => {
  app.decorate('reportsRepository', createReportsRepository(app.db));
}, { name: 'reports-repository', dependencies: ['database'] });
