import { sql, type Kysely, type RawBuilder } from 'kysely';
import { boxAround, distanceMetres, type Place } from '../domain/places';
import { LISTED_STATES, type ReportState } from '../routes/reports/lifecycle';
import { engineOf } from './engine';
import { REPORT_GEOGRAPHY } from './migrations/022_a_report_places';
import type { Database } from './schema';

/** What else a report near a point must be; every filter is optional. */
export interface NearFilters {
  /** Listed states only, whatever is asked: a report under review or rejected is never near anything. */
  states?: readonly ReportState[];
  /** Service category codes. */
  categories?: readonly string[];
  /** Sent at or after, at or before (whole seconds). */
  since?: number;
  until?: number;
  /** At most this many, the closest. */
  limit?: number;
}

export interface ReportNear {
  id: number;
  longitude: number;
  latitude: number;
  state: ReportState;
  inputtime: number;
  /** Metres from the point asked about. */
  distance: number;
}

/**
 * The listed reports within `radius` metres of `point` (WGS84), closest first. The index gives the
 * candidates (PostGIS on PostgreSQL; on SQLite the R*Tree, by the box around the circle) and the
 * distance on the sphere decides, the same sphere on both engines.
 */
export async function reportsNear(db: Kysely<Database>, point: Place, radius: number, filters: NearFilters = {}): Promise<ReportNear[]> {
  const states = (filters.states ?? LISTED_STATES).filter((state) => LISTED_STATES.includes(state));
  if (states.length === 0 || filters.categories?.length === 0) return [];
  const query = { point, radius, states, filters };
  const rows = engineOf(db) === 'postgres' ? await nearOnPostgis(db, query) : await nearOnRtree(db, query);
  const closest = rows.sort((a, b) => a.distance - b.distance || a.id - b.id);
  return filters.limit === undefined ? closest : closest.slice(0, filters.limit);
}

interface NearQuery {
  point: Place;
  radius: number;
  states: readonly ReportState[];
  filters: NearFilters;
}

/** The filters beside the place, on the reports table. */
function otherConditions({ states, filters }: NearQuery): RawBuilder<boolean> {
  const conditions = [sql`reports.published = 1`, sql`reports.state in (${sql.join(states)})`];
  if (filters.categories) conditions.push(sql`reports.category in (${sql.join(filters.categories)})`);
  if (filters.since !== undefined) conditions.push(sql`reports.inputtime >= ${filters.since}`);
  if (filters.until !== undefined) conditions.push(sql`reports.inputtime <= ${filters.until}`);
  return sql<boolean>`${sql.join(conditions, sql` and `)}`;
}

const COLUMNS = ['reports.id', 'reports.longitude', 'reports.latitude', 'reports.state', 'reports.inputtime'] as const;

type Candidate = Omit<ReportNear, 'distance'>;

/** The candidates in the R*Tree's box around the circle. */
export function rtreeQuery(db: Kysely<Database>, query: NearQuery) {
  const box = boxAround(query.point, query.radius);
  const withTree = db.withTables<{
    reports_place: { id: number; min_longitude: number; max_longitude: number; min_latitude: number; max_latitude: number };
  }>();
  // the tree first: a cross join keeps SQLite from walking the reports and looking each one up in it
  return withTree
    .selectFrom('reports_place')
    .crossJoin('reports')
    .select(COLUMNS)
    .whereRef('reports.id', '=', 'reports_place.id')
    .where('reports_place.max_longitude', '>=', box.minLongitude)
    .where('reports_place.min_longitude', '<=', box.maxLongitude)
    .where('reports_place.max_latitude', '>=', box.minLatitude)
    .where('reports_place.min_latitude', '<=', box.maxLatitude)
    .where(otherConditions(query));
}

async function nearOnRtree(db: Kysely<Database>, query: NearQuery): Promise<ReportNear[]> {
  const candidates = (await rtreeQuery(db, query).execute()) as Candidate[];
  return candidates.flatMap((row) => {
    const distance = distanceMetres(query.point, row);
    return distance <= query.radius ? [{ ...row, distance }] : [];
  });
}

/** Within the radius on the sphere (`false`: not on the spheroid), through the GiST index of the reports' points. */
export function postgisQuery(db: Kysely<Database>, query: NearQuery) {
  const here = sql`(ST_SetSRID(ST_MakePoint(${query.point.longitude}::float8, ${query.point.latitude}::float8), 4326)::geography)`;
  return db
    .selectFrom('reports')
    .select(COLUMNS)
    .select(sql<number>`ST_Distance(${REPORT_GEOGRAPHY}, ${here}, false)`.as('distance'))
    .where(sql<boolean>`ST_DWithin(${REPORT_GEOGRAPHY}, ${here}, ${query.radius}::float8, false)`)
    .where(otherConditions(query));
}

async function nearOnPostgis(db: Kysely<Database>, query: NearQuery): Promise<ReportNear[]> {
  const rows = await postgisQuery(db, query).execute();
  return rows.map((row) => ({ ...(row as Candidate), distance: Number(row.distance) }));
}
