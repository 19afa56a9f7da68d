import type { Kysely } from 'kysely';
import type { Database, StaffRole } from '../../db/schema';
import { tokenHash } from '../../security/tokens';
import { countLoginFailure } from '../../db/login-failures';

export const STAFF_ROLES: readonly StaffRole[] = ['editor', 'moderator', 'admin'];
export const ROLE_LABELS: Record<StaffRole, string> = { editor: '编辑', moderator: '审核', admin: '管理员' };

/** Staff accounts, their sign-in state and their sessions. */
export function staffData(db: Kysely<Database>) {
  return {
    byName(name: string) {
      return db.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst();
    },

    async create(staff: { name: string; displayName: string; role: StaffRole; passwordHash: string; now: number }) {
      const row = await db
        .insertInto('staff')
        .values({
          name: staff.name,
          display_name: staff.displayName,
          role: staff.role,
          password_hash: staff.passwordHash,
          created_at: staff.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    list() {
      return db.selectFrom('staff').select(['id', 'name', 'display_name', 'role', 'locked_until', 'created_at']).orderBy('id').execute();
    },

    byId(id: number) {
      return db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** Ends every session of a staff member, e.g. after a new password. */
    async endSessionsOf(staffId: number) {
      await db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
    },

    async setPassword(id: number, passwordHash: string) {
      await db.updateTable('staff').set({ password_hash: passwordHash, failed_logins: 0, locked_until: 0 }).where('id', '=', id).execute();
    },

    /** Counts a failed sign-in; answers the time the account is locked until (see `countLoginFailure`). */
    countLoginFailure: (id: number, limit: number, lockUntil: number) => countLoginFailure(db, 'staff', id, limit, lockUntil),

    /**
     * Starts the count afresh after a right password, unless the account was locked meanwhile by
     * failures that were checked alongside it: false then, and the sign-in is refused.
     */
    async clearLoginFailures(id: number, now: number) {
      const result = await db
        .updateTable('staff')
        .set({ failed_logins: 0, locked_until: 0 })
        .where('id', '=', id)
        .where('locked_until', '<=', now)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    async startSession(staffId: number, token: string, now: number, expiresAt: number) {
      await db
        .insertInto('staff_sessions')
        .values({ token_hash: tokenHash(token), staff_id: staffId, created_at: now, expires_at: expiresAt })
        .execute();
    },

    /** The staff member whose unexpired session the token is. */
    forToken(token: string, now: number) {
      return db
        .selectFrom('staff_sessions')
        .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
        .select(['staff.id', 'staff.name', 'staff.display_name', 'staff.role'])
        .where('staff_sessions.token_hash', '=', tokenHash(token))
        .where('staff_sessions.expires_at', '>', now)
        .executeTakeFirst();
    },

    async endSession(token: string, now: number) {
      await db
        .deleteFrom('staff_sessions')
        .where((eb) => eb.or([eb('token_hash', '=', tokenHash(token)), eb('expires_at', '<=', now)]))
        .execute();
    },
  };
}

/**
 * Follows the columns forToken selects, without the undefined it gives for an unknown token.
 */
export type SignedInStaff = NonNullable<Awaited<ReturnType<ReturnType<typeof staffData>['forToken']>>>;
