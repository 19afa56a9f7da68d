import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { auditData } from '../plugins/console/audit';
import { publishArticle } from '../plugins/console/news';
import type { JobKind } from './runner';

export const PUBLISH_ARTICLE = 'publish-article';

/** What a scheduled publish remembers: the article, the time it was set for, and who set it. */
export interface ScheduledPublish {
  newsId: number;
  /** Seconds, as the article's `publish_at`. */
  at: number;
  staff: { id: number; name: string; displayName: string };
}

/**
 * An article published at its time, in one part: the job is done in the transaction that publishes
 * it, so it is published once whichever instance takes the job up. An article whose time was moved
 * or called off since is left as it is.
 */
export function publishScheduled(db: Kysely<Database>, now: () => number): JobKind {
  return {
    async step(job, record) {
      const { newsId, at, staff } = JSON.parse(job.payload) as ScheduledPublish;
      return db.transaction().execute(async (trx) => {
        if (!(await record(trx, { cursor: 'done', done: 1, finished: true }))) return false;
        const seconds = Math.floor(now() / 1000);
        const article = await publishArticle(trx, newsId, staff.displayName, seconds, at);
        if (article) {
          await auditData(trx).record(
            {
              staff: { id: staff.id, name: staff.name },
              action: 'publish',
              targetType: 'news',
              targetId: newsId,
              detail: `定时发布：${article.title}`,
            },
            seconds,
          );
        }
        return true;
      });
    },
  };
}
