import type { Kysely } from 'kysely';
import type { Database } from './schema';

/** The accounts that are locked after too many wrong passwords: residents and staff alike. */
type LockableTable = 'users' | 'staff';

/**
 * Counts a failed sign-in in one update, so that failures arriving together all count; the one
 * that reaches `limit` locks the account until `lockUntil` and starts the count afresh. Answers
 * the time the account is locked until (0 or past when it is not).
 */
export async function countLoginFailure(db: Kysely<Database>, table: LockableTable, id: number, limit: number, lockUntil: number) {
  // both tables keep the count in the same two columns; the query is typed against one of them
  const row = await db
    .updateTable(table as 'users')
    .set((eb) => {
      const reachesLimit = eb('failed_logins', '>=', limit - 1);
      return {
        failed_logins: eb
          .case()
          .when(reachesLimit)
          .then(0)
          .else(eb('failed_logins', '+', 1))
          .end(),
        locked_until: eb.case().when(reachesLimit).then(lockUntil).else(eb.ref('locked_until')).end(),
      };
    })
    .where('id', '=', id)
    .returning('locked_until')
    .executeTakeFirst();
  return Number(row?.locked_until ?? 0);
}
