import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Orders carry a version that every change raises, so a payment order string signed for one state
// of an order pays no other. Order numbers are never given twice: on SQLite the table is rebuilt
// with AUTOINCREMENT (a plain row id takes the highest free number again after a delete); PostgreSQL's
// serial never goes back.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await db.schema
      .alterTable('travel_orders')
      .addColumn('version', 'integer', (column) => column.notNull().defaultTo(1))
      .execute();
    return;
  }
  await db.schema
    .createTable('travel_orders_numbered')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (column) => column.notNull())
    .addColumn('lineid', 'integer', (column) => column.notNull())
    .addColumn('quantity', 'integer', (column) => column.notNull())
    .addColumn('remark', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('total', 'integer', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull().defaultTo('unpay'))
    .addColumn('createtime', 'bigint', (column) => column.notNull())
    .addColumn('paytime', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('version', 'integer', (column) => column.notNull().defaultTo(1))
    .execute();
  await sql`insert into travel_orders_numbered (id, uid, lineid, quantity, remark, mobile, total, state, createtime, paytime)
    select id, uid, lineid, quantity, remark, mobile, total, state, createtime, paytime from travel_orders`.execute(db);
  await db.schema.dropTable('travel_orders').execute();
  await db.schema.alterTable('travel_orders_numbered').renameTo('travel_orders').execute();
  await db.schema.createIndex('travel_orders_uid').on('travel_orders').columns(['uid', 'state']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('travel_orders').dropColumn('version').execute();
}
