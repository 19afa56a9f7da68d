import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Every list is read through an index that holds its filter and its order, so a page costs the
// same whatever the size of the table; the indexes they replace were prefixes of these.
const INDEXES: Array<{ name: string; table: string; columns: string[]; replaces?: string; where?: string }> = [
  { name: 'news_category', table: 'news', columns: ['catid', 'published', 'inputtime', 'id'] },
  { name: 'news_category_type', table: 'news', columns: ['catid', 'typeid', 'published', 'inputtime', 'id'], replaces: 'news_catid' },
  // `hidden` last: the page walks the index in order and reads whether to show a comment from it
  { name: 'comments_article', table: 'comments', columns: ['newsid', 'replyid', 'inputtime', 'id', 'hidden'], replaces: 'comments_newsid' },
  { name: 'comments_replies', table: 'comments', columns: ['replyid', 'inputtime', 'id'] },
  { name: 'comments_user', table: 'comments', columns: ['uid', 'hidden', 'inputtime', 'id'], replaces: 'comments_uid' },
  // the few hidden comments, for those that stay in a list to carry their replies
  { name: 'comments_hidden', table: 'comments', columns: ['newsid', 'replyid'], where: 'hidden = 1' },
  { name: 'reports_listed', table: 'reports', columns: ['published', 'inputtime', 'id'] },
  { name: 'reports_device_time', table: 'reports', columns: ['device_uuid', 'inputtime', 'id'], replaces: 'reports_device' },
  { name: 'reports_uid_time', table: 'reports', columns: ['uid', 'inputtime', 'id'], replaces: 'reports_uid' },
  {
    name: 'live_messages_timeline',
    table: 'live_messages',
    columns: ['liveid', 'is_head', 'releasetime', 'id'],
    replaces: 'live_messages_liveid',
  },
  { name: 'live_broadcasts_order', table: 'live_broadcasts', columns: ['listorder', 'id'] },
  { name: 'travel_lines_order', table: 'travel_lines', columns: ['catid', 'listorder', 'id'] },
  { name: 'travel_orders_time', table: 'travel_orders', columns: ['uid', 'createtime', 'id'] },
  // the console's lists: everything newest first, or one category or state of it
  { name: 'news_edited', table: 'news', columns: ['updated_at', 'inputtime', 'id'] },
  { name: 'news_category_edited', table: 'news', columns: ['catid', 'updated_at', 'inputtime', 'id'] },
  { name: 'focus_slides_article', table: 'focus_slides', columns: ['inid', 'posid'] },
  { name: 'news_positions_article', table: 'news_positions', columns: ['news_id', 'posid'] },
  { name: 'comments_newest', table: 'comments', columns: ['inputtime', 'id'] },
  { name: 'reports_newest', table: 'reports', columns: ['inputtime', 'id'] },
  { name: 'reports_state_time', table: 'reports', columns: ['state', 'inputtime', 'id'], replaces: 'reports_state' },
  { name: 'travel_orders_newest', table: 'travel_orders', columns: ['createtime', 'id'] },
  { name: 'travel_orders_state_time', table: 'travel_orders', columns: ['state', 'createtime', 'id'] },
  { name: 'suggestions_newest', table: 'suggestions', columns: ['inputtime', 'id'] },
];

/**
 * The page counts of the long lists, kept by the database itself as rows come, go and change, so
 * that no page has to count its list. `list` names the count, `a` and `b` the group it counts.
 */
export interface KeptCount {
  list: string;
  table: string;
  /** SQL of the group's two numbers and of the condition, over the row as `R`. */
  a: string;
  b: string;
  when: string;
}

export const KEPT_COUNTS: KeptCount[] = [
  // the articles out in the app; the shown comments (a hidden one that carries replies is counted apart)
  { list: 'news', table: 'news', a: 'R.catid', b: '0', when: 'R.published = 1' },
  { list: 'news_type', table: 'news', a: 'R.catid', b: 'R.typeid', when: 'R.published = 1' },
  { list: 'comments', table: 'comments', a: 'R.newsid', b: '0', when: 'R.hidden = 0' },
  { list: 'comments_top', table: 'comments', a: 'R.newsid', b: '0', when: 'R.replyid = 0 AND R.hidden = 0' },
  { list: 'reports_listed', table: 'reports', a: '0', b: '0', when: 'R.published = 1' },
  { list: 'live', table: 'live_broadcasts', a: '0', b: '0', when: '1 = 1' },
  { list: 'live_timeline', table: 'live_messages', a: 'R.liveid', b: '0', when: 'R.is_head = 0' },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const index of INDEXES) {
    const create = db.schema.createIndex(index.name).on(index.table).columns(index.columns);
    await (index.where ? create.where(sql.raw<boolean>(index.where)) : create).execute();
    if (index.replaces) await db.schema.dropIndex(index.replaces).ifExists().execute();
  }

  await db.schema
    .createTable('list_counts')
    .addColumn('list', 'text', (column) => column.notNull())
    .addColumn('a', 'bigint', (column) => column.notNull())
    .addColumn('b', 'bigint', (column) => column.notNull())
    .addColumn('total', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('list_counts_key', ['list', 'a', 'b'])
    .execute();

  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of [...new Set(KEPT_COUNTS.map((count) => count.table))]) {
    const counts = KEPT_COUNTS.filter((count) => count.table === table);
    for (const count of counts) {
      const row = (sqlOf: string) => sqlOf.replaceAll('R.', '');
      await sql
        .raw(
          `INSERT INTO list_counts (list, a, b, total) SELECT '${count.list}', a, b, COUNT(*) FROM
          (SELECT ${row(count.a)} AS a, ${row(count.b)} AS b FROM ${table} WHERE ${row(count.when)}) AS counted GROUP BY a, b`,
        )
        .execute(db);
    }
    const added = counts.map((count) => change(count, 'NEW', 1));
    const removed = counts.map((count) => change(count, 'OLD', -1));
    if (postgres) {
      await sql
        .raw(
          `CREATE FUNCTION ${table}_kept_counts() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN ${removed.join('; ')}; END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN ${added.join('; ')}; END IF;
  RETURN NULL;
END $$`,
        )
        .execute(db);
      await sql
        .raw(
          `CREATE TRIGGER ${table}_kept_counts AFTER INSERT OR UPDATE OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION ${table}_kept_counts()`,
        )
        .execute(db);
    } else {
      await sql.raw(`CREATE TRIGGER ${table}_counts_insert AFTER INSERT ON ${table} BEGIN ${added.join('; ')}; END`).execute(db);
      await sql
        .raw(`CREATE TRIGGER ${table}_counts_update AFTER UPDATE ON ${table} BEGIN ${[...removed, ...added].join('; ')}; END`)
        .execute(db);
      await sql.raw(`CREATE TRIGGER ${table}_counts_delete AFTER DELETE ON ${table} BEGIN ${removed.join('; ')}; END`).execute(db);
    }
  }
}

/** Adds `delta` to the group of the row named `row` (NEW or OLD) when the row is counted. */
function change(count: KeptCount, row: 'NEW' | 'OLD', delta: number): string {
  const of = (sqlOf: string) => sqlOf.replaceAll('R.', `${row}.`);
  return `INSERT INTO list_counts (list, a, b, total) SELECT '${count.list}', ${of(count.a)}, ${of(count.b)}, ${delta} WHERE ${of(count.when)}
    ON CONFLICT (list, a, b) DO UPDATE SET total = list_counts.total + excluded.total`;
}
