import { sql, type Expression, type SqlBool } from 'kysely';
import { LRUCache } from 'lru-cache';

/** The key of a row in a list read newest first: its time, then its id. */
export interface RowKey {
  time: number;
  id: number;
}

/** Where a page starts: at the row of `key`, or (`after`) at the row just older than it. */
export interface PageMark {
  key: RowKey;
  after: boolean;
}

/** Pages remembered by one instance; the oldest remembered go first. */
export const PAGE_MARKS_KEPT = 5000;

/**
 * Where the pages of lists were found to start, so that a deep page is read by a seek from its
 * start instead of walking the list's index up to it. A mark is remembered under one state of its
 * list (its length and its number of changes, both kept by the database): once a row of the list
 * comes, goes or changes, the list is in another state and its earlier marks are never read
 * again. Only this instance's speed rests on them; any page is found without them.
 */
export function createPageMarks(kept = PAGE_MARKS_KEPT) {
  const marks = new LRUCache<string, PageMark>({ max: kept });
  const remember = (name: string, mark: PageMark) => marks.set(name, mark);
  return {
    /** The start of `page` of the list in `state`, when a read of that state found it. */
    find(state: string, page: number): PageMark | undefined {
      return marks.get(`${state}#${page}`);
    },
    /** A page of the list in `state` was read (newest first): it tells where it and the page after it start. */
    read(state: string, page: number, rows: RowKey[]): void {
      if (!rows.length) return;
      remember(`${state}#${page}`, { key: rows[0], after: false });
      remember(`${state}#${page + 1}`, { key: rows[rows.length - 1], after: true });
    },
  };
}

export type PageMarks = ReturnType<typeof createPageMarks>;

/** The rows of a list read newest first from a page's start on: `(time, id)` at or below the mark, by the list's index. */
export function fromMark(time: Expression<number>, id: Expression<number>, mark: PageMark) {
  return sql<SqlBool>`(${time}, ${id}) ${sql.raw(mark.after ? '<' : '<=')} (${mark.key.time}, ${mark.key.id})`;
}
