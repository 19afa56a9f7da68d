import { PostgresAdapter, sql, type Expression, type Kysely, type RawBuilder } from 'kysely';

/**
 * Where SQLite and PostgreSQL differ, in one place. Queries elsewhere stay in the SQL both speak:
 * `insert ... on conflict ... do update`, `returning`, conditional updates instead of read-then-write,
 * whole seconds or milliseconds in integer columns, text compared by code point.
 */

export type Engine = 'sqlite' | 'postgres';

export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** The column type of an integer key the database assigns: "serial" on PostgreSQL, the row id on SQLite. */
export function idColumnType(db: Kysely<any>): 'serial' | 'integer' {
  return engineOf(db) === 'postgres' ? 'serial' : 'integer';
}

/** A write refused by a unique index (a second row with the same key written at the same moment). */
export function isUniqueViolation(error: unknown): boolean {
  const { code } = error as { code?: string };
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/**
 * A text column to sort by code point, as SQLite does by default: PostgreSQL would otherwise sort by
 * the database's collation, which for Chinese text depends on the locale it was made with.
 */
export function byCodePoint(db: Kysely<any>, column: string): RawBuilder<string> {
  return engineOf(db) === 'postgres' ? sql<string>`${sql.ref(column)} collate "C"` : sql<string>`${sql.ref(column)}`;
}

/** A LIKE pattern that matches the text literally, wherever it stands. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * Whether the text contains the keyword, letters in any case: SQLite's LIKE ignores case and
 * PostgreSQL's does not, so both sides are lowered first.
 */
export function containsText(text: Expression<string>, keyword: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${text}) like lower(${containsPattern(keyword)}) escape '\\'`;
}

/**
 * Holds a named lock until the transaction ends, so that instances doing the same one-time work at
 * the same moment take turns. PostgreSQL has advisory locks for it; SQLite lets one writer in at a
 * time anyway.
 */
export async function lockTransaction(trx: Kysely<any>, name: string): Promise<void> {
  if (engineOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${`hongchuan:${name}`}))`.execute(trx);
}
