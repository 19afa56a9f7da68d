import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { tokenHash } from '../security/tokens';

export function createUsersRepository(db: Kysely<Database>) {
  return {
    /** The account named by its phone number, user name or e-mail address. */
    findByAccount(account: string) {
      return db
        .selectFrom('users')
        .selectAll()
        .where((eb) => eb.or([eb('username', '=', account), eb('mobile', '=', account), eb('email', '=', account)]))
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

    /** A new password also lifts a lock left by failed sign-ins. */
    async setPassword(id: number, passwordHash: string) {
      await db.updateTable('users').set({ password_hash: passwordHash, failed_logins: 0, locked_until: 0 }).where('id', '=', id).execute();
    },

    async setLoginFailures(id: number, failedLogins: number, lockedUntil: number) {
      await db.updateTable('users').set({ failed_logins: failedLogins, locked_until: lockedUntil }).where('id', '=', id).execute();
    },

    async startSession(userId: number, token: string, pushClientId: string, deviceOs: string, now: number) {
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash(token), user_id: userId, push_clientid: pushClientId, device_os: deviceOs, created_at: now })
        .execute();
    },

    /** The user whose session the token is, when the token is one; with `uid`, only that user's. */
    async userForToken(token: string, uid?: number) {
      if (!token) return undefined;
      let query = db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .where('sessions.token_hash', '=', tokenHash(token));
      if (uid !== undefined) query = query.where('sessions.user_id', '=', uid);
      return query.executeTakeFirst();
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

export default fp(async (app) => {
  app.decorate('usersRepository', createUsersRepository(app.db));
}, { name: 'users-repository', dependencies: ['database'] });
