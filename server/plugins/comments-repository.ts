import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { inOrderOf, keptCount } from '../db/list-counts';
import type { Database } from '../db/schema';
import { pageCount } from '../envelope';

export const COMMENTS_PAGE_SIZE = 10;

const oldestFirst = (a: { inputtime: number; id: number }, b: { inputtime: number; id: number }) => a.inputtime - b.inputtime || a.id - b.id;

export function createCommentsRepository(db: Kysely<Database>) {
  return {
    /** One page of an article's comments, newest first, each with its replies oldest first. */
    async page(newsid: number, page: number) {
      const total = await keptCount(db, 'comments_top', newsid);
      const ids = (await db
        .selectFrom('comments')
        .select('id')
        .where('newsid', '=', newsid)
        .where('replyid', '=', 0)
        .orderBy('inputtime', 'desc')
        .orderBy('id', 'desc')
        .limit(COMMENTS_PAGE_SIZE)
        .offset((page - 1) * COMMENTS_PAGE_SIZE)
        .execute()).map((row) => row.id);
      const list = ids.length ? inOrderOf(ids, await db.selectFrom('comments').selectAll().where('id', 'in', ids).execute()) : [];
      const replies = ids.length
        ? (await db.selectFrom('comments').selectAll().where('replyid', 'in', ids).execute()).sort(oldestFirst)
        : [];
      return {
        total,
        countpage: pageCount(total, COMMENTS_PAGE_SIZE),
        list: list.map((comment) => ({ ...comment, replies: replies.filter((reply) => reply.replyid === comment.id) })),
      };
    },

    /** Every comment of an article, replies included. */
    count(newsid: number) {
      return keptCount(db, 'comments', newsid);
    },

    byId(id: number) {
      return db.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async add(comment: { newsid: number; uid: number; username: string; content: string; replyid: number; inputtime: number }) {
      const row = await db.insertInto('comments').values(comment).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    async userPage(uid: number, page: number) {
      const own = db.selectFrom('comments').where('uid', '=', uid);
      // one person's comments: counted on their stretch of the index, never the table
      const { total } = await own.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const ids = (await own
        .select('id')
        .orderBy('inputtime', 'desc')
        .orderBy('id', 'desc')
        .limit(COMMENTS_PAGE_SIZE)
        .offset((page - 1) * COMMENTS_PAGE_SIZE)
        .execute()).map((row) => row.id);
      const rows = ids.length ? await db.selectFrom('comments').select(['id', 'newsid', 'content', 'inputtime']).where('id', 'in', ids).execute() : [];
      return { list: inOrderOf(ids, rows), countpage: pageCount(Number(total), COMMENTS_PAGE_SIZE) };
    },

    async report(commentId: number, reasonid: number, inputtime: number) {
      await db.insertInto('comment_reports').values({ comment_id: commentId, reasonid, inputtime }).execute();
    },
  };
}

export type CommentsRepository = ReturnType<typeof createCommentsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    commentsRepository: CommentsRepository;
  }
}

export default fp(async (app) => {
  app.decorate('commentsRepository', createCommentsRepository(app.db));
}, { name: 'comments-repository', dependencies: ['database'] });
