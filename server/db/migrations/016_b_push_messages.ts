import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The sandbox push service's messages wait in the database, so that a message sent through one
// instance of the backend reaches a device whose stream is held by another. A message stays until
// its device has told, by the last message it holds, that it has it, or until newer ones push it out.
// A device resumes after the id of the last message it has, so an id is never given twice: on SQLite
// the table has AUTOINCREMENT (a plain row id takes the highest free number again after a delete),
// and a table made earlier without it is rebuilt; PostgreSQL's serial never goes back.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await db.schema
      .createTable('push_messages')
      .ifNotExists()
      .addColumn('id', 'serial', (column) => column.primaryKey())
      .addColumn('clientid', 'text', (column) => column.notNull())
      .addColumn('message', 'text', (column) => column.notNull())
      .execute();
  } else {
    await sql`CREATE TABLE push_messages_sequenced (id INTEGER PRIMARY KEY AUTOINCREMENT, clientid TEXT NOT NULL, message TEXT NOT NULL)`.execute(
      db,
    );
    const earlier = await sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'push_messages'`.execute(db);
    if (earlier.rows.length) {
      await sql`INSERT INTO push_messages_sequenced (id, clientid, message) SELECT id, clientid, message FROM push_messages`.execute(db);
      await sql`DROP TABLE push_messages`.execute(db);
    }
    await sql`ALTER TABLE push_messages_sequenced RENAME TO push_messages`.execute(db);
  }
  await db.schema.createIndex('push_messages_clientid').ifNotExists().on('push_messages').columns(['clientid', 'id']).execute();
}
