/*
 * Adds two text columns to reports and a child table of files, and undoes both in reverse. Nothing
 * in the schema ties report_id to reports, so code that deletes a report must remove its
 * report_files rows itself.
 */
import type { Kysely } from 'kysely';
import { idColumnType } from '../engine';

// A sent report keeps the contact and the place it was sent with; its photos and its voice clip
// are files in the report store, one row each.
export async function up(db: Kysely<unknown>): Promise<void> {
  const keyType = idColumnType(db);
  // The empty default is required: reports may already hold rows, and a NOT NULL column cannot be
  // added to them without a value.
  await db.schema
    .alterTable('reports')
    .addColumn('phone', 'text', (column) => column.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('reports')
    .addColumn('address', 'text', (column) => column.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createTable('report_files')
    .addColumn('id', keyType, (column) => column.primaryKey())
    .addColumn('report_id', 'integer', (column) => column.notNull())
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('file', 'text', (column) => column.notNull())
    .addColumn('mime', 'text', (column) => column.notNull())
    .addColumn('size', 'integer', (column) => column.notNull())
    .addColumn('listorder', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('original_name', 'text', (column) => column.notNull().defaultTo(''))
    .execute();
  // Finding one report's files goes by report_id, which the primary key does not cover.
  await db.schema.createIndex('report_files_report').on('report_files').column('report_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('report_files').execute();
  await db.schema.alterTable('reports').dropColumn('address').execute();
  await db.schema.alterTable('reports').dropColumn('phone').execute();
}
