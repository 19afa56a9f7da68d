import type { Kysely } from 'kysely';
import type { Database } from './schema';

export type KeptList = 'news' | 'news_type' | 'comments' | 'comments_top' | 'reports_listed' | 'live' | 'live_timeline';

/** The number of rows in one group of a list whose count the database keeps: one row read. */
export async function keptCount(db: Kysely<Database>, list: KeptList, a = 0, b = 0): Promise<number> {
  const row = await db.selectFrom('list_counts').select('total').where('list', '=', list).where('a', '=', a).where('b', '=', b).executeTakeFirst();
  return Number(row?.total ?? 0);
}

/**
 * Rows fetched by id put back in the order of the page's ids. A page first reads its ids from the
 * list's index alone, so a deep page skips index entries rather than rows.
 */
export function inOrderOf<T extends { id: number }>(ids: number[], rows: T[]): T[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}
