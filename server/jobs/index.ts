import fp from 'fastify-plugin';
import type { PushMessage } from '../plugins/push-sender';
import { PUBLISH_ARTICLE, publishScheduled, type ScheduledPublish } from './publish-article';
import { countKnownClients, PUSH_TO_EVERY_DEVICE, pushToEveryDevice } from './push-to-every-device';
import { createFollowersRepository } from '../plugins/followers-repository';
import { REPORT_ALERTS, reportAlerts } from './report-alerts';
import { jobRunner, type Job } from './runner';

export { PUBLISH_ARTICLE, PUSH_TO_EVERY_DEVICE, REPORT_ALERTS };
export type { Job };

export interface Jobs {
  /** Queues a push of `message` to every device the service knows; it is sent outside the request, at `runAt` (seconds) when given. */
  pushToEveryDevice(message: PushMessage, by: string, runAt?: number): Promise<Job>;
  /** Publishes the article at its time (`at`, in seconds), unless its time has been moved or called off by then. */
  publishAt(publish: ScheduledPublish): Promise<Job>;
  /** Looks for work now, as every instance does now and then; answers when this look has ended. */
  lookForWork(): Promise<void>;
  /** The newest jobs of a kind, newest first. */
  recent(kind: string, limit: number): Promise<Job[]>;
}

declare module 'fastify' {
  interface FastifyInstance {
    jobs: Jobs;
  }
}

/**
 * Work that runs outside a request, once, across instances: every instance looks for queued jobs
 * and for jobs whose instance went away, and goes on where they stopped.
 */
export default fp(
  async (app) => {
    const { db, settings } = app;
    const runner = jobRunner(
      db,
      {
        [PUSH_TO_EVERY_DEVICE]: pushToEveryDevice(db, app.pushSender, settings.pushBatch),
        [PUBLISH_ARTICLE]: publishScheduled(db, settings.now),
        [REPORT_ALERTS]: reportAlerts(
          db,
          createFollowersRepository(db, settings.now),
          app.pushSender,
          settings.pushBatch,
          settings.sessionLifetimeMs,
          settings.now,
        ),
      },
      settings.now,
      app.log,
    );
    app.addHook('onReady', async () => runner.start());
    app.addHook('preClose', async () => runner.stop());

    app.decorate('jobs', {
      async pushToEveryDevice(message, by, runAt = 0) {
        const job = await db
          .insertInto('jobs')
          .values({
            kind: PUSH_TO_EVERY_DEVICE,
            state: 'queued',
            payload: JSON.stringify(message),
            total: await countKnownClients(db),
            created_by: by,
            created_at: Math.floor(settings.now() / 1000),
            run_at: runAt,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        void runner.wake();
        return job;
      },
      publishAt(publish) {
        return db
          .insertInto('jobs')
          .values({
            kind: PUBLISH_ARTICLE,
            state: 'queued',
            payload: JSON.stringify(publish),
            total: 1,
            run_at: publish.at,
            created_by: publish.staff.name,
            created_at: Math.floor(settings.now() / 1000),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      },
      lookForWork: () => runner.wake(),
      recent(kind, limit) {
        return db.selectFrom('jobs').selectAll().where('kind', '=', kind).orderBy('id', 'desc').limit(limit).execute();
      },
    } satisfies Jobs);
  },
  { name: 'jobs', dependencies: ['settings', 'database', 'push-sender'] },
);
