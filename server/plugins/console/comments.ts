/*
 * Gives moderators the newest comments and the reported ones, and lets them hide a comment or mute
 * its writer. Both lists start from one shared query that joins the article title, and the
 * reported list adds totals worked out in memory from comment_reports. Hiding flips a flag on the
 * comment row, while a mute is a row of its own in user_mutes.
 */
import { REPORT_REASONS } from '../../../contract/report-reasons';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

export const CONSOLE_COMMENTS_PAGE = 30;
/** The reasons a reader reports a comment for, as the app's report screen numbers them. */

/** Comments as moderators see them: hidden ones included, with their article and reports. */
export function commentsData(db: Kysely<Database>) {
  // The left join keeps a comment whose article is gone; newstitle is then null.
  const withArticle = () =>
    db
      .selectFrom('comments')
      .leftJoin('news', 'news.id', 'comments.newsid')
      .select([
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
    newest(page: number) {
      return withArticle()
        .orderBy('comments.inputtime', 'desc')
        .orderBy('comments.id', 'desc')
        .limit(CONSOLE_COMMENTS_PAGE)
        .offset((page - 1) * CONSOLE_COMMENTS_PAGE)
        .execute();
    },

    /** Reported comments, the most recently reported first, each with its count per reason. */
    async reported() {
      // One row for each pair of comment and reason, so a comment reported for two reasons appears
      // twice here.
      const counts = await db
        .selectFrom('comment_reports')
        .select(['comment_id', 'reasonid', (eb) => eb.fn.countAll<number>().as('total'), (eb) => eb.fn.max('inputtime').as('latest')])
        .groupBy(['comment_id', 'reasonid'])
        .execute();
      const ids = [...new Set(counts.map((row) => row.comment_id))];
      // Stops here because the query below needs at least one id in its list.
      if (!ids.length) return [];
      const comments = await withArticle().where('comments.id', 'in', ids).execute();
      return comments
        .map((comment) => {
          const own = counts.filter((row) => row.comment_id === comment.id);
          // Reasons without reports get 0, so each comment carries the full list in the same
          // order. With totals of 3 and 1 for two reasons, reports becomes 4.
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

    async setHidden(id: number, hidden: boolean) {
      await db
        .updateTable('comments')
        .set({ hidden: hidden ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    },

    async mute(uid: number, mutedUntil: number, reason: string, staffId: number) {
      // The old mute goes first, so a new one replaces it. A mutedUntil of 0 only lifts the mute.
      await db.deleteFrom('user_mutes').where('uid', '=', uid).execute();
      if (mutedUntil) await db.insertInto('user_mutes').values({ uid, muted_until: mutedUntil, reason, staff_id: staffId }).execute();
    },

    mutes(uids: number[]) {
      return uids.length ? db.selectFrom('user_mutes').selectAll().where('uid', 'in', uids).execute() : Promise.resolve([]);
    },
  };
}
