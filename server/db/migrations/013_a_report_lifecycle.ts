/*
 * Extends reports with state, category, position and sender columns, and adds tables for the
 * categories and for state events. up works in a fixed order: it seeds the categories from the
 * constant at the end, adds the columns with defaults for existing rows, then corrects those rows
 * and derives their events from them. down takes everything away again, so recorded events and
 * later category edits are lost.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// A report becomes a service request: a state that moves along its lifecycle, one event per change,
// a service category with the agency responsible, and its place in WGS84 besides the address text.
// The device and push client it was sent from let the citizen follow it without an account.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Either way the database fills in the key itself: serial draws from a sequence, and an integer
  // primary key in SQLite is the row id.
  const keyType = db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';

  await db.schema
    .createTable('report_categories')
    .addColumn('code', 'text', (column) => column.primaryKey())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('description', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('agency', 'text', (column) => column.notNull())
    .addColumn('keywords', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('group_name', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('attributes', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('listorder', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  // The array position becomes listorder, so road_damage gets 0 and other gets 5. attributes is a
  // text column, so each list is stored as JSON, an empty one as []. The constant stands below
  // this function but is set by the time up is called, since the module has finished loading by
  // then.
  await db
    .withTables<{ report_categories: CategoryRow }>()
    .insertInto('report_categories')
    .values(REPORT_CATEGORIES.map((category, listorder) => ({ ...category, attributes: JSON.stringify(category.attributes), listorder })))
    .execute();

  // Each call starts a fresh ALTER TABLE, since SQLite takes only one added column per statement.
  const reports = () => db.schema.alterTable('reports');
  await reports()
    .addColumn('state', 'text', (column) => column.notNull().defaultTo('pending'))
    .execute();
  // The default is the code of the last seeded category, so existing reports point at a real row.
  // No foreign key guards this: removing that code would leave them without a category.
  await reports()
    .addColumn('category', 'text', (column) => column.notNull().defaultTo('other'))
    .execute();
  await reports()
    .addColumn('attributes', 'text', (column) => column.notNull().defaultTo('{}'))
    .execute();
  // Neither NOT NULL nor a default: a report without a known position holds null, as 0 would be a
  // real coordinate.
  await reports().addColumn('latitude', 'double precision').execute();
  await reports().addColumn('longitude', 'double precision').execute();
  await reports()
    .addColumn('device_uuid', 'text', (column) => column.notNull().defaultTo(''))
    .execute();
  await reports()
    .addColumn('push_clientid', 'text', (column) => column.notNull().defaultTo(''))
    .execute();
  await reports()
    .addColumn('media_url', 'text', (column) => column.notNull().defaultTo(''))
    .execute();
  await reports()
    .addColumn('updated_at', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('reports_device').on('reports').column('device_uuid').execute();
  await db.schema.createIndex('reports_uid').on('reports').column('uid').execute();
  await db.schema.createIndex('reports_state').on('reports').columns(['state', 'inputtime']).execute();

  await db.schema
    .createTable('report_events')
    .addColumn('id', keyType, (column) => column.primaryKey())
    .addColumn('report_id', 'integer', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull())
    .addColumn('note', 'text', (column) => column.notNull().defaultTo(''))
    // the staff member who made the change; staff accounts live apart, so no foreign key
    .addColumn('staff_id', 'integer')
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('report_events_report').on('report_events').columns(['report_id', 'created_at']).execute();

  // Reports already released keep their place in the list; each report's history starts when it was sent.
  const old = db.withTables<{ reports: { state: string; published: number; inputtime: number; updated_at: number; id: number } }>();
  // Existing rows all got 'pending' from the column default, so only the released ones need
  // changing.
  await old.updateTable('reports').set({ state: 'published' }).where('published', '=', 1).execute();
  // Replaces the default 0 with the row's own inputtime, so old rows hold updated_at in the unit
  // of inputtime.
  await old
    .updateTable('reports')
    .set({ updated_at: sql<number>`inputtime` })
    .execute();
  const events = db.withTables<{
    report_events: { report_id: number; state: string; note: string; created_at: number };
    reports: { id: number; state: string; published: number; inputtime: number };
  }>();
  // The first pass gives every report a pending event, the second adds a published event where
  // published is 1. A report with inputtime 1000 and published 1 gets two events, both at 1000;
  // with published 0 it gets just the pending one. As the times are equal, only the event id shows
  // their order, so pending has to be inserted first.
  for (const state of ['pending', 'published'] as const) {
    let source = events.selectFrom('reports').select(['id', sql.lit(state).as('state'), sql<string>`''`.as('note'), 'inputtime']);
    if (state === 'published') source = source.where('published', '=', 1);
    // Columns are matched by position, not by name: id goes to report_id and inputtime to
    // created_at, so this list and the select must keep the same order.
    await events.insertInto('report_events').columns(['report_id', 'state', 'note', 'created_at']).expression(source).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('report_events').execute();
  // SQLite refuses to drop a column that an index uses, so the indexes go before the columns.
  // reports_uid covers a column that stays, so without its own drop it would survive and make a
  // later up fail on the duplicate name.
  await db.schema.dropIndex('reports_state').execute();
  await db.schema.dropIndex('reports_uid').execute();
  await db.schema.dropIndex('reports_device').execute();
  for (const column of [
    'updated_at',
    'media_url',
    'push_clientid',
    'device_uuid',
    'longitude',
    'latitude',
    'attributes',
    'category',
    'state',
  ]) {
    await db.schema.alterTable('reports').dropColumn(column).execute();
  }
  await db.schema.dropTable('report_categories').execute();
}

interface CategoryRow {
  code: string;
  name: string;
  description: string;
  agency: string;
  keywords: string;
  group_name: string;
  /**
   * JSON text here, while the constant holds arrays; the insert in up converts them.
   */
  attributes: string;
  listorder: number;
}

