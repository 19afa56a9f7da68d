/*
 * Counts the rows that still need attention in five areas of the console. Each member is a
 * function that runs its own count when called, so a caller can fetch them separately or together.
 */
import type { Kysely } from 'kysely';
import { countRows } from '../../db/list-counts';
import type { Database } from '../../db/schema';

/** The counts the console's first page shows: what waits for someone. */
export function overviewData(db: Kysely<Database>) {
  // The first count uses exists, so a comment with five reports counts once.
  return {
    /** Shown comments that readers reported. */
    reportedComments: () =>
      countRows(
        db
          .selectFrom('comments')
          .where('hidden', '=', 0)
          .where((eb) =>
            eb.exists(
              eb.selectFrom('comment_reports').select('comment_reports.id').whereRef('comment_reports.comment_id', '=', 'comments.id'),
            ),
          ),
      ),
    // A handled_at of 0 marks feedback as still open.
    openFeedback: () => countRows(db.selectFrom('suggestions').where('handled_at', '=', 0)),
    unpublishedNews: () => countRows(db.selectFrom('news').where('published', '=', 0)),
    pendingReports: () => countRows(db.selectFrom('reports').where('state', '=', 'pending')),
    runningBroadcasts: () => countRows(db.selectFrom('live_broadcasts').where('zbstatus', '=', 'live')),
  };
}
