import { type Kysely } from 'kysely';

// The devices that signed-in users report at each start, one row per user and device, with the
// push client the device is reached by.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('devices')
    .addColumn('uid', 'integer', (column) => column.notNull())
    .addColumn('device_uuid', 'text', (column) => column.notNull())
    .addColumn('device_model', 'text', (column) => column.notNull())
    .addColumn('device_os', 'text', (column) => column.notNull())
    .addColumn('os_version', 'text', (column) => column.notNull())
    .addColumn('app_version', 'text', (column) => column.notNull())
    .addColumn('network', 'text', (column) => column.notNull())
    .addColumn('push_clientid', 'text', (column) => column.notNull())
    .addColumn('push_token', 'text', (column) => column.notNull())
    .addColumn('reported_at', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('devices_pk', ['uid', 'device_uuid'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('devices').execute();
}
