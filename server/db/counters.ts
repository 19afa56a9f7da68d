import { sql, type Kysely } from 'kysely';
import type { Database } from './schema';

export interface Count {
  /** Hits within the current window, this one included. */
  hits: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

/** Counters whose window ended this long ago are swept away now and then. */
const SWEEP_AFTER_MS = 2 * 24 * 60 * 60 * 1000;
const SWEEP_CHANCE = 0.01;

/**
 * Counts one hit of `key` in a fixed window that starts with the first hit, in one statement, so
 * that hits arriving at the same moment at different instances are all counted.
 */
export async function countHit(db: Kysely<Database>, key: string, windowMs: number, now: number): Promise<Count> {
  const expired = sql<boolean>`rate_counters.window_start <= ${now - windowMs}`;
  const row = await db
    .insertInto('rate_counters')
    .values({ key, window_start: now, hits: 1 })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql`case when ${expired} then 1 else rate_counters.hits + 1 end`,
        window_start: sql`case when ${expired} then ${now} else rate_counters.window_start end`,
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  if (Math.random() < SWEEP_CHANCE) {
    await db
      .deleteFrom('rate_counters')
      .where('window_start', '<', now - SWEEP_AFTER_MS)
      .execute();
  }
  return { hits: Number(row.hits), ttl: Math.max(0, Number(row.window_start) + windowMs - now) };
}
