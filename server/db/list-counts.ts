import type { Kysely, SelectQueryBuilder } from 'kysely';
import { pageCount } from '../envelope';
import type { Database } from './schema';

export type KeptListName = 'news' | 'news_type' | 'comments' | 'comments_top' | 'reports_listed' | 'live' | 'live_timeline';

/** One group of a list whose count the database keeps: its length, and how often its rows changed. */
export interface KeptList {
  total: number;
  changes: number;
}

/** The kept count of one group of a list and its number of changes: one row read. */
export async function keptList(db: Kysely<Database>, list: KeptListName, a = 0, b = 0): Promise<KeptList> {
  const row = await db
    .selectFrom('list_counts')
    .select(['total', 'changes'])
    .where('list', '=', list)
    .where('a', '=', a)
    .where('b', '=', b)
    .executeTakeFirst();
  return { total: Number(row?.total ?? 0), changes: Number(row?.changes ?? 0) };
}

/** The number of rows in one group of a list whose count the database keeps: one row read. */
export async function keptCount(db: Kysely<Database>, list: KeptListName, a = 0, b = 0): Promise<number> {
  return (await keptList(db, list, a, b)).total;
}

/**
 * Rows fetched by id put back in the order of the page's ids. A page first reads its ids from the
 * list's index alone, so a deep page skips index entries rather than rows.
 */
export function inOrderOf<T extends { id: number }>(ids: number[], rows: T[]): T[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export type Direction = 'asc' | 'desc';

/**
 * One page of a list read newest first, from whichever end of the list is nearer, so a deep page
 * walks at most half of the list's index. `total` must be the list's exact length (a kept count);
 * `read` reads `limit` rows after `offset` in the order asked ("desc" is the list's own).
 */
export async function pageRows<Row>(
  total: number,
  page: number,
  size: number,
  read: (direction: Direction, limit: number, offset: number) => Promise<Row[]>,
): Promise<Row[]> {
  const offset = (page - 1) * size;
  if (offset >= total) return [];
  const fromEnd = total - offset - size;
  if (fromEnd >= offset) return read('desc', size, offset);
  return (await read('asc', Math.min(size, total - offset), Math.max(0, fromEnd))).reverse();
}

/** The ids of one page, as `pageRows` reads it. */
export async function pageIds(
  total: number,
  page: number,
  size: number,
  read: (direction: Direction, limit: number, offset: number) => Promise<Array<{ id: number }>>,
): Promise<number[]> {
  return (await pageRows(total, page, size, read)).map((row) => row.id);
}

/** How many rows a query finds, counted by the database over the query's own tables and conditions. */
export async function countRows<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const row = await query
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return Number((row as { total: number | string | bigint }).total);
}

/** One page of a list of `total` rows and its page count; `read` gets the page's limit and offset. */
export async function listPage<Row>(
  total: number,
  page: number,
  size: number,
  read: (limit: number, offset: number) => Promise<Row[]>,
): Promise<{ list: Row[]; countpage: number }> {
  return { list: await read(size, (page - 1) * size), countpage: pageCount(total, size) };
}
