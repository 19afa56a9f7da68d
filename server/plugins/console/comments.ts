/*
 * Gives moderators their queries over comments, reports and mutes. The two list methods share one
 * filter builder, so paging, totals and the reported list agree on what matches. Reports are
 * tallied per comment and reason in the database, then joined to their comments in memory. The
 * remaining methods read or change single comments and the mutes of users.
 */
import { REPORT_REASONS } from '../../../contract/report-reasons';
import type { Kysely } from 'kysely';
import { containsText } from '../../db/engine';
import { countRows } from '../../db/list-counts';
import type { Database } from '../../db/schema';

/** Which comments a list shows: a word of the comment, its writer or its article; shown or hidden ones. */
export interface CommentFilter {
  q: string;
  state: '' | 'shown' | 'hidden';
}

export const CONSOLE_COMMENTS_PAGE = 30;
/** The reasons a reader reports a comment for, as the app's report screen numbers them. */

/** Comments as moderators see them: hidden ones included, with their article and reports. */
export function commentsData(db: Kysely<Database>) {
  // The left join keeps comments whose article row is missing; their title counts as empty text in
  // the search. An empty state or q adds no condition, so both shown and hidden comments match.
  const matching = (filter: CommentFilter) => {
    let query = db.selectFrom('comments').leftJoin('news', 'news.id', 'comments.newsid');
    if (filter.state) query = query.where('comments.hidden', '=', filter.state === 'hidden' ? 1 : 0);
    const q = filter.q;
    if (q)
      query = query.where((eb) =>
        eb.or([
          containsText(eb.ref('comments.content'), q),
          containsText(eb.ref('comments.username'), q),
          containsText(eb.fn.coalesce('news.title', eb.val('')), q),
        ]),
      );
    return query;
  };
  const withArticle = (filter: CommentFilter = { q: '', state: '' }) =>
    matching(filter).select([
      'comments.id',
      'comments.newsid',
      'comments.uid',
      'comments.username',
      'comments.content',
      'comments.replyid',
      'comments.inputtime',
      'comments.hidden',
      'news.title as newstitle',
    ]);

  return {
    // Pages count from 1: page 2 skips 30 rows. The total uses the same filter without the limit,
    // so it covers all pages.
    async newest(page: number, filter: CommentFilter) {
      const list = await withArticle(filter)
        .orderBy('comments.inputtime', 'desc')
        .orderBy('comments.id', 'desc')
        .limit(CONSOLE_COMMENTS_PAGE)
        .offset((page - 1) * CONSOLE_COMMENTS_PAGE)
        .execute();
      return { list, total: await countRows(matching(filter).select('comments.id')) };
    },

    /** Reported comments, the most recently reported first, each with its count per reason. */
    async reported(filter: CommentFilter) {
      // One row per comment and reason: two reports for one reason and one for another give rows
      // of 2 and 1, and reports becomes 3.
      const counts = await db
        .selectFrom('comment_reports')
        .select(['comment_id', 'reasonid', (eb) => eb.fn.countAll<number>().as('total'), (eb) => eb.fn.max('inputtime').as('latest')])
        .groupBy(['comment_id', 'reasonid'])
        .execute();
      const ids = [...new Set(counts.map((row) => row.comment_id))];
      // Stops here because an IN condition needs at least one id.
      if (!ids.length) return [];
      // The filter applies only now, so reported comments that don't match it drop out.
      const comments = await withArticle(filter).where('comments.id', 'in', ids).execute();
      return comments
        .map((comment) => {
          // Never empty, since the ids came from these same rows; Math.max below therefore has a
          // value to work on.
          const own = counts.filter((row) => row.comment_id === comment.id);
          // Lists each known reason in the contract's order, with 0 where nobody chose it.
          const reasons = REPORT_REASONS.map(({ reasonid, label }) => ({
            reasonid,
            label,
            count: Number(own.find((row) => row.reasonid === reasonid)?.total ?? 0),
          }));
          return {
            ...comment,
            reasons,
            reports: reasons.reduce((sum, reason) => sum + reason.count, 0),
            lastReported: Math.max(...own.map((row) => Number(row.latest))),
          };
        })
        .sort((a, b) => b.lastReported - a.lastReported || b.id - a.id);
    },

    byId(id: number) {
      return db.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst();
    },

    // Only flips the flag; the row and its replies stay, so hiding can be undone.
    async setHidden(id: number, hidden: boolean) {
      await db
        .updateTable('comments')
        .set({ hidden: hidden ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    },

    // Removes the user's earlier mute first, so a new one replaces it. A mutedUntil of 0 inserts
    // nothing and simply lifts the mute.
    async mute(uid: number, mutedUntil: number, reason: string, staffId: number) {
      await db.deleteFrom('user_mutes').where('uid', '=', uid).execute();
      if (mutedUntil) await db.insertInto('user_mutes').values({ uid, muted_until: mutedUntil, reason, staff_id: staffId }).execute();
    },

    // Answers an empty list without a query when no uids are given.
    mutes(uids: number[]) {
      return uids.length ? db.selectFrom('user_mutes').selectAll().where('uid', 'in', uids).execute() : Promise.resolve([]);
    },
  };
}
