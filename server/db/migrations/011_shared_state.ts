import type { Kysely } from 'kysely';
import { idColumnType } from '../engine';

// What every instance of the backend must see alike, so that any of them can answer any request:
// the SMS codes in force, the sandbox's SMS outbox, settings the service makes for itself, and the
// counters of the request limits (the push queues are 016_b's). Times are milliseconds since the epoch.
export async function up(db: Kysely<unknown>): Promise<void> {
  const keyType = idColumnType(db);
  await db.schema
    .createTable('sms_codes')
    .addColumn('slot', 'text', (column) => column.primaryKey())
    .addColumn('code_hash', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .addColumn('wrong_tries', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', keyType, (column) => column.primaryKey())
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('text', 'text', (column) => column.notNull())
    .addColumn('sent', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').columns(['mobile', 'id']).execute();

  await db.schema
    .createTable('service_settings')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('value', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('window_start', 'bigint', (column) => column.notNull())
    .addColumn('hits', 'integer', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('rate_counters_window_start').on('rate_counters').column('window_start').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of ['rate_counters', 'service_settings', 'sms_outbox', 'sms_codes']) {
    await db.schema.dropTable(name).execute();
  }
}
