/*
 * Runs the search for reports near a point against a real test database, on SQLite's R*Tree or
 * PostgreSQL's PostGIS. Tests in the first group start an app with a fixed clock, store reports at
 * offsets in metres from one centre, and compare the ids and their order with what the repository
 * returns. One test reads the query plan to prove that the spatial index is used. The last group,
 * on PostgreSQL only, starts an app as a role that may not enable PostGIS and checks the error and
 * the rollback.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery, sql } from 'kysely';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { adminQuery, createTestDatabase } from '../../test/support/postgres-databases';
import { EARTH_RADIUS_M, distanceMetres, type Place } from '../domain/places';
import { onPostgres, testApp } from '../test-app';
import { postgisQuery, rtreeQuery } from './places';

let app: FastifyInstance;
// The optional call covers a run in which no test has assigned `app`, as when the PostGIS failure
// test runs alone.
afterEach(() => app?.close());

/** A place of the city away from the demo reports, in WGS84. */
const CENTRE: Place = { longitude: 118.8, latitude: 32.065 };
/**
 * Milliseconds, as the app's clock gives them; report times are in seconds, hence the divisions by
 * 1000 below.
 */
const NOW = Date.UTC(2026, 11, 24, 2, 0);
const DAY = 86400;

/** The point `east` and `north` metres from `from`. */
function offset(from: Place, east: number, north: number): Place {
  // Metres in one degree of latitude. A degree of longitude shrinks with the cosine of the
  // latitude, about 0.85 here, so the same metres east take more degrees than north. This holds
  // for short distances away from the poles.
  const degree = (EARTH_RADIUS_M * Math.PI) / 180;
  return {
    longitude: from.longitude + east / (degree * Math.cos((from.latitude * Math.PI) / 180)),
    latitude: from.latitude + north / degree,
  };
}

/**
 * Runs on across the tests, so that no two titles are alike.
 */
let made = 0;
/** Reports stored as they stand after their lifecycle, without the events: the query reads the reports alone. */
async function reportsAt(rows: Array<{ place: Place | null; state?: string; category?: string; daysAgo?: number }>): Promise<number[]> {
  // `published` is derived from the state, because these rows skip the repository calls that would
  // keep the two in step.
  const values = rows.map(({ place, state = 'published', category = 'other', daysAgo = 1 }) => ({
    uid: 0,
    title: `爆料${++made}`,
    content: '',
    inputtime: NOW / 1000 - daysAgo * DAY,
    published: ['published', 'accepted', 'closed'].includes(state) ? 1 : 0,
    state,
    category,
    longitude: place?.longitude ?? null,
    latitude: place?.latitude ?? null,
  }));
  // The ids come back in the order of `rows`; the tests rely on that when they destructure them by
  // position.
  const inserted = await app.db.insertInto('reports').values(values).returning('id').execute();
  return inserted.map((row) => row.id);
}

const near = async (point: Place, radius: number, filters = {}) =>
  (await app.placesRepository.reportsNear(point, radius, filters)).map((report) => report.id);

