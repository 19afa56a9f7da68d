import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database, JobsTable } from '../db/schema';

export type Job = Selectable<JobsTable>;

/** How far a job has come after a part of it. */
export interface Progress {
  cursor: string;
  done: number;
  /** Nothing is left to do. */
  finished: boolean;
}

/** One kind of job: how it does its next part. */
export interface JobKind {
  /**
   * Does the next part of `job` and writes its progress down through `record`, in the
   * transaction of the part itself, so that a part is either done and written down or neither.
   * `record` answers false when this instance no longer holds the job; the part must then be left
   * undone. Answers whether the part was done.
   */
  step(job: Job, record: (trx: Transaction<Database>, progress: Progress) => Promise<boolean>): Promise<boolean>;
}

/** A job is held this long after its last part; an instance that stopped without a word loses it then. */
export const JOB_LEASE_MS = 30_000;
/** How often an instance looks for a job that no instance holds. */
export const JOB_LOOK_MS = 1000;

export interface JobRunner {
  /** Begins looking for work, now and every `JOB_LOOK_MS`. */
  start(): void;
  /** Looks for work now (a job was just queued); answers when this look has ended. */
  wake(): Promise<void>;
  /** Stops taking parts up, waits for the part under way and lets go of the job it held. */
  stop(): Promise<void>;
}

/**
 * Runs the jobs of `kinds` that no instance holds and whose time (`run_at`) has come, one at a
 * time, part after part. Taking a job up is one conditional update, so two instances that look at
 * the same moment never both hold it; each part renews the hold and moves the job on only while
 * this instance still holds it.
 */
export function jobRunner(db: Kysely<Database>, kinds: Record<string, JobKind>, now: () => number, log: FastifyBaseLogger): JobRunner {
  const me = randomUUID();
  let looking: Promise<void> | null = null;
  let again = false;
  let stopping = false;
  let timer: NodeJS.Timeout | undefined;

  async function take(): Promise<Job | undefined> {
    const at = now();
    const open = db
      .selectFrom('jobs')
      .select('id')
      .where('state', 'in', ['queued', 'running'])
      .where('kind', 'in', Object.keys(kinds))
      .where('run_at', '<=', Math.floor(at / 1000))
      .where((eb) => eb.or([eb('owner', '=', ''), eb('lease_until', '<', at)]));
    // a plain read first: most looks find nothing, and a read takes no write lock
    const candidate = await open.orderBy('id').limit(1).executeTakeFirst();
    if (!candidate) return undefined;
    return db
      .updateTable('jobs')
      .set({ state: 'running', owner: me, lease_until: at + JOB_LEASE_MS })
      .where('id', '=', candidate.id)
      .where('state', 'in', ['queued', 'running'])
      .where((eb) => eb.or([eb('owner', '=', ''), eb('lease_until', '<', at)]))
      .returningAll()
      .executeTakeFirst();
  }

  async function work(taken: Job): Promise<void> {
    let job = taken;
    const kind = kinds[job.kind];
    while (!stopping && job.state === 'running') {
      let next: Job | undefined;
      const from = job;
      const record = async (trx: Transaction<Database>, progress: Progress) => {
        next = await trx
          .updateTable('jobs')
          .set({
            cursor: progress.cursor,
            done: progress.done,
            lease_until: now() + JOB_LEASE_MS,
            ...(progress.finished && { state: 'done' as const, finished_at: Math.floor(now() / 1000) }),
          })
          .where('id', '=', from.id)
          .where('owner', '=', me)
          .where('state', '=', 'running')
          .where('cursor', '=', from.cursor)
          .returningAll()
          .executeTakeFirst();
        return Boolean(next);
      };
      if (!(await kind.step(job, record)) || !next) return;
      job = next;
    }
  }

  async function look(): Promise<void> {
    do {
      again = false;
      let job: Job | undefined;
      while (!stopping && (job = await take())) {
        try {
          await work(job);
        } catch (error) {
          log.warn({ err: error, job: job.id }, 'job stopped; it is taken up again later');
          await letGo(job.id);
          return;
        }
      }
    } while (again && !stopping);
  }

  const letGo = async (id?: number) => {
    let release = db.updateTable('jobs').set({ owner: '', lease_until: 0 }).where('owner', '=', me).where('state', '=', 'running');
    if (id !== undefined) release = release.where('id', '=', id);
    await release.execute();
  };

  function wake(): Promise<void> {
    if (stopping) return Promise.resolve();
    if (looking) {
      again = true;
      return looking;
    }
    looking = look()
      .catch((error: unknown) => log.warn({ err: error }, 'jobs: could not look for work'))
      .finally(() => (looking = null));
    return looking;
  }

  return {
    start() {
      timer = setInterval(() => void wake(), JOB_LOOK_MS);
      timer.unref();
      void wake();
    },
    wake,
    async stop() {
      stopping = true;
      clearInterval(timer);
      await looking;
      // another instance, or this one started again, goes on at once instead of after the lease
      await letGo().catch((error: unknown) => log.warn({ err: error }, 'jobs: could not let go of a job'));
    },
  };
}
