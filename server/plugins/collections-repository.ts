/*
 * Keeps the news items each user has saved, as rows of uid, newsid and typeid in the collections
 * table. The factory closes over one Kysely instance and holds no other state, so each call is its
 * own query. The plugin at the end runs it once the database plugin has set app.db, and hangs the
 * result on the Fastify instance.
 */
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export function createCollectionsRepository(db: Kysely<Database>) {
  return {
    /** Adds the favourite, or finds it when it is already there; its id either way. */
    async add(uid: number, newsid: number, typeid: number, inputtime: number) {
      // The lookup comes before the insert, so adding the same favourite again keeps its first
      // inputtime and its place in the list.
      const existing = await db
        .selectFrom('collections')
        .select('id')
        .where('uid', '=', uid)
        .where('newsid', '=', newsid)
        .where('typeid', '=', typeid)
        .executeTakeFirst();
      if (existing) return existing.id;
      const row = await db.insertInto('collections').values({ uid, newsid, typeid, inputtime }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    /** Removes one of this user's favourites; false when the user has no favourite of that id. */
    async remove(uid: number, collid: number) {
      const result = await db.deleteFrom('collections').where('id', '=', collid).where('uid', '=', uid).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    list(uid: number, typeid: number) {
      // The inner join drops a favourite whose article is no longer in the news table. Equal times
      // fall back to the higher id.
      return db
        .selectFrom('collections')
        .innerJoin('news', 'news.id', 'collections.newsid')
        .select(['collections.id as collid', 'news.id as newsid', 'news.title', 'news.imgurl', 'news.intro', 'collections.inputtime'])
        .where('collections.uid', '=', uid)
        .where('collections.typeid', '=', typeid)
        .orderBy('collections.inputtime', 'desc')
        .orderBy('collections.id', 'desc')
        .execute();
    },
  };
}

export type CollectionsRepository = ReturnType<typeof createCollectionsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    collectionsRepository: CollectionsRepository;
  }
}

/**
 * Wrapping in fp puts the decoration on the parent instance, where routes registered outside this
 * plugin can reach it.
 */
export default fp(
  async (app) => {
    app.decorate('collectionsRepository', createCollectionsRepository(app.db));
  },
  { name: 'collections-repository', dependencies: ['database'] },
);
