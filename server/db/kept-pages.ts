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

/**
 * Records (an article with what stands beside it) as this instance last read them, each under the
 * state of the list it belongs to. `stateOf` reads that state for a kept record (one row); `read`
 * reads the record afresh with the state it was read in, or nothing when there is none. The state
 * must be read no later than the record, so that a change between the two reads the record again.
 */
export function createKeptRecords<T extends object>(kept = PAGES_KEPT) {
  const records = kept > 0 ? new LRUCache<number | string, { state: string; record: T }>({ max: kept }) : null;
  return {
    async record(
      key: number | string,
      stateOf: (record: T) => Promise<string>,
      read: () => Promise<{ state: string; record: T } | undefined>,
    ): Promise<T | undefined> {
      const found = records?.get(key);
      if (found && (await stateOf(found.record)) === found.state) return found.record;
      const fresh = await read();
      if (fresh) records?.set(key, fresh);
      else records?.delete(key);
      return fresh?.record;
    },
  };
}
