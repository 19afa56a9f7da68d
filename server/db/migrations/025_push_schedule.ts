import type { Kysely } from 'kysely';

// A job may wait for a time of its own (`run_at`, seconds; 0 for at once): a push set for later is
// queued at once and taken up by no instance before then. A push that has not started may be
// cancelled. The console pages through the pushes of one kind newest first, on their own index.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('jobs')
    .addColumn('run_at', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('jobs_kind').on('jobs').columns(['kind', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('jobs_kind').execute();
  await db.schema.alterTable('jobs').dropColumn('run_at').execute();
}
