/*
 * Appends staff actions to the audit_log table and reads them back a page at a time. The two
 * methods share only the table; neither updates nor deletes a row.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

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
      // The name is stored beside the id, so an entry keeps the name the staff member had at that
      // time.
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

    /** Newest first. */
    page(page: number) {
      // Pages count from 1: page 3 skips 100 rows.
      return db
        .selectFrom('audit_log')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(AUDIT_PAGE_SIZE)
        .offset((page - 1) * AUDIT_PAGE_SIZE)
        .execute();
    },
  };
}
