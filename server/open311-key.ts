/**
 * Issues an Open311 key to a client application: `npm run open311:key -- <client name>`. The key is
 * printed this once; only its hash is kept. DATA_DIR and DATABASE_URL name the database as for the
 * server.
 */
import { resolve } from 'node:path';
import { connect, migrateToLatest } from './db/connect';
import { createOpen311Repository } from './plugins/open311-repository';

const name = process.argv.slice(2).join(' ').trim();
if (!name || name.length > 100) {
  console.error('usage: npm run open311:key -- <client name> (at most 100 characters)');
  process.exit(2);
}

const db = connect(process.env.DATABASE_URL ?? '', resolve(process.env.DATA_DIR ?? './data'));
try {
  await migrateToLatest(db);
  const { id, key } = await createOpen311Repository(db).issueKey(name);
  console.log(`Open311 key for "${name}" (client ${id}); it is shown only this once:`);
  console.log(key);
} finally {
  await db.destroy();
}
