import type { Kysely } from 'kysely';
import { containsText } from '../../db/engine';
import { countRows } from '../../db/list-counts';
import type { Database } from '../../db/schema';

export const CONSOLE_REPORTS_PAGE = 30;

/** The report queue's own reads: newest first, with a count of photos and whether a clip came along. */
export function reportsData(db: Kysely<Database>) {
  return {
    /** One page of the queue in a state (every state: ''), a word of its title, text or place; with how many there are. */
    async queue(state: string, page: number, q = '') {
      let query = db.selectFrom('reports');
      if (state) query = query.where('state', '=', state);
      if (q)
        query = query.where((eb) =>
          eb.or([containsText(eb.ref('title'), q), containsText(eb.ref('content'), q), containsText(eb.ref('address'), q)]),
        );
      const list = await query
        .select(['id', 'title', 'content', 'phone', 'address', 'inputtime', 'state', 'latitude', 'longitude'])
        .select((eb) => [
          eb
            .selectFrom('report_files')
            .select((f) => f.fn.countAll<number>().as('n'))
            .whereRef('report_files.report_id', '=', 'reports.id')
            .where('report_files.kind', '=', 'image')
            .as('photos'),
          eb
            .selectFrom('report_files')
            .select((f) => f.fn.countAll<number>().as('n'))
            .whereRef('report_files.report_id', '=', 'reports.id')
            .where('report_files.kind', '=', 'audio')
            .as('clips'),
        ])
        .orderBy('inputtime', 'desc')
        .orderBy('id', 'desc')
        .limit(CONSOLE_REPORTS_PAGE)
        .offset((page - 1) * CONSOLE_REPORTS_PAGE)
        .execute();
      return { list, total: await countRows(query.select('id')) };
    },

    file(id: number) {
      return db.selectFrom('report_files').select(['file', 'mime']).where('id', '=', id).executeTakeFirst();
    },

    async staffNames(ids: number[]) {
      if (!ids.length) return new Map<number, string>();
      const rows = await db
        .selectFrom('staff')
        .select(['id', 'display_name'])
        .where('id', 'in', [...new Set(ids)])
        .execute();
      return new Map(rows.map((row) => [row.id, row.display_name]));
    },
  };
}
