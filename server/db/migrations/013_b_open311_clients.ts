import { PostgresAdapter, type Kysely } from 'kysely';

// The client applications that may file requests through Open311, each with its key (kept as a
// hash only), and the tokens their requests were answered with. A request filed by a client may
// carry the citizen's e-mail and name, kept for the staff only.
export async function up(db: Kysely<unknown>): Promise<void> {
  const keyType = db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';
  await db.schema
    .alterTable('reports')
    .addColumn('email', 'text', (column) => column.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('reports')
    .addColumn('contact_name', 'text', (column) => column.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createTable('open311_clients')
    .addColumn('id', keyType, (column) => column.primaryKey())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('key_hash', 'text', (column) => column.notNull().unique())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  await db.schema
    .createTable('open311_tokens')
    .addColumn('token', 'text', (column) => column.primaryKey())
    .addColumn('report_id', 'integer', (column) => column.notNull())
    .addColumn('client_id', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('open311_tokens_report').on('open311_tokens').column('report_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('open311_tokens').execute();
  await db.schema.dropTable('open311_clients').execute();
  await db.schema.alterTable('reports').dropColumn('contact_name').execute();
  await db.schema.alterTable('reports').dropColumn('email').execute();
}
