import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { byCodePoint, containsText } from '../db/engine';
import type { Database, HousingFundAccountsTable } from '../db/schema';

const BIKE_STATION_LIMIT = 30;

export type HousingFundAccount = Omit<HousingFundAccountsTable, 'password_hash'>;

export function createServicesRepository(db: Kysely<Database>) {
  return {
    weatherOfCities() {
      return db.selectFrom('weather').selectAll().orderBy(byCodePoint(db, 'city')).execute();
    },

    phoneCategories() {
      return db.selectFrom('phone_categories').select(['id', 'name']).orderBy('listorder').orderBy('id').execute();
    },

    /** Groups with their entries, of one category or of every entry whose name or number contains the keyword. */
    async phoneGroups(filter: { categoryId: number } | { keyword: string }) {
      let query = db
        .selectFrom('phone_entries')
        .innerJoin('phone_groups', 'phone_groups.id', 'phone_entries.group_id')
        .select(['phone_groups.id as group_id', 'phone_groups.name as group_name', 'phone_entries.telname', 'phone_entries.telphone']);
      if ('categoryId' in filter) {
        query = query.where('phone_groups.category_id', '=', filter.categoryId);
      } else {
        const { keyword } = filter;
        query = query.where((eb) =>
          eb.or([containsText(eb.ref('phone_entries.telname'), keyword), containsText(eb.ref('phone_entries.telphone'), keyword)]),
        );
      }
      return query.orderBy('phone_groups.listorder').orderBy('phone_groups.id').orderBy('phone_entries.listorder').execute();
    },

    /** The stations nearest to a point. */
    async bikeStationsNear(longitude: number, latitude: number) {
      const stations = await db.selectFrom('bike_stations').selectAll().execute();
      const distance = (station: { lng: number; lat: number }) => (station.lng - longitude) ** 2 + (station.lat - latitude) ** 2;
      return stations.sort((a, b) => distance(a) - distance(b)).slice(0, BIKE_STATION_LIMIT);
    },

    housingFundAccount(idNumber: string) {
      return db.selectFrom('housing_fund_accounts').selectAll().where('id_number', '=', idNumber).executeTakeFirst();
    },

    /** Until when queries of the ID number from that client are refused; 0 when they are not. */
    async housingFundLockedUntil(idNumber: string, client: string): Promise<number> {
      const row = await db
        .selectFrom('housing_fund_failures')
        .select('locked_until')
        .where('id_number', '=', idNumber)
        .where('client', '=', client)
        .executeTakeFirst();
      return Number(row?.locked_until ?? 0);
    },

    /**
     * Counts a failed query of the ID number from that client in one statement and answers the
     * count. Counts quiet for `period` (and not locked) are dropped first, so they start again.
     */
    async countHousingFundFailure(idNumber: string, client: string, now: number, period: number): Promise<number> {
      await db
        .deleteFrom('housing_fund_failures')
        .where('last_failed_at', '<', now - period)
        .where('locked_until', '<', now)
        .execute();
      const { failures } = await db
        .insertInto('housing_fund_failures')
        .values({ id_number: idNumber, client, failures: 1, last_failed_at: now, locked_until: 0 })
        .onConflict((conflict) =>
          conflict.columns(['id_number', 'client']).doUpdateSet({
            failures: (eb) => eb('housing_fund_failures.failures', '+', 1),
            last_failed_at: now,
          }),
        )
        .returning('failures')
        .executeTakeFirstOrThrow();
      return Number(failures);
    },

    async lockHousingFundQueries(idNumber: string, client: string, until: number) {
      await db
        .updateTable('housing_fund_failures')
        .set({ failures: 0, locked_until: until })
        .where('id_number', '=', idNumber)
        .where('client', '=', client)
        .execute();
    },

    /** A new top-up, open until it is paid or cancelled; its id. */
    async addTopUp(topUp: { ref: string; mobile: string; amount: number; price_fen: number; created_at: number }) {
      const { id } = await db.insertInto('phone_topups').values(topUp).returning('id').executeTakeFirstOrThrow();
      return Number(id);
    },

    topUpByRef(ref: string) {
      return db.selectFrom('phone_topups').selectAll().where('ref', '=', ref).executeTakeFirst();
    },

    /** Marks an open top-up paid when the payment is for its price; false for anything else. */
    async payTopUp(payment: { orderId: number; total: number }, now: number) {
      const result = await db
        .updateTable('phone_topups')
        .set({ state: 'pay', paid_at: now })
        .where('id', '=', payment.orderId)
        .where('price_fen', '=', Math.round(payment.total * 100))
        .where('state', '=', 'unpay')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Closes an open top-up, which can then never be paid. */
    async cancelTopUp(id: number) {
      const result = await db
        .updateTable('phone_topups')
        .set({ state: 'cancel' })
        .where('id', '=', id)
        .where('state', '=', 'unpay')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    async clearHousingFundFailures(idNumber: string, client: string) {
      await db.deleteFrom('housing_fund_failures').where('id_number', '=', idNumber).where('client', '=', client).execute();
    },
  };
}

export type ServicesRepository = ReturnType<typeof createServicesRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    servicesRepository: ServicesRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('servicesRepository', createServicesRepository(app.db));
  },
  { name: 'services-repository', dependencies: ['database'] },
);
