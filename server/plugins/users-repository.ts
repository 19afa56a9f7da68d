import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { tokenHash } from '../security/tokens';
import { countLoginFailure } from '../db/login-failures';

export interface SessionClock {
  /** The clock in milliseconds. */
  now: () => number;
  /** How long a session lasts after its last use, in milliseconds. */
  lifetimeMs: number;
}

export function createUsersRepository(db: Kysely<Database>, sessions: SessionClock) {
  const nowSeconds = () => Math.floor(sessions.now() / 1000);
  const lifetimeSeconds = Math.floor(sessions.lifetimeMs / 1000);

  const insertSession = (trx: Kysely<Database>, userId: number, token: string, pushClientId: string, deviceOs: string) => {
    const now = nowSeconds();
    return trx
      .insertInto('sessions')
      .values({
        token_hash: tokenHash(token),
        user_id: userId,
        push_clientid: pushClientId,
        device_os: deviceOs,
        created_at: now,
        last_used_at: now,
      })
      .execute();
  };

  return {
    /**
     * The account named by its phone number, user name or e-mail address. A phone number is its
     * owner's before it is anybody's name or address.
     */
    findByAccount(account: string) {
      return db
        .selectFrom('users')
        .selectAll()
        .where((eb) => eb.or([eb('username', '=', account), eb('mobile', '=', account), eb('email', '=', account)]))
        .orderBy((eb) =>
          eb.case().when('mobile', '=', account).then(eb.lit(0)).when('username', '=', account).then(eb.lit(1)).else(eb.lit(2)).end(),
        )
        .orderBy('id')
        .executeTakeFirst();
    },

    byId(id: number) {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    },

    byMobile(mobile: string) {
      return db.selectFrom('users').selectAll().where('mobile', '=', mobile).orderBy('id').executeTakeFirst();
    },

    /** A new active account; its id. */
    async create(user: { username: string; mobile: string; passwordHash: string; now: number }) {
      const row = await db
        .insertInto('users')
        .values({
          username: user.username,
          mobile: user.mobile,
          email: '',
          password_hash: user.passwordHash,
          truename: '',
          sex: null,
          birthday: '',
          occupation: '',
          active: 1,
          failed_logins: 0,
          locked_until: 0,
          created_at: user.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** A new password lifts a lock left by failed sign-ins and ends every session of the account. */
    async setPassword(id: number, passwordHash: string) {
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ password_hash: passwordHash, failed_logins: 0, locked_until: 0 })
          .where('id', '=', id)
          .execute();
        await trx.deleteFrom('sessions').where('user_id', '=', id).execute();
      });
    },

    /**
     * A new password set from a session: every session of the account ends, and the device of
     * that session goes on with a new one under `newToken`.
     */
    async changePassword(id: number, passwordHash: string, oldToken: string, newToken: string) {
      await db.transaction().execute(async (trx) => {
        const device = await trx
          .selectFrom('sessions')
          .select(['push_clientid', 'device_os'])
          .where('token_hash', '=', tokenHash(oldToken))
          .executeTakeFirst();
        await trx
          .updateTable('users')
          .set({ password_hash: passwordHash, failed_logins: 0, locked_until: 0 })
          .where('id', '=', id)
          .execute();
        await trx.deleteFrom('sessions').where('user_id', '=', id).execute();
        await insertSession(trx, id, newToken, device?.push_clientid ?? '', device?.device_os ?? '');
      });
    },

    /** Counts a failed sign-in; answers the time the account is locked until (see `countLoginFailure`). */
    countLoginFailure: (id: number, limit: number, lockUntil: number) => countLoginFailure(db, 'users', id, limit, lockUntil),

    async clearLoginFailures(id: number) {
      await db.updateTable('users').set({ failed_logins: 0, locked_until: 0 }).where('id', '=', id).execute();
    },

    /** Moves the account to a new mobile number, unless another account has it; false then. */
    async bindMobile(id: number, mobile: string) {
      const result = await db
        .updateTable('users')
        .set({ mobile })
        .where('id', '=', id)
        .where((eb) => eb.not(eb.exists(eb.selectFrom('users as holder').select('holder.id').where('holder.mobile', '=', mobile))))
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** A new session under `token`; sessions of the user that have run out go. */
    async startSession(userId: number, token: string, pushClientId: string, deviceOs: string) {
      await db
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('last_used_at', '<=', nowSeconds() - lifetimeSeconds)
        .execute();
      await insertSession(db, userId, token, pushClientId, deviceOs);
    },

    /**
     * The user whose live session the token is, when it is one; with `uid`, only that user's. A
     * use renews the session; a session unused for its lifetime has ended and goes.
     */
    async userForToken(token: string, uid?: number) {
      if (!token) return undefined;
      const hash = tokenHash(token);
      let query = db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .select('sessions.last_used_at as session_used_at')
        .where('sessions.token_hash', '=', hash);
      if (uid !== undefined) query = query.where('sessions.user_id', '=', uid);
      const row = await query.executeTakeFirst();
      if (!row) return undefined;
      const { session_used_at, ...user } = row;
      const now = nowSeconds();
      if (now - Number(session_used_at) >= lifetimeSeconds) {
        await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
        return undefined;
      }
      if (Number(session_used_at) < now)
        await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', hash).execute();
      return user;
    },

    /** Writes the profile fields the user may change. */
    async updateProfile(id: number, profile: { truename: string; sex: number | null; birthday: string; occupation: string }) {
      await db.updateTable('users').set(profile).where('id', '=', id).execute();
    },

    /** Ends the session of that token for that user; false when there was none. */
    async endSession(uid: number, token: string) {
      if (!token) return false;
      const result = await db
        .deleteFrom('sessions')
        .where('token_hash', '=', tokenHash(token))
        .where('user_id', '=', uid)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
export type UserRow = NonNullable<Awaited<ReturnType<UsersRepository['byId']>>>;

declare module 'fastify' {
  interface FastifyInstance {
    usersRepository: UsersRepository;
  }
}

export default fp(
  async (app) => {
    const { now, sessionLifetimeMs } = app.settings;
    app.decorate('usersRepository', createUsersRepository(app.db, { now, lifetimeMs: sessionLifetimeMs }));
  },
  { name: 'users-repository', dependencies: ['database', 'settings'] },
);
