import fp from 'fastify-plugin';
import { auditData } from './console/audit';
import { commentsData } from './console/comments';
import { liveData } from './console/live';
import { newsData } from './console/news';
import { outreachData } from './console/outreach';
import { overviewData } from './console/overview';
import { reportsData } from './console/reports';
import { routingData } from './console/routing';
import { serviceDeskData } from './console/service-desk';
import { travelData } from './console/travel';
import { staffData } from './console/staff';

export function createConsoleRepository(db: import('kysely').Kysely<import('../db/schema').Database>, now: () => number = Date.now) {
  return {
    staff: staffData(db),
    audit: auditData(db),
    comments: commentsData(db),
    news: newsData(db),
    live: liveData(db),
    outreach: outreachData(db),
    travel: travelData(db),
    overview: overviewData(db),
    reports: reportsData(db),
    desk: serviceDeskData(db, now),
    routing: routingData(db, now),
  };
}

export type ConsoleRepository = ReturnType<typeof createConsoleRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    consoleRepository: ConsoleRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('consoleRepository', createConsoleRepository(app.db, app.settings.now));
  },
  { name: 'console-repository', dependencies: ['database'] },
);
