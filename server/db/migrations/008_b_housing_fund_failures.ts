import type { Kysely } from 'kysely';

// Failed housing-fund queries are counted per ID number and client address, so that nobody can
// lock the queries of someone else's ID number; the per-account count goes.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('housing_fund_failures')
    .addColumn('id_number', 'text', (column) => column.notNull())
    .addColumn('client', 'text', (column) => column.notNull())
    .addColumn('failures', 'integer', (column) => column.notNull())
    .addColumn('last_failed_at', 'bigint', (column) => column.notNull())
    .addColumn('locked_until', 'bigint', (column) => column.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('housing_fund_failures_pk', ['id_number', 'client'])
    .execute();
  await db.schema.alterTable('housing_fund_accounts').dropColumn('failed_queries').execute();
  await db.schema.alterTable('housing_fund_accounts').dropColumn('locked_until').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('housing_fund_failures').execute();
  await db.schema
    .alterTable('housing_fund_accounts')
    .addColumn('failed_queries', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('housing_fund_accounts')
    .addColumn('locked_until', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
}
