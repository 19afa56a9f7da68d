import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine';

// The places of the reports on a spatial index, in WGS84 as the reports keep them. PostgreSQL
// indexes them with PostGIS: a GiST index on the point as geography, so that a radius is measured
// in metres. SQLite keeps them in an R*Tree beside the table, which triggers hold in step with it
// whoever writes a report.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await enablePostgis(db);
    await sql`create index reports_place on reports using gist ((${REPORT_GEOGRAPHY}))`.execute(db);
    return;
  }
  await sql`create virtual table reports_place using rtree(id, min_longitude, max_longitude, min_latitude, max_latitude)`.execute(db);
  await sql`insert into reports_place select id, longitude, longitude, latitude, latitude from reports
    where longitude is not null and latitude is not null`.execute(db);
  await sql`create trigger reports_place_insert after insert on reports
    when new.longitude is not null and new.latitude is not null
    begin
      insert into reports_place values (new.id, new.longitude, new.longitude, new.latitude, new.latitude);
    end`.execute(db);
  await sql`create trigger reports_place_update after update of longitude, latitude on reports
    begin
      delete from reports_place where id = old.id;
      insert into reports_place select new.id, new.longitude, new.longitude, new.latitude, new.latitude
        where new.longitude is not null and new.latitude is not null;
    end`.execute(db);
  await sql`create trigger reports_place_delete after delete on reports
    begin
      delete from reports_place where id = old.id;
    end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`drop index reports_place`.execute(db);
    return;
  }
  for (const trigger of ['reports_place_insert', 'reports_place_update', 'reports_place_delete']) {
    await sql`drop trigger ${sql.raw(trigger)}`.execute(db);
  }
  await sql`drop table reports_place`.execute(db);
}

/** A report's point as PostGIS geography; queries name the same expression, so the index serves them. */
export const REPORT_GEOGRAPHY = sql`(ST_SetSRID(ST_MakePoint(longitude, latitude), 4326)::geography)`;

/**
 * Turns PostGIS on in the database. A server without it refuses the whole migration with a line
 * that says what to install; the migrations run in one transaction, so nothing is left half made.
 */
async function enablePostgis(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ installed: string | null }>`
    select installed_version as installed from pg_available_extensions where name = 'postgis'`.execute(db);
  if (rows.length === 0) {
    const { rows: version } = await sql<{ major: string }>`select current_setting('server_version_num')::int / 10000 as major`.execute(db);
    throw new Error(postgisMissing(Number(version[0]?.major)));
  }
  if (rows[0].installed) return;
  try {
    await sql`create extension postgis`.execute(db);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${POSTGIS_NOT_ENABLED} (${reason})`, { cause: error });
  }
}

export function postgisMissing(major: number): string {
  const version = Number.isFinite(major) && major > 0 ? String(major) : '<version>';
  return `PostGIS is not installed on this PostgreSQL server, and the places of the reports need it: install it (on Debian: apt-get install postgresql-${version}-postgis-3) and start again`;
}
export const POSTGIS_NOT_ENABLED =
  'PostGIS could not be enabled in this database; have its owner or a superuser run "create extension postgis" in it and start again';
