import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { countRows } from '../db/list-counts';
import { pageCount } from '../envelope';
import type { ReportState } from '../routes/reports/lifecycle';

/** A map of reports holds at most this many at a time: the newest that the filters let through. */
export const REPORT_PLACES_PAGE_SIZE = 200;

export interface PlacesFilter {
  /** One listed state, or all of them when absent. */
  state?: ReportState;
  /** One service category's code, or all of them when absent. */
  category?: string;
  page: number;
}

/**
 * The listed reports that were sent with a place, for a public map: what anyone may see of them
 * (title, state, time, category, first photo, place in WGS84), never the sender's contact or device.
 */
export function createReportPlacesRepository(db: Kysely<Database>) {
  return {
    async page({ state, category, page }: PlacesFilter) {
      let query = db.selectFrom('reports').where('published', '=', 1).where('latitude', 'is not', null).where('longitude', 'is not', null);
      if (state) query = query.where('state', '=', state);
      if (category) query = query.where('category', '=', category);
      const total = await countRows(query);
      const rows = await query
        .leftJoin('report_categories', 'report_categories.code', 'reports.category')
        .select([
          'reports.id',
          'reports.title',
          'reports.state',
          'reports.category',
          'report_categories.name as category_name',
          'reports.inputtime',
          'reports.latitude',
          'reports.longitude',
        ])
        .orderBy('reports.inputtime', 'desc')
        .orderBy('reports.id', 'desc')
        .limit(REPORT_PLACES_PAGE_SIZE)
        .offset((page - 1) * REPORT_PLACES_PAGE_SIZE)
        .execute();
      const ids = rows.map((row) => row.id);
      const photos = ids.length
        ? await db
            .selectFrom('report_files')
            .select(['report_id', 'file'])
            .where('report_id', 'in', ids)
            .where('kind', '=', 'image')
            .orderBy('listorder')
            .orderBy('id')
            .execute()
        : [];
      const list = rows.map((row) => ({
        ...row,
        category_name: row.category_name ?? '',
        latitude: row.latitude!,
        longitude: row.longitude!,
        photo: photos.find((photo) => photo.report_id === row.id)?.file ?? '',
      }));
      return { list, countpage: pageCount(total, REPORT_PLACES_PAGE_SIZE) };
    },

    /** The service categories a map may be filtered by, in their order. */
    async categories() {
      return db.selectFrom('report_categories').select(['code', 'name']).orderBy('listorder').execute();
    },
  };
}
