import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely';
import pg from 'pg';
import * as initial from './migrations/001_initial';
import * as reports from './migrations/002_reports';
import * as liveChat from './migrations/003_live';
import * as suggestions from './migrations/004_settings';
import * as housingFund from './migrations/005_housing_fund';
import * as devices from './migrations/006_devices';
import * as sessionLifetime from './migrations/007_session_lifetime';
import * as orderVersions from './migrations/008_a_order_versions';
import * as housingFundFailures from './migrations/008_b_housing_fund_failures';
import * as sharedState from './migrations/011_shared_state';
import * as reportLifecycle from './migrations/013_a_report_lifecycle';
import * as open311Clients from './migrations/013_b_open311_clients';
import * as consoleTables from './migrations/014_console';
import * as listIndexes from './migrations/016_a_list_indexes';
import * as pushMessages from './migrations/016_b_push_messages';
import * as deviceLastSeen from './migrations/017_device_last_seen';
import * as forum from './migrations/018_forum';
import * as listChanges from './migrations/019_list_changes';
import * as jobs from './migrations/020_jobs';
import * as pushMessageIds from './migrations/021_push_message_ids';
import * as reportPlaces from './migrations/022_a_report_places';
import * as reportFollowers from './migrations/022_b_report_followers';
import * as serviceDesk from './migrations/023_service_desk';
import * as newsroom from './migrations/024_newsroom';
import * as pushSchedule from './migrations/025_push_schedule';
import * as phoneTopUps from './migrations/026_phone_topups';
import * as shownComments from './migrations/026_shown_comments';
import { isPostgresAddress, parsePostgresAddress, type AddressReading } from './postgres-address';
import { readingPool } from './read-routing';
import { postgresHosts } from './postgres-hosts';
import type { Database } from './schema';

export const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_reports': reports,
  '003_live': liveChat,
  '004_settings': suggestions,
  '005_housing_fund': housingFund,
  '006_devices': devices,
  '007_session_lifetime': sessionLifetime,
  '008_a_order_versions': orderVersions,
  '008_b_housing_fund_failures': housingFundFailures,
  '011_shared_state': sharedState,
  '013_a_report_lifecycle': reportLifecycle,
  '013_b_open311_clients': open311Clients,
  '014_console': consoleTables,
  '016_a_list_indexes': listIndexes,
  '016_b_push_messages': pushMessages,
  '017_device_last_seen': deviceLastSeen,
  '018_forum': forum,
  '019_list_changes': listChanges,
  '020_jobs': jobs,
  '021_push_message_ids': pushMessageIds,
  '022_a_report_places': reportPlaces,
  '022_b_report_followers': reportFollowers,
  '023_service_desk': serviceDesk,
  '024_newsroom': newsroom,
  '025_push_schedule': pushSchedule,
  '026_phone_topups': phoneTopUps,
  '026_shown_comments': shownComments,
};

/** The names of every migration this server knows, oldest first. */
export const MIGRATION_NAMES: readonly string[] = Object.keys(migrations);

/**
 * How every connection to PostgreSQL is made: each query gets an answer within seconds or fails,
 * and an idle connection whose server went away unannounced (a machine lost) is found out by TCP
 * keep-alive instead of waiting for the next query.
 */
export const POSTGRES_CLIENT: pg.ClientConfig = { query_timeout: 15_000, keepAlive: true, keepAliveInitialDelayMillis: 10_000 };

/** A 64-bit integer as a number, which holds it exactly up to 2^53; past that, a fault rather than another number. */
function exactNumber(value: string): number {
  const number = Number(value);
  if (!Number.isSafeInteger(number)) throw new RangeError(`${value} is past the integers a number holds exactly`);
  return number;
}

/**
 * The connections to PostgreSQL of one address (one host or several, see postgres-address.ts).
 * Counts, bigint columns and sums come back as text from pg unless told otherwise; SQLite gives numbers.
 */
export function postgresConnections(databaseUrl: string, reading?: AddressReading) {
  pg.types.setTypeParser(pg.types.builtins.INT8, exactNumber);
  pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));
  return postgresHosts(parsePostgresAddress(databaseUrl, reading), POSTGRES_CLIENT);
}

/** How the read-mostly queries' address is read: a standby when one answers. */
export const READ_ADDRESS: AddressReading = { setting: 'DATABASE_READ_URL', target: 'prefer-standby' };

/** The primary's pool: a database that does not answer a new connection fails the request within seconds instead of holding it. */
const primaryPool = (databaseUrl: string) => postgresConnections(databaseUrl).pool({ max: 10, connectionTimeoutMillis: 5000 });

/** PostgreSQL when the address names it, else SQLite: in memory for ":memory:", otherwise a file in dataDir. */
export function connect(databaseUrl: string, dataDir: string): Kysely<Database> {
  if (isPostgresAddress(databaseUrl)) return new Kysely<Database>({ dialect: new PostgresDialect({ pool: primaryPool(databaseUrl) }) });
  let file = ':memory:';
  if (databaseUrl !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, 'hongchuan.db');
  }
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
}

/**
 * The database (`db`: every write, migrations, whatever must be current) and the one the public
 * read-mostly lists and articles read from (`reader`): the standbys of `readUrl`, falling back to
 * the primary (read-routing.ts). Without a read address, or on SQLite, the reader is the database.
 * A malformed read address is a start-up fault.
 */
export function connectDatabases(
  databaseUrl: string,
  readUrl: string,
  dataDir: string,
  standbysGone?: (error: unknown) => void,
): { db: Kysely<Database>; reader: Kysely<Database> } {
  if (!readUrl || !isPostgresAddress(databaseUrl)) {
    const db = connect(databaseUrl, dataDir);
    return { db, reader: db };
  }
  // read before anything connects, so that a bad address stops the start with its own line
  const standbys = postgresConnections(readUrl, READ_ADDRESS);
  const primary = primaryPool(databaseUrl);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: primary }) });
  // a standby that does not answer costs a read little: it goes to the primary
  const reading = readingPool(standbys.pool({ max: 10, connectionTimeoutMillis: 2000 }), primary, { gone: standbysGone });
  return { db, reader: new Kysely<Database>({ dialect: new PostgresDialect({ pool: reading }) }) };
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  // migration numbers are reserved per change, so a lower one may land after a higher one has run
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
