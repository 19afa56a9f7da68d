import type { Kysely } from 'kysely';
import { containsText } from '../../db/engine';
import { countRows } from '../../db/list-counts';
import type { Database } from '../../db/schema';

/** Which entries of the log a page shows: by whom, what was done, between which times (seconds, `to` not included), a word of what it says. */
export interface AuditFilter {
  q: string;
  staff: string;
  action: string;
  from: number;
  to: number;
}

export const AUDIT_PAGE_SIZE = 50;

export interface AuditEntry {
  staff: { id: number; name: string };
  action: string;
  targetType: string;
  targetId: number;
  detail?: string;
}

/** What staff did: written once, never changed. */
export function auditData(db: Kysely<Database>) {
  return {
    async record(entry: AuditEntry, now: number) {
      await db
        .insertInto('audit_log')
        .values({
          staff_id: entry.staff.id,
          staff_name: entry.staff.name,
          action: entry.action,
          target_type: entry.targetType,
          target_id: entry.targetId,
          detail: entry.detail ?? '',
          created_at: now,
        })
        .execute();
    },

    /** Newest first, with how many entries there are. */
    async page(page: number, filter: AuditFilter) {
      let query = db.selectFrom('audit_log');
      if (filter.staff) query = query.where('staff_name', '=', filter.staff);
      if (filter.action) query = query.where('action', '=', filter.action);
      if (filter.from) query = query.where('created_at', '>=', filter.from);
      if (filter.to) query = query.where('created_at', '<', filter.to);
      const q = filter.q;
      if (q) query = query.where((eb) => containsText(eb.ref('detail'), q));
      const list = await query
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(AUDIT_PAGE_SIZE)
        .offset((page - 1) * AUDIT_PAGE_SIZE)
        .execute();
      return { list, total: await countRows(query.select('id')) };
    },

    /** Everyone who has done something, for the log's filter by person. */
    async people() {
      const rows = await db.selectFrom('staff').select('name').orderBy('id').execute();
      return rows.map((row) => row.name);
    },
  };
}