/** The service categories of 泓川 as they stood when reports got them; staff may change them later. */
const REPORT_CATEGORIES = [
  {
    code: 'road_damage',
    name: '道路破损',
    description: '路面坑洼、塌陷、井盖缺失或松动等道路设施损坏',
    agency: '泓川市交通运输局',
    keywords: '道路,坑洼,井盖,路面',
    group_name: '市政设施',
    attributes: [
      {
        variable: true,
        code: 'damage_kind',
        datatype: 'singlevaluelist',
        required: false,
        order: 1,
        description: '损坏类型',
        datatype_description: '',
        values: [
          { key: 'pothole', name: '坑洼' },
          { key: 'manhole', name: '井盖' },
          { key: 'collapse', name: '塌陷' },
        ],
      },
    ],
  },
  {
    code: 'street_light',
    name: '路灯故障',
    description: '路灯不亮、闪烁或白天常亮',
    agency: '泓川市城市管理局路灯管理所',
    keywords: '路灯,照明',
    group_name: '市政设施',
    attributes: [
      {
        variable: true,
        code: 'light_state',
        datatype: 'singlevaluelist',
        required: true,
        order: 1,
        description: '路灯状况',
        datatype_description: '',
        values: [
          { key: 'off', name: '不亮' },
          { key: 'flicker', name: '闪烁' },
          { key: 'day', name: '白天常亮' },
        ],
      },
      {
        variable: true,
        code: 'pole_number',
        datatype: 'string',
        required: false,
        order: 2,
        description: '灯杆编号',
        datatype_description: '灯杆上喷涂的编号，例如 DH-0123',
      },
    ],
  },
  {
    code: 'garbage',
    name: '垃圾清运',
    description: '垃圾堆放、清运不及时、垃圾桶满溢',
    agency: '泓川市环境卫生管理处',
    keywords: '垃圾,清运,环境卫生',
    group_name: '市容环境',
    attributes: [],
  },
  {
    code: 'illegal_parking',
    name: '违章停车',
    description: '占用人行道、消防通道、盲道等违章停车',
    agency: '泓川市公安局交通警察支队',
    keywords: '停车,占道,消防通道',
    group_name: '交通秩序',
    attributes: [],
  },
  {
    code: 'noise',
    name: '噪音扰民',
    description: '施工、商铺、娱乐场所等噪音扰民',
    agency: '泓川市生态环境局',
    keywords: '噪音,施工,扰民',
    group_name: '市容环境',
    attributes: [
      {
        variable: true,
        code: 'noise_source',
        datatype: 'multivaluelist',
        required: false,
        order: 1,
        description: '噪音来源',
        datatype_description: '',
        values: [
          { key: 'construction', name: '施工' },
          { key: 'shop', name: '商铺' },
          { key: 'entertainment', name: '娱乐场所' },
          { key: 'traffic', name: '交通' },
        ],
      },
    ],
  },
  {
    code: 'other',
    name: '其他',
    description: '其他城市管理问题',
    agency: '泓川市12345市民服务热线',
    keywords: '其他',
    group_name: '其他',
    attributes: [],
  },
];
