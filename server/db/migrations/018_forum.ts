/*
 * Creates the five forum tables with their two indexes and fills the boards table from the
 * exported list; the reverse step drops the tables again. Threads point to boards, and replies to
 * threads, by plain integer columns without foreign keys, so the database itself neither checks
 * these links nor cascades a delete. Editing the board list changes what a later run inserts, not
 * a database that has already been migrated.
 */
import { PostgresAdapter, type Kysely } from 'kysely';

/** The forum's boards, every forum keeps them; the demo threads come with the seed. */
export const FORUM_BOARDS = [
  { name: '城事杂谈', description: '泓川的新鲜事，大家一起聊', listorder: 0 },
  { name: '生活服务', description: '租房、求职、办事经验与求助', listorder: 1 },
  { name: '美食天地', description: '泓川的好味道，探店与家常菜', listorder: 2 },
  { name: '旅游摄影', description: '游记、攻略与随手拍', listorder: 3 },
];

// The forum: boards, threads and their replies, each post with a hidden flag that moderation
// sets and the readers' reports of posts, as comments have them; and the tickets through which the forum page knows the app's signed-in user.
export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL needs `serial` to number rows by itself, while SQLite does so for a plain `integer`
  // primary key. With `integer` on PostgreSQL, the board insert below, which gives no ids, would
  // fail.
  const keyType = db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';
  await db.schema
    .createTable('bbs_boards')
    .addColumn('id', keyType, (column) => column.primaryKey())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('description', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('listorder', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  // `lasttime` has no default, so whoever inserts a thread must set it even before any reply
  // exists.
  await db.schema
    .createTable('bbs_threads')
    .addColumn('id', keyType, (column) => column.primaryKey())
    .addColumn('board_id', 'integer', (column) => column.notNull())
    .addColumn('uid', 'integer', (column) => column.notNull())
    .addColumn('username', 'text', (column) => column.notNull())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('inputtime', 'bigint', (column) => column.notNull())
    .addColumn('lasttime', 'bigint', (column) => column.notNull())
    .addColumn('hidden', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  // Serves one board's threads ordered by `lasttime`; a query that doesn't fix `board_id` can't
  // take that order from it.
  await db.schema.createIndex('bbs_threads_board').on('bbs_threads').columns(['board_id', 'lasttime']).execute();
  await db.schema
    .createTable('bbs_replies')
    .addColumn('id', keyType, (column) => column.primaryKey())
    .addColumn('thread_id', 'integer', (column) => column.notNull())
    .addColumn('uid', 'integer', (column) => column.notNull())
    .addColumn('username', 'text', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('inputtime', 'bigint', (column) => column.notNull())
    .addColumn('hidden', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('bbs_replies_thread').on('bbs_replies').columns(['thread_id', 'id']).execute();
  // `post_id` is read together with `kind`: thread 5 and reply 5 are different posts. Nothing is
  // unique but the id, so repeated reports of one post each keep a row.
  await db.schema
    .createTable('bbs_reports')
    .addColumn('id', keyType, (column) => column.primaryKey())
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('post_id', 'integer', (column) => column.notNull())
    .addColumn('reasonid', 'integer', (column) => column.notNull())
    .addColumn('inputtime', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createTable('bbs_tickets')
    .addColumn('ticket_hash', 'text', (column) => column.primaryKey())
    .addColumn('session_hash', 'text', (column) => column.notNull())
    .addColumn('user_id', 'integer', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .execute();
  // The cast only gives the untyped `db` this table's columns for type checking; it does nothing
  // at run time.
  await (db as Kysely<{ bbs_boards: { name: string; description: string; listorder: number } }>)
    .insertInto('bbs_boards')
    .values(FORUM_BOARDS)
    .execute();
}

/**
 * The indexes go with their tables. Without `ifExists`, a missing table makes the step fail.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('bbs_tickets').execute();
  await db.schema.dropTable('bbs_reports').execute();
  await db.schema.dropTable('bbs_replies').execute();
  await db.schema.dropTable('bbs_threads').execute();
  await db.schema.dropTable('bbs_boards').execute();
}
