import type { Kysely } from 'kysely';
import { idColumnType } from '../engine';

// Feedback sent from the app's settings: the opinion and how to reach its sender.
export async function up(db: Kysely<unknown>): Promise<void> {
  const keyType = idColumnType(db);
  await db.schema
    .createTable('suggestions')
    .addColumn('id', keyType, (column) => column.primaryKey())
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('inputtime', 'integer', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('suggestions').execute();
}
