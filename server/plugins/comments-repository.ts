import fp from 'fastify-plugin';
import type { Expression, Kysely } from 'kysely';
import { createKeptPages, PAGES_KEPT } from '../db/kept-pages';
import { countRows, inOrderOf, keptCount, keptList, pageIds, type Direction } from '../db/list-counts';
import type { Database } from '../db/schema';
import { pageCount } from '../envelope';

export const COMMENTS_PAGE_SIZE = 10;
/** What stands in a thread in place of a comment a moderator hid. */
export const HIDDEN_COMMENT_TEXT = '该评论已被删除';

const oldestFirst = (a: { inputtime: number; id: number }, b: { inputtime: number; id: number }) =>
  a.inputtime - b.inputtime || a.id - b.id;

type Listed = { id: number; inputtime: number };

/** `reader` serves an article's comment list and count (a standby, when there is one). */
export function createCommentsRepository(db: Kysely<Database>, reader = db, pagesKept = PAGES_KEPT) {
  const shownReplyOf = (parent: Expression<number>) =>
    reader.selectFrom('comments as r').select('r.id').where('r.replyid', '=', parent).where('r.hidden', '=', 0);
  /** Hidden comments of an article that stay in its list to carry shown replies (few), newest first. */
  const carryingHidden = (newsid: number): Promise<Listed[]> =>
    reader
      .selectFrom('comments as c')
      .select(['c.id', 'c.inputtime'])
      .where('c.newsid', '=', newsid)
      .where('c.replyid', '=', 0)
      .where('c.hidden', '=', 1)
      .where((eb) => eb.exists(shownReplyOf(eb.ref('c.id'))))
      .orderBy('c.inputtime', 'desc')
      .orderBy('c.id', 'desc')
      .execute();
  /** Shown top-level comments in the list's order, on their own index. */
  const shownTop = (newsid: number, direction: Direction, limit: number, offset: number): Promise<Listed[]> =>
    reader
      .selectFrom('comments')
      .select(['id', 'inputtime'])
      .where('newsid', '=', newsid)
      .where('replyid', '=', 0)
      .where('hidden', '=', 0)
      .orderBy('inputtime', direction)
      .orderBy('id', direction)
      .limit(limit)
      .offset(offset)
      .execute();
  // a page stands while no shown comment of its article (reply or not) comes, goes or changes
  const pages = createKeptPages<Awaited<ReturnType<typeof readPage>>>(pagesKept);

  async function readPage(newsid: number, page: number) {
    const carrying = await carryingHidden(newsid);
    const total = (await keptCount(reader, 'comments_top', newsid)) + carrying.length;
    const ids = await pageIds(total, page, COMMENTS_PAGE_SIZE, async (direction, limit, offset) =>
      withCarrying(direction === 'desc' ? carrying : [...carrying].reverse(), direction, limit, offset, (shownLimit, shownOffset) =>
        shownTop(newsid, direction, shownLimit, shownOffset),
      ),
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
  }

  return {
    /**
     * One page of an article's comments, newest first, each with its replies oldest first. Hidden
     * comments are left out, except a hidden one that still has replies: it stays, as the line
     * `HIDDEN_COMMENT_TEXT`, to carry them.
     */
    async page(newsid: number, page: number) {
      const { total, changes } = await keptList(reader, 'comments', newsid);
      return pages.page(`${newsid}:${total}:${changes}`, page, () => readPage(newsid, page));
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

/**
 * The rows `offset` to `offset + limit` of the shown comments and the few `carrying` ones merged,
 * all in one order. A carrying comment moves every shown one after it back by one, so the page's
 * shown comments are among the `limit + carrying.length` read from `offset - carrying.length` on;
 * where a carrying one falls among them tells its place, and one before or after them is not on
 * the page.
 */
async function withCarrying(
  carrying: Listed[],
  direction: Direction,
  limit: number,
  offset: number,
  readShown: (limit: number, offset: number) => Promise<Listed[]>,
): Promise<Listed[]> {
  const ahead = (a: Listed, b: Listed) =>
    direction === 'desc'
      ? a.inputtime > b.inputtime || (a.inputtime === b.inputtime && a.id > b.id)
      : a.inputtime < b.inputtime || (a.inputtime === b.inputtime && a.id < b.id);
  const from = Math.max(0, offset - carrying.length);
  const wanted = offset + limit - from;
  const shown = await readShown(wanted, from);
  const placed: Array<{ row: Listed; at: number }> = shown.map((row, index) => ({
    row,
    at: from + index + carrying.filter((other) => ahead(other, row)).length,
  }));
  carrying.forEach((row, index) => {
    const next = shown.findIndex((other) => ahead(row, other));
    if (next === 0 && from > 0) return; // ahead of what was read: before the page
    if (next === -1 && shown.length === wanted) return; // behind what was read: after the page
    placed.push({ row, at: from + (next === -1 ? shown.length : next) + index });
  });
  return placed
    .filter(({ at }) => at >= offset && at < offset + limit)
    .sort((a, b) => a.at - b.at)
    .map(({ row }) => row);
}

export type CommentsRepository = ReturnType<typeof createCommentsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    commentsRepository: CommentsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('commentsRepository', createCommentsRepository(app.db, app.reader, app.settings.newsPagesKept));
  },
  { name: 'comments-repository', dependencies: ['database'] },
);
