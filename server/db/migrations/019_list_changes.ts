import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { KEPT_COUNTS, type KeptCount } from './016_a_list_indexes';

// Each kept count also counts the changes to the rows of its group (`changes`): a page of a list
// remembered at one number of changes is still that page while the number stands, so a deep page
// can be sought from where it was found to start instead of walking the list's index up to it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('list_counts')
    .addColumn('changes', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();

  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of [...new Set(KEPT_COUNTS.map((count) => count.table))]) {
    const counts = KEPT_COUNTS.filter((count) => count.table === table);
    const added = counts.map((count) => change(count, 'NEW', 1));
    const removed = counts.map((count) => change(count, 'OLD', -1));
    if (postgres) {
      await sql
        .raw(
          `CREATE OR REPLACE FUNCTION ${table}_kept_counts() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN ${removed.join('; ')}; END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN ${added.join('; ')}; END IF;
  RETURN NULL;
END $$`,
        )
        .execute(db);
    } else {
      for (const event of ['insert', 'update', 'delete']) await sql.raw(`DROP TRIGGER ${table}_counts_${event}`).execute(db);
      await sql.raw(`CREATE TRIGGER ${table}_counts_insert AFTER INSERT ON ${table} BEGIN ${added.join('; ')}; END`).execute(db);
      await sql
        .raw(`CREATE TRIGGER ${table}_counts_update AFTER UPDATE ON ${table} BEGIN ${[...removed, ...added].join('; ')}; END`)
        .execute(db);
      await sql.raw(`CREATE TRIGGER ${table}_counts_delete AFTER DELETE ON ${table} BEGIN ${removed.join('; ')}; END`).execute(db);
    }
  }
}

/** Adds `delta` to the group of the row named `row` (NEW or OLD) when the row is counted, and counts a change of the group. */
function change(count: KeptCount, row: 'NEW' | 'OLD', delta: number): string {
  const of = (sqlOf: string) => sqlOf.replaceAll('R.', `${row}.`);
  return `INSERT INTO list_counts (list, a, b, total, changes) SELECT '${count.list}', ${of(count.a)}, ${of(count.b)}, ${delta}, 1 WHERE ${of(count.when)}
    ON CONFLICT (list, a, b) DO UPDATE SET total = list_counts.total + excluded.total, changes = list_counts.changes + 1`;
}
