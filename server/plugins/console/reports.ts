import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** The report queue's own reads: its files and the names of the staff in its timeline. */
export function reportsData(db: Kysely<Database>) {
  return {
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