describe('reports near a point', () => {
  it('finds the listed reports within the radius on the sphere, closest first, with their distances', async () => {
    app = await testApp({ now: () => NOW });
    const [at150, at195, at205, north90, far] = await reportsAt([
      { place: offset(CENTRE, 150, 0) },
      { place: offset(CENTRE, 0, -195) },
      { place: offset(CENTRE, 205, 0) },
      { place: offset(CENTRE, 0, 90) },
      { place: offset(CENTRE, 3000, 3000) },
    ]);
    // A report without coordinates must not turn up; the exact id lists below would show it.
    await reportsAt([{ place: null }]);
    const found = await app.placesRepository.reportsNear(CENTRE, 200);
    expect(found.map((report) => report.id)).toEqual([north90, at150, at195]);
    // Zero digits allow a difference of less than half a metre between the database's distance and
    // the domain's own formula.
    for (const report of found) expect(report.distance).toBeCloseTo(distanceMetres(CENTRE, report), 0);
    expect(found.map((report) => Math.round(report.distance))).toEqual([90, 150, 195]);
    expect(await near(CENTRE, 210)).toEqual([north90, at150, at195, at205]);
    expect(await near(CENTRE, 5000)).toContain(far);
  });

  it('never finds a report under review or rejected, and takes the other filters', async () => {
    app = await testApp({ now: () => NOW });
    const here = offset(CENTRE, 20, 20);
    // The two gaps skip the ids of the pending and rejected reports. All seven share one point, so
    // their distances tie and the expected order is that of insertion.
    const [published, accepted, closed, , , old, garbage] = await reportsAt([
      { place: here },
      { place: here, state: 'accepted' },
      { place: here, state: 'closed' },
      { place: here, state: 'pending' },
      { place: here, state: 'rejected' },
      { place: here, daysAgo: 40 },
      { place: here, category: 'garbage' },
    ]);
    expect(await near(CENTRE, 100)).toEqual([published, accepted, closed, old, garbage]);
    // Asking for hidden states does not reveal them: they drop out of the list, while `closed` is
    // missing because it was not asked for.
    expect(await near(CENTRE, 100, { states: ['pending', 'rejected', 'published', 'accepted'] })).toEqual([
      published,
      accepted,
      old,
      garbage,
    ]);
    expect(await near(CENTRE, 100, { states: ['pending'] })).toEqual([]);
    expect(await near(CENTRE, 100, { since: NOW / 1000 - 30 * DAY })).toEqual([published, accepted, closed, garbage]);
    expect(await near(CENTRE, 100, { until: NOW / 1000 - 30 * DAY })).toEqual([old]);
    expect(await near(CENTRE, 100, { categories: ['garbage', 'noise'] })).toEqual([garbage]);
    // An empty list matches nothing; it does not mean that the filter is absent.
    expect(await near(CENTRE, 100, { categories: [] })).toEqual([]);
    expect(await near(CENTRE, 100, { limit: 2 })).toEqual([published, accepted]);
  });

  it('keeps the index in step with the reports: a place moved, taken away or deleted', async () => {
    app = await testApp({ now: () => NOW });
    const [moved, cleared, deleted] = await reportsAt([{ place: CENTRE }, { place: CENTRE }, { place: CENTRE }]);
    const elsewhere = offset(CENTRE, 4000, 0);
    // On SQLite the update trigger replaces the row's box in the tree; with null coordinates, as
    // in the next update, it removes the box and adds none.
    await app.db.updateTable('reports').set(elsewhere).where('id', '=', moved).execute();
    await app.db.updateTable('reports').set({ longitude: null, latitude: null }).where('id', '=', cleared).execute();
    await app.db.deleteFrom('reports').where('id', '=', deleted).execute();
    expect(await near(CENTRE, 1000)).toEqual([]);
    expect(await near(elsewhere, 10)).toEqual([moved]);
    // a report sent through the app or Open311 lands in the index as it is stored
    const id = await app.reportsRepository.create({
      ...{ title: '新', content: '', phone: '1', address: '' },
      ...CENTRE,
      files: [],
      inputtime: NOW / 1000,
    });
    await app.reportsRepository.publish(id);
    expect(await near(CENTRE, 10)).toEqual([id]);
  });

  it('reads the candidates through the spatial index', async () => {
    app = await testApp({ now: () => NOW });
    // a city's worth of reports on a grid 100 m apart, so that the planner has a choice to make
    const grid = Array.from({ length: 2500 }, (_, n) => ({
      place: offset(CENTRE, (n % 50) * 100 - 2500, Math.floor(n / 50) * 100 - 2500),
    }));
    for (let start = 0; start < grid.length; start += 500) await reportsAt(grid.slice(start, start + 500));
    // The centre itself, four neighbours at 100 m and four diagonal ones at about 141 m make 9;
    // the next ring starts at 200 m.
    expect(await near(CENTRE, 150)).toHaveLength(9);
    const query = { point: CENTRE, radius: 150, states: ['published', 'accepted'] as const, filters: { since: NOW / 1000 - 30 * DAY } };
    if (onPostgres()) {
      // Fresh statistics let the planner see the 2500 new rows; without them it might choose
      // another plan.
      await sql`analyze reports`.execute(app.db);
      const compiled = postgisQuery(app.db, query).compile();
      const plan = await app.db.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${compiled.sql}`, [...compiled.parameters]),
      );
      // The index may sit at any depth of the plan, so its lines are joined; the pattern accepts a
      // plain, index-only or bitmap scan.
      expect(plan.rows.map((row) => row['QUERY PLAN']).join('\n')).toMatch(/Index (Only )?Scan (using|on) reports_place/);
    } else {
      await sql`analyze`.execute(app.db);
      const compiled = rtreeQuery(app.db, query).compile();
      const plan = await app.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
      );
      // the tree searched by its box (index 2: the R*Tree's range constraints), each candidate's row by its key
      expect(plan.rows.map((row) => row.detail)).toEqual([
        expect.stringMatching(/^SCAN reports_place VIRTUAL TABLE INDEX 2:/),
        expect.stringMatching(/^SEARCH reports USING INTEGER PRIMARY KEY/),
      ]);
    }
  });
});

describe.runIf(onPostgres())('a PostgreSQL database where PostGIS cannot be enabled', () => {
  it('stops the start with one line that says what to do, and leaves no part of the schema behind', async () => {
    const clusterUrl = inject('postgresUrl');
    const database = await createTestDatabase(clusterUrl, { empty: true });
    // Roles belong to the whole cluster, not to one database, so a random suffix keeps parallel
    // runs apart.
    const role = `plain_${randomBytes(4).toString('hex')}`;
    const url = new URL(database.url);
    await adminQuery(clusterUrl, `create role ${role} login`);
    // Owning the database lets the role create tables, so the start gets as far as the extension,
    // which needs a superuser.
    await adminQuery(clusterUrl, `alter database ${url.pathname.slice(1)} owner to ${role}`);
    url.username = role;
    try {
      const started = testApp({ databaseUrl: url.toString() }).then((built) => built.ready());
      // Turns the rejection into a value; a start that succeeds gives null and fails the next
      // expectation.
      const fault = await started.then(
        () => null,
        (error: Error) => error,
      );
      expect(fault?.name).toBe('StartupFault');
      expect(fault?.message).toMatch(/^Cannot start: .*PostGIS could not be enabled in this database; .*create extension postgis/);
      expect(fault?.message).not.toContain('\n');
      const owner = new URL(clusterUrl);
      owner.pathname = url.pathname;
      const check = await appTables(owner.toString());
      // Empty even of the tables made by earlier migrations, since all of them run in one
      // transaction.
      expect(check).toEqual([]);
    } finally {
      // The database goes first, because PostgreSQL refuses to drop a role that still owns one.
      await database.drop();
      await adminQuery(clusterUrl, `drop role if exists ${role}`);
    }
  });
});

/** The tables of the app a database holds (the migrator's own bookkeeping left aside). */
async function appTables(databaseUrl: string): Promise<string[]> {
  const pg = (await import('pg')).default;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      "select tablename as name from pg_tables where schemaname = 'public' and tablename not like 'kysely_%' order by 1",
    );
    return rows.map((row) => row.name);
  } finally {
    // A session left open could block the drop of the database that follows.
    await client.end();
  }
}
