import fp from 'fastify-plugin';
import type { Expression, Kysely } from 'kysely';
import { countRows, inOrderOf, keptCount, pageIds } from '../db/list-counts';
import type { Database } from '../db/schema';
import { pageCount } from '../envelope';

export const COMMENTS_PAGE_SIZE = 10;
/** What stands in a thread in place of a comment a moderator hid. */
export const HIDDEN_COMMENT_TEXT = '该评论已被删除';

const oldestFirst = (a: { inputtime: number; id: number }, b: { inputtime: number; id: number }) =>
  a.inputtime - b.inputtime || a.id - b.id;

/** `reader` serves an article's comment list and count (a standby, when there is one). */
export function createCommentsRepository(db: Kysely<Database>, reader = db) {
  const shownReplyOf = (parent: Expression<number>) =>
    reader.selectFrom('comments as r').select('r.id').where('r.replyid', '=', parent).where('r.hidden', '=', 0);
  /** Hidden comments of an article that stay in its list to carry shown replies. */
  const carryingHidden = async (newsid: number) => {
    return countRows(
      reader
        .selectFrom('comments as c')
        .where('c.newsid', '=', newsid)
        .where('c.replyid', '=', 0)
        .where('c.hidden', '=', 1)
        .where((eb) => eb.exists(shownReplyOf(eb.ref('c.id')))),
    );
  };

  return {
    /**
     * One page of an article's comments, newest first, each with its replies oldest first. Hidden
     * comments are left out, except a hidden one that still has replies: it stays, as the line
     * `HIDDEN_COMMENT_TEXT`, to carry them.
     */
    async page(newsid: number, page: number) {
      // the kept count holds the shown comments; hidden ones that carry shown replies are few
      const total = (await keptCount(reader, 'comments_top', newsid)) + (await carryingHidden(newsid));
      const ids = await pageIds(total, page, COMMENTS_PAGE_SIZE, (direction, limit, offset) =>
        reader
          .selectFrom('comments as c')
          .select('c.id')
          .where('c.newsid', '=', newsid)
          .where('c.replyid', '=', 0)
          .where((eb) => eb.or([eb('c.hidden', '=', 0), eb.exists(shownReplyOf(eb.ref('c.id')))]))
          .orderBy('c.inputtime', direction)
          .orderBy('c.id', direction)
          .limit(limit)
          .offset(offset)
          .execute(),
      );
      const list = ids.length ? inOrderOf(ids, await reader.selectFrom('comments').selectAll().where('id', 'in', ids).execute()) : [];
      const replies = ids.length
        ? (await reader.selectFrom('comments').selectAll().where('replyid', 'in', ids).where('hidden', '=', 0).execute()).sort(oldestFirst)
        : [];
      return {
        total,
        countpage: pageCount(total, COMMENTS_PAGE_SIZE),
        list: list.map((comment) => ({
          ...comment,
          ...(comment.hidden ? { uid: 0, username: '', content: HIDDEN_COMMENT_TEXT } : {}),
          replies: replies.filter((reply) => reply.replyid === comment.id),
        })),
      };
    },

    /** Every shown comment of an article, replies included. */
    count(newsid: number) {
      return keptCount(reader, 'comments', newsid);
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
      // one person's comments: counted on their stretch of the index, never the table
      const total = await countRows(own);
      const ids = (
        await own
          .select('id')
          .orderBy('inputtime', 'desc')
          .orderBy('id', 'desc')
          .limit(COMMENTS_PAGE_SIZE)
          .offset((page - 1) * COMMENTS_PAGE_SIZE)
          .execute()
      ).map((row) => row.id);
      const rows = ids.length
        ? await db.selectFrom('comments').select(['id', 'newsid', 'content', 'inputtime']).where('id', 'in', ids).execute()
        : [];
      return { list: inOrderOf(ids, rows), countpage: pageCount(total, COMMENTS_PAGE_SIZE) };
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

export default fp(
  async (app) => {
    app.decorate('commentsRepository', createCommentsRepository(app.db, app.reader));
  },
  { name: 'comments-repository', dependencies: ['database'] },
);
