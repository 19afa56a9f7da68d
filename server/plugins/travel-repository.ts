import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { countRows, listPage } from '../db/list-counts';
import { containsText } from '../db/engine';

export const TRAVEL_PAGE_SIZE = 10;

/** `reader` serves the lists of lines and the keywords (a standby, when there is one). */
export function createTravelRepository(db: Kysely<Database>, reader = db) {
  return {
    lines(catid: number) {
      return reader
        .selectFrom('travel_lines')
        .selectAll()
        .where('catid', '=', catid)
        .where('hidden', '=', 0)
        .orderBy('listorder')
        .orderBy('id')
        .execute();
    },

    keywords() {
      return reader.selectFrom('travel_keywords').selectAll().orderBy('section').orderBy('listorder').execute();
    },

    /** Lines of a category (0: every category) whose title contains the keyword (empty: any). */
    async listPage(cid: number, keyword: string, page: number) {
      let query = reader.selectFrom('travel_lines').where('hidden', '=', 0);
      if (cid > 0) query = query.where('catid', '=', cid);
      if (keyword) query = query.where((eb) => containsText(eb.ref('title'), keyword));
      return listPage(await countRows(query), page, TRAVEL_PAGE_SIZE, (limit, offset) =>
        query
          .select(['id', 'title', 'image', 'price'])
          .orderBy('catid')
          .orderBy('listorder')
          .orderBy('id')
          .limit(limit)
          .offset(offset)
          .execute(),
      );
    },

    /** A line the app may show and book; a hidden one is none. */
    line(id: number) {
      return db.selectFrom('travel_lines').selectAll().where('id', '=', id).where('hidden', '=', 0).executeTakeFirst();
    },

    /** One page of a user's orders with their lines, newest first; state "" means every order. */
    async orderPage(uid: number, state: string, keyword: string, page: number) {
      let query = db
        .selectFrom('travel_orders')
        .innerJoin('travel_lines', 'travel_lines.id', 'travel_orders.lineid')
        .where('travel_orders.uid', '=', uid);
      if (state) query = query.where('travel_orders.state', '=', state);
      if (keyword) query = query.where((eb) => containsText(eb.ref('travel_lines.title'), keyword));
      return listPage(await countRows(query), page, TRAVEL_PAGE_SIZE, (limit, offset) =>
        query
          .selectAll('travel_orders')
          .select(['travel_lines.title', 'travel_lines.image', 'travel_lines.price'])
          .orderBy('travel_orders.createtime', 'desc')
          .orderBy('travel_orders.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
      );
    },

    /** An order of that user with its line, or nothing. */
    order(id: number, uid: number) {
      return db
        .selectFrom('travel_orders')
        .innerJoin('travel_lines', 'travel_lines.id', 'travel_orders.lineid')
        .selectAll('travel_orders')
        .select(['travel_lines.title'])
        .where('travel_orders.id', '=', id)
        .where('travel_orders.uid', '=', uid)
        .executeTakeFirst();
    },

    /** A new unpaid order of `uid` for a line at its current price; answers its number. */
    async addOrder(uid: number, line: { id: number; price: number }, booking: Booking, now: number) {
      const { id } = await db
        .insertInto('travel_orders')
        .values({ uid, lineid: line.id, ...booking, total: line.price * booking.quantity, state: 'unpay', createtime: now, paytime: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    /** Changes an unpaid order of `uid` on that line; false when there is no such order. */
    async changeOrder(id: number, uid: number, line: { id: number; price: number }, booking: Booking) {
      const result = await db
        .updateTable('travel_orders')
        .set((eb) => ({ ...booking, total: line.price * booking.quantity, version: eb('version', '+', 1) }))
        .where('id', '=', id)
        .where('uid', '=', uid)
        .where('lineid', '=', line.id)
        .where('state', '=', 'unpay')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /**
     * Marks an unpaid order paid when it still is what the payment was for (its amount and
     * version); false when it is missing, already paid or changed since.
     */
    async payOrder(payment: { orderId: number; total: number; version: number }, now: number) {
      const result = await db
        .updateTable('travel_orders')
        .set({ state: 'pay', paytime: now })
        .where('id', '=', payment.orderId)
        .where('total', '=', payment.total)
        .where('version', '=', payment.version)
        .where('state', '=', 'unpay')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Deletes an unpaid order of `uid`; a paid order stays on record. */
    async deleteOrder(id: number, uid: number) {
      const result = await db
        .deleteFrom('travel_orders')
        .where('id', '=', id)
        .where('uid', '=', uid)
        .where('state', '=', 'unpay')
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}

/** What the user sets on the booking form. */
export interface Booking {
  quantity: number;
  remark: string;
  mobile: string;
}

export type TravelRepository = ReturnType<typeof createTravelRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    travelRepository: TravelRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('travelRepository', createTravelRepository(app.db, app.reader));
  },
  { name: 'travel-repository', dependencies: ['database'] },
);
