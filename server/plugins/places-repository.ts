import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { reportsNear, type NearFilters, type ReportNear } from '../db/places';
import type { Database } from '../db/schema';
import type { Place } from '../domain/places';

/** The places of the reports, on the spatial index of each engine. */
export function createPlacesRepository(db: Kysely<Database>) {
  return {
    /** The listed reports within `radius` metres of `point` (WGS84) that pass `filters`, closest first. */
    reportsNear(point: Place, radius: number, filters: NearFilters = {}): Promise<ReportNear[]> {
      return reportsNear(db, point, radius, filters);
    },
  };
}

export type PlacesRepository = ReturnType<typeof createPlacesRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    placesRepository: PlacesRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('placesRepository', createPlacesRepository(app.db));
  },
  { name: 'places-repository', dependencies: ['database'] },
);
