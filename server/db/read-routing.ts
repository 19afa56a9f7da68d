import { AsyncLocalStorage } from 'node:async_hooks';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import { isDatabaseUnavailable } from './faults';

/** Set for the requests whose reads must see the primary: their client wrote a moment ago. */
const primaryReads = new AsyncLocalStorage<true>();

/** Runs `next` (and everything it starts) with its reads on the primary. */
export function readingOnPrimary<T>(next: () => T): T {
  return primaryReads.run(true, next);
}

/** How long reads stay on the primary once no standby answered, before a standby is tried again. */
export const STANDBY_RETRY_MS = 5000;

/**
 * A standby cancelled the query because what it replays needed the rows (SQLSTATE 40001 "conflict
 * with recovery"): the primary has no such conflict.
 */
const isRecoveryConflict = (error: unknown) => (error as { code?: unknown } | null)?.code === '40001';

/**
 * The pool the read-mostly queries take their connections from: the standbys of `DATABASE_READ_URL`,
 * or the primary for a request that `readingOnPrimary` marks, and for every read while no standby
 * answers. A read that the standby could not answer (it went away, or cancelled the query) runs again
 * on the primary, so a lost standby costs no failed request. Once a connection has gone to the
 * primary it stays there: the primary is never behind a standby, so the queries of one connection
 * never see the database go back in time.
 */
export function readingPool(
  standbys: PostgresPool,
  primary: PostgresPool,
  { now = Date.now, gone }: { now?: () => number; gone?: (error: unknown) => void } = {},
): PostgresPool {
  let standbysAwayUntil = 0;
  const away = (error: unknown) => {
    if (!isDatabaseUnavailable(error)) return;
    if (now() >= standbysAwayUntil) gone?.(error);
    standbysAwayUntil = now() + STANDBY_RETRY_MS;
  };

  return {
    async connect(): Promise<PostgresPoolClient> {
      if (primaryReads.getStore() || now() < standbysAwayUntil) return primary.connect();
      let standby: PostgresPoolClient;
      try {
        standby = await standbys.connect();
      } catch (error) {
        if (!isDatabaseUnavailable(error)) throw error;
        away(error);
        return primary.connect();
      }
      let onPrimary: PostgresPoolClient | undefined;
      const query = async (sql: string, parameters: readonly unknown[]) => {
        const run = (client: PostgresPoolClient) =>
          (client.query as (sql: string, parameters: readonly unknown[]) => Promise<unknown>)(sql, parameters);
        if (onPrimary) return run(onPrimary);
        try {
          return await run(standby);
        } catch (error) {
          if (!isDatabaseUnavailable(error) && !isRecoveryConflict(error)) throw error;
          away(error);
          onPrimary = await primary.connect();
          return run(onPrimary);
        }
      };
      return {
        query: query as unknown as PostgresPoolClient['query'],
        release() {
          standby.release();
          onPrimary?.release();
        },
      };
    },
    // the primary's pool is ended by the database that owns it
    end: () => standbys.end(),
  };
}
