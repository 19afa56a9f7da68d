import { type Kysely } from 'kysely';

// Devices known only by their push stream (uid 0) are forgotten once unseen for a while: the index
// finds the stale ones without reading the rest.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('devices_last_seen').ifNotExists().on('devices').columns(['uid', 'reported_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('devices_last_seen').ifExists().execute();
}
