import { sql, type Kysely } from 'kysely';
import { engineOf, idColumnType } from '../engine';

// Work that runs outside a request, once, across instances (a push to every device): each job
// keeps how far it has come (`cursor`, `done`), so that a restarted instance goes on where it
// stopped, and which instance holds it till when (`owner`, `lease_until`), so that no two do it.
// A push to every device walks the known push client ids in order; the indexes let each batch
// start where the last one ended.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('jobs')
    .addColumn('id', idColumnType(db), (column) => column.primaryKey())
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull())
    .addColumn('payload', 'text', (column) => column.notNull())
    .addColumn('cursor', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('done', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('total', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('owner', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('lease_until', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('created_by', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('finished_at', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('jobs_state').on('jobs').columns(['state', 'id']).execute();
  // the walk compares client ids by code point, so PostgreSQL's index is in that order too
  const clientid = engineOf(db) === 'postgres' ? sql`push_clientid collate "C"` : sql`push_clientid`;
  await db.schema.createIndex('devices_push_clientid').on('devices').expression(clientid).execute();
  await db.schema.createIndex('sessions_push_clientid').on('sessions').expression(clientid).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sessions_push_clientid').execute();
  await db.schema.dropIndex('devices_push_clientid').execute();
  await db.schema.dropTable('jobs').execute();
}
