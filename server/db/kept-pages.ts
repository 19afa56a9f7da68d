import { LRUCache } from 'lru-cache';

/** Pages remembered by one instance; the oldest used go first. */
export const PAGES_KEPT = 500;

/**
 * Pages of a list as this instance last read them, each under the state of its list (its length and
 * its number of changes, both kept by the database by triggers on the list's table): while the state
 * stands, every row of the page is as it was read, so the page is not read again. Once a row of the
 * list comes, goes or changes, the list is in another state and the page is read anew.
 */
export function createKeptPages<T extends object>(kept = PAGES_KEPT) {
  const pages = kept > 0 ? new LRUCache<string, T>({ max: kept }) : null;
  return {
    async page(state: string, page: number, read: () => Promise<T>): Promise<T> {
      const name = `${state}#${page}`;
      const found = pages?.get(name);
      if (found !== undefined) return found;
      const fresh = await read();
      pages?.set(name, fresh);
      return fresh;
    },
  };
}
