/*
 * Wraps one Kysely handle in small queries and updates, and keeps no other state, so the methods
 * can be called in any order. Single-row reads answer undefined when the id matches nothing.
 * Orders and feedback are cut into pages counted from 1, and their queries are narrowed step by
 * step before they run.
 */
import type { Kysely } from 'kysely';
import { containsText } from '../../db/engine';
import { countRows } from '../../db/list-counts';
import type { Database, TravelLinesTable } from '../../db/schema';

export const CONSOLE_ORDERS_PAGE = 30;
export const CONSOLE_FEEDBACK_PAGE = 30;
/**
 * Without `hidden` here, saving a line's edited fields leaves its visibility to `setLineHidden`.
 */
export type LineFields = Omit<TravelLinesTable, 'id' | 'hidden'>;

/** Travel lines and orders, and the feedback inbox, as the service desk sees them. */
export function travelData(db: Kysely<Database>) {
  return {
    lines() {
      return db.selectFrom('travel_lines').selectAll().orderBy('catid').orderBy('listorder').orderBy('id').execute();
    },

    line(id: number) {
      return db.selectFrom('travel_lines').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async saveLine(id: number | null, fields: LineFields) {
      // Null, and 0 as well, inserts and answers the new id; any other id updates that row.
      if (id) {
        await db.updateTable('travel_lines').set(fields).where('id', '=', id).execute();
        return id;
      }
      const row = await db.insertInto('travel_lines').values(fields).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    async setLineHidden(id: number, hidden: boolean) {
      await db
        .updateTable('travel_lines')
        .set({ hidden: hidden ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    },

    /** Orders newest first, with their line and the account that placed them; state "" for all. */
    orders(state: string, page: number) {
      // Left joins keep an order listed when its line or account row is gone; `title` or
      // `username` is null then.
      let query = db
        .selectFrom('travel_orders')
        .leftJoin('travel_lines', 'travel_lines.id', 'travel_orders.lineid')
        .leftJoin('users', 'users.id', 'travel_orders.uid')
        .select([
          'travel_orders.id',
          'travel_orders.lineid',
          'travel_orders.quantity',
          'travel_orders.remark',
          'travel_orders.mobile',
          'travel_orders.total',
          'travel_orders.state',
          'travel_orders.createtime',
          'travel_orders.paytime',
          'travel_lines.title',
          'users.username',
        ]);
      if (state) query = query.where('travel_orders.state', '=', state);
      // The id settles equal `createtime` values, so rows keep their order from page to page. Page
      // 3 skips 60 rows and answers at most 30.
      return query
        .orderBy('travel_orders.createtime', 'desc')
        .orderBy('travel_orders.id', 'desc')
        .limit(CONSOLE_ORDERS_PAGE)
        .offset((page - 1) * CONSOLE_ORDERS_PAGE)
        .execute();
    },

    /** The feedback newest first: a word of it or of its contact, open or handled; with how many there are. */
    async feedback(page: number, filter: { q: string; state: '' | 'open' | 'handled' }) {
      let query = db.selectFrom('suggestions');
      // `handled_at` 0 marks an open item and a time above 0 a handled one, so `setHandled` with 0
      // opens it again.
      if (filter.state) query = query.where('handled_at', filter.state === 'open' ? '=' : '>', 0);
      const q = filter.q;
      if (q) query = query.where((eb) => eb.or([containsText(eb.ref('content'), q), containsText(eb.ref('mobile'), q)]));
      const list = await query
        .selectAll()
        .orderBy('inputtime', 'desc')
        .orderBy('id', 'desc')
        .limit(CONSOLE_FEEDBACK_PAGE)
        .offset((page - 1) * CONSOLE_FEEDBACK_PAGE)
        .execute();
      // Kysely builders are immutable: `query` has the filters but not the limit and offset of
      // `list`, so the total spans all pages.
      return { list, total: await countRows(query.select('id')) };
    },

    feedbackItem(id: number) {
      return db.selectFrom('suggestions').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async setHandled(id: number, handledAt: number) {
      await db.updateTable('suggestions').set({ handled_at: handledAt }).where('id', '=', id).execute();
    },
  };
}
