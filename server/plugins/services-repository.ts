import fp from 'fastify-plugin';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

const BIKE_STATION_LIMIT = 30;

/** A LIKE pattern that matches the text literally, wherever it stands. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

export function createServicesRepository(db: Kysely<Database>) {
  return {
    weatherOfCities() {
      return db.selectFrom('weather').selectAll().orderBy('city').execute();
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
        const pattern = containsPattern(filter.keyword);
        query = query.where((eb) =>
          eb.or([
            sql<boolean>`${eb.ref('phone_entries.telname')} like ${pattern} escape '\\'`,
            sql<boolean>`${eb.ref('phone_entries.telphone')} like ${pattern} escape '\\'`,
          ]),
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
  };
}

export type ServicesRepository = ReturnType<typeof createServicesRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    servicesRepository: ServicesRepository;
  }
}

export default fp(async (app) => {
  app.decorate('servicesRepository', createServicesRepository(app.db));
}, { name: 'services-repository', dependencies: ['database'] });
