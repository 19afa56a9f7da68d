import type { Kysely } from 'kysely';
import { idColumnType } from '../engine';

// Phone top-ups bought on the tool page: a row for each amount a number was to be topped up with,
// paid, cancelled or still open. The tool page shows one by its reference, which cannot be guessed.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('phone_topups')
    .addColumn('id', idColumnType(db), (column) => column.primaryKey())
    .addColumn('ref', 'text', (column) => column.notNull().unique())
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('amount', 'integer', (column) => column.notNull())
    .addColumn('price_fen', 'integer', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull().defaultTo('unpay'))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('paid_at', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('phone_topups').execute();
}
