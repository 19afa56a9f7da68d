import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine';

// A push to every device takes one push_messages id per device, so a city's devices use up the
// 2^31 ids of a serial key within months. PostgreSQL's key and its sequence become 64-bit, as
// SQLite's row ids are already.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`alter table push_messages alter column id type bigint`.execute(db);
  await sql`alter sequence push_messages_id_seq as bigint`.execute(db);
}
