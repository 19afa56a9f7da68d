/*
 * Creates the staff, session, audit and mute tables, then adds columns to tables that earlier
 * migrations or the app already filled. The defaults mark existing rows as not hidden, not handled
 * and published, and news alone gets a data pass afterwards. No foreign keys link the tables, so
 * deleting a staff row leaves its sessions, mutes and log entries in place. down drops it all, the
 * log included.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The editors' console: staff accounts with their sessions and the log of what they did, and the
// flags by which staff hide or hold back what the app shows.
export async function up(db: Kysely<unknown>): Promise<void> {
  const keyType = db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';
  await db.schema
    .createTable('staff')
    .addColumn('id', keyType, (column) => column.primaryKey())
    .addColumn('name', 'text', (column) => column.notNull().unique())
    .addColumn('display_name', 'text', (column) => column.notNull())
    .addColumn('role', 'text', (column) => column.notNull())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('failed_logins', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  // On PostgreSQL integer ends at 2147483647, so these times cannot hold milliseconds since the
  // epoch; locked_until in staff is bigint and can.
  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('staff_id', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addColumn('expires_at', 'integer', (column) => column.notNull())
    .execute();
  // The name is stored beside the id, so an entry still shows who acted after the staff row is
  // renamed or removed.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', keyType, (column) => column.primaryKey())
    .addColumn('staff_id', 'integer', (column) => column.notNull())
    .addColumn('staff_name', 'text', (column) => column.notNull())
    .addColumn('action', 'text', (column) => column.notNull())
    .addColumn('target_type', 'text', (column) => column.notNull())
    .addColumn('target_id', 'integer', (column) => column.notNull())
    .addColumn('detail', 'text', (column) => column.notNull())
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  // id comes second to settle the order of entries that share a created_at.
  await db.schema.createIndex('audit_log_created').on('audit_log').columns(['created_at', 'id']).execute();
  // uid is the key, so a user has at most one mute: a further one must update the row, as a plain
  // insert would fail.
  await db.schema
    .createTable('user_mutes')
    .addColumn('uid', 'integer', (column) => column.primaryKey())
    .addColumn('muted_until', 'integer', (column) => column.notNull())
    .addColumn('reason', 'text', (column) => column.notNull())
    .addColumn('staff_id', 'integer', (column) => column.notNull())
    .execute();

  await db.schema
    .alterTable('comments')
    .addColumn('hidden', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('live_chat_messages')
    .addColumn('hidden', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('travel_lines')
    .addColumn('hidden', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('suggestions')
    .addColumn('handled_at', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  // Articles written before the console were all out in the app.
  await db.schema
    .alterTable('news')
    .addColumn('published', 'integer', (column) => column.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('news')
    .addColumn('updated_at', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  // Gives existing articles their inputtime in place of the default 0; rows inserted later without
  // updated_at still get 0.
  await sql`update news set updated_at = inputtime`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['staff', 'staff_sessions', 'audit_log', 'user_mutes']) await db.schema.dropTable(table).execute();
  await db.schema.alterTable('comments').dropColumn('hidden').execute();
  await db.schema.alterTable('live_chat_messages').dropColumn('hidden').execute();
  await db.schema.alterTable('travel_lines').dropColumn('hidden').execute();
  await db.schema.alterTable('suggestions').dropColumn('handled_at').execute();
  // Dropping this forgets which articles were held back: after another up, the default 1 marks
  // them all as published.
  await db.schema.alterTable('news').dropColumn('published').execute();
  await db.schema.alterTable('news').dropColumn('updated_at').execute();
}
