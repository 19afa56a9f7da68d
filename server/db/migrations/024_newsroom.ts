import { sql, type Kysely } from 'kysely';
import { engineOf, idColumnType } from '../engine';

// The newsroom: who wrote an article and when it is to be published by itself; the draft each
// editor's console keeps of what is being typed (never shown in the app); each published version
// of an article. A live timeline message is corrected or removed by a new message in the stream's
// id order (`replaces` names the first message of the entry), so the open scenes hear of it as
// they hear of a post; what no longer stands is `gone`.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('news')
    .addColumn('author_id', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('news')
    .addColumn('publish_at', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('news_drafts')
    .addColumn('news_id', 'integer', (column) => column.notNull())
    .addColumn('staff_id', 'integer', (column) => column.notNull())
    .addColumn('fields', 'text', (column) => column.notNull())
    .addColumn('saved_at', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('news_drafts_key', ['news_id', 'staff_id'])
    .execute();
  await db.schema
    .createTable('news_revisions')
    .addColumn('id', idColumnType(db), (column) => column.primaryKey())
    .addColumn('news_id', 'integer', (column) => column.notNull())
    .addColumn('fields', 'text', (column) => column.notNull())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('staff_name', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('news_revisions_article').on('news_revisions').columns(['news_id', 'id']).execute();

  await db.schema
    .alterTable('live_messages')
    .addColumn('replaces', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('live_messages')
    .addColumn('state', 'text', (column) => column.notNull().defaultTo('shown'))
    .execute();
  await keptTimelineCounts(db);
}

/**
 * The timeline's kept count counts the messages that stand: a correction comes in as the one it
 * replaces goes, and a removal is not a message. Every message stood until now, so the counts are right.
 */
async function keptTimelineCounts(db: Kysely<unknown>): Promise<void> {
  const change = (row: 'NEW' | 'OLD', delta: number) =>
    `INSERT INTO list_counts (list, a, b, total, changes) SELECT 'live_timeline', ${row}.liveid, 0, ${delta}, 1
    WHERE ${row}.is_head = 0 AND ${row}.state = 'shown'
    ON CONFLICT (list, a, b) DO UPDATE SET total = list_counts.total + excluded.total, changes = list_counts.changes + 1`;
  if (engineOf(db) === 'postgres') {
    await sql
      .raw(
        `CREATE OR REPLACE FUNCTION live_messages_kept_counts() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN ${change('OLD', -1)}; END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN ${change('NEW', 1)}; END IF;
  RETURN NULL;
END $$`,
      )
      .execute(db);
    return;
  }
  for (const event of ['insert', 'update', 'delete']) await sql.raw(`DROP TRIGGER live_messages_counts_${event}`).execute(db);
  await sql.raw(`CREATE TRIGGER live_messages_counts_insert AFTER INSERT ON live_messages BEGIN ${change('NEW', 1)}; END`).execute(db);
  await sql
    .raw(`CREATE TRIGGER live_messages_counts_update AFTER UPDATE ON live_messages BEGIN ${change('OLD', -1)}; ${change('NEW', 1)}; END`)
    .execute(db);
  await sql.raw(`CREATE TRIGGER live_messages_counts_delete AFTER DELETE ON live_messages BEGIN ${change('OLD', -1)}; END`).execute(db);
}
