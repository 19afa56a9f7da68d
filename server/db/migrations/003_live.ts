/*
 * Creates the chat message table with its index; down drops the table, and the index goes with it.
 */
import type { Kysely } from 'kysely';
import { idColumnType } from '../engine';

// The chat room of a broadcast: what visitors said, newest last, each under the nickname given.
export async function up(db: Kysely<unknown>): Promise<void> {
  const keyType = idColumnType(db);
  await db.schema
    .createTable('live_chat_messages')
    .addColumn('id', keyType, (column) => column.primaryKey())
    .addColumn('liveid', 'integer', (column) => column.notNull())
    .addColumn('nickname', 'text', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('inputtime', 'integer', (column) => column.notNull())
    .execute();
  // With id second, one broadcast's messages can be read in id order, or from a known id onward,
  // without sorting the whole room.
  await db.schema.createIndex('live_chat_messages_liveid').on('live_chat_messages').columns(['liveid', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('live_chat_messages').execute();
}
