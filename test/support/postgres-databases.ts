import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The migrated and seeded database every test database is copied from. */
export const TEMPLATE_DATABASE = 'hongchuan_template';

let admin: pg.Pool | undefined;

/** A statement on the cluster's own `postgres` database (creating and dropping databases). */
export async function adminQuery(clusterUrl: string, statement: string): Promise<void> {
  if (!admin) {
    admin = new pg.Pool({ connectionString: clusterUrl, max: 2, allowExitOnIdle: true });
    admin.on('error', () => undefined); // the cluster going down at the end of the run
  }
  await admin.query(statement);
}

/**
 * A new database copied from the template (or an empty one); dropping it also ends what is still
 * connected to it.
 */
export async function createTestDatabase(clusterUrl: string, { empty = false } = {}): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `test_${randomBytes(8).toString('hex')}`;
  await adminQuery(clusterUrl, `create database ${name} template ${empty ? 'template0' : TEMPLATE_DATABASE}`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => adminQuery(clusterUrl, `drop database if exists ${name} with (force)`) };
}
