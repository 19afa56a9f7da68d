import fp from 'fastify-plugin';
import type { Generated, Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { pageCount } from '../envelope';

export const REPORTS_PAGE_SIZE = 10;

// The columns and the table that the report upload added (migration 002_reports).
declare module '../db/schema' {
  interface ReportsTable {
    phone: Generated<string>;
    address: Generated<string>;
  }
  interface Database {
    report_files: ReportFilesTable;
  }
}

export interface ReportFilesTable {
  id: Generated<number>;
  report_id: number;
  /** "image" for a photo, "audio" for the voice clip. */
  kind: 'image' | 'audio';
  /** The name the report store gave the file; never a name from the request. */
  file: string;
  mime: string;
  size: number;
  listorder: number;
  /** The name the phone gave the voice clip, kept as text only. */
  original_name: string;
}

export interface NewReport {
  title: string;
  content: string;
  phone: string;
  address: string;
  inputtime: number;
  files: Omit<ReportFilesTable, 'id' | 'report_id'>[];
}

export function createReportsRepository(db: Kysely<Database>) {
  return {
    /** One page of the published reports, newest first. */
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

    /** Stores a sent report with its files; it waits for an editor before it is listed. */
    async create(report: NewReport): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const { files, ...fields } = report;
        const { id } = await trx
          .insertInto('reports')
          .values({ uid: 0, published: 0, ...fields })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (files.length > 0) {
          await trx.insertInto('report_files').values(files.map((file) => ({ report_id: id, ...file }))).execute();
        }
        return id;
      });
    },

    async find(id: number) {
      const report = await db.selectFrom('reports').selectAll().where('id', '=', id).executeTakeFirst();
      if (!report) return undefined;
      const files = await db
        .selectFrom('report_files')
        .selectAll()
        .where('report_id', '=', id)
        .orderBy('kind')
        .orderBy('listorder')
        .execute();
      return { ...report, files };
    },

    /** An editor's release of a report into the list. */
    async publish(id: number): Promise<void> {
      await db.updateTable('reports').set({ published: 1 }).where('id', '=', id).execute();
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
