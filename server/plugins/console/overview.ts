import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

type SuggestionsTable = { suggestions: { handled_at: number } };

/** The counts the console's first page shows: what waits for someone. */
export function overviewData(db: Kysely<Database>) {
  const count = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) => Number((await query.executeTakeFirstOrThrow()).n);
  return {
    /** Shown comments that readers reported. */
    reportedComments: () =>
      count(db.selectFrom('comments').select((eb) => eb.fn.countAll<number>().as('n')).where('hidden', '=', 0)
        .where((eb) => eb.exists(eb.selectFrom('comment_reports').select('comment_reports.id').whereRef('comment_reports.comment_id', '=', 'comments.id')))),
    openFeedback: () => count(db.withTables<SuggestionsTable>().selectFrom('suggestions').select((eb) => eb.fn.countAll<number>().as('n')).where('handled_at', '=', 0)),
    unpublishedNews: () => count(db.selectFrom('news').select((eb) => eb.fn.countAll<number>().as('n')).where('published', '=', 0)),
    pendingReports: () => count(db.selectFrom('reports').select((eb) => eb.fn.countAll<number>().as('n')).where('state', '=', 'pending')),
    runningBroadcasts: () => count(db.selectFrom('live_broadcasts').select((eb) => eb.fn.countAll<number>().as('n')).where('zbstatus', '=', 'live')),
  };
}
