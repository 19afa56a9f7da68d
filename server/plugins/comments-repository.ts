import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { pageCount } from '../envelope';

export const COMMENTS_PAGE_SIZE = 10;
/** What stands in a thread in place of a comment a moderator hid. */
export const HIDDEN_COMMENT_TEXT = '该评论已被删除';

export function createCommentsRepository(db: Kysely<Database>) {
  return {
    /**
     * One page of an article's comments, newest first, each with its replies oldest first. Hidden
     * comments are left out, except a hidden one that still has replies: it stays, as the line
     * `HIDDEN_COMMENT_TEXT`, to carry them.
     */
    async page(newsid: number, page: number) {
      const topLevel = db
        .selectFrom('comments as c')
        .where('c.newsid', '=', newsid)
        .where('c.replyid', '=', 0)
        .where((eb) =>
          eb.or([
            eb('c.hidden', '=', 0),
            eb.exists(eb.selectFrom('comments as r').select('r.id').whereRef('r.replyid', '=', 'c.id').where('r.hidden', '=', 0)),
          ]),
        );
      const { total } = await topLevel.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const list = await topLevel
        .selectAll('c')
        .orderBy('c.inputtime', 'desc')
        .orderBy('c.id', 'desc')
        .limit(COMMENTS_PAGE_SIZE)
        .offset((page - 1) * COMMENTS_PAGE_SIZE)
        .execute();
      const replies = list.length
        ? await db
            .selectFrom('comments')
            .selectAll()
            .where('replyid', 'in', list.map((comment) => comment.id))
            .where('hidden', '=', 0)
            .orderBy('inputtime')
            .orderBy('id')
            .execute()
        : [];
      return {
        total: Number(total),
        countpage: pageCount(Number(total), COMMENTS_PAGE_SIZE),
        list: list.map((comment) => ({
          ...comment,
          ...(comment.hidden ? { uid: 0, username: '', content: HIDDEN_COMMENT_TEXT } : {}),
          replies: replies.filter((reply) => reply.replyid === comment.id),
        })),
      };
    },

    /** Every shown comment of an article, replies included. */
    async count(newsid: number) {
      const { total } = await db
        .selectFrom('comments')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('newsid', '=', newsid)
        .where('hidden', '=', 0)
        .executeTakeFirstOrThrow();
      return Number(total);
    },

    byId(id: number) {
      return db.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async add(comment: { newsid: number; uid: number; username: string; content: string; replyid: number; inputtime: number }) {
      const row = await db.insertInto('comments').values(comment).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    async userPage(uid: number, page: number) {
      const own = db.selectFrom('comments').where('uid', '=', uid).where('hidden', '=', 0);
      const { total } = await own.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const list = await own
        .select(['id', 'newsid', 'content', 'inputtime'])
        .orderBy('inputtime', 'desc')
        .orderBy('id', 'desc')
        .limit(COMMENTS_PAGE_SIZE)
        .offset((page - 1) * COMMENTS_PAGE_SIZE)
        .execute();
      return { list, countpage: pageCount(Number(total), COMMENTS_PAGE_SIZE) };
    },

    /** Until when the user may not write comments; 0 when not muted. */
    async mutedUntil(uid: number, now: number) {
      if (!uid) return 0;
      const row = await db.selectFrom('user_mutes').select('muted_until').where('uid', '=', uid).executeTakeFirst();
      return row && row.muted_until > now ? row.muted_until : 0;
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
