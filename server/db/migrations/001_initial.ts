import type { CreateTableBuilder, Kysely } from 'kysely';
import { idColumnType } from '../engine';

// Plain types only: an integer key assigned by the database is "serial" on PostgreSQL and an
// INTEGER PRIMARY KEY (the row id) on SQLite.
export async function up(db: Kysely<unknown>): Promise<void> {
  const keyType = idColumnType(db);
  const table = (name: string) => db.schema.createTable(name).addColumn('id', keyType, (column) => column.primaryKey());
  const text = (name: string) => (builder: CreateTableBuilder<string>) =>
    builder.addColumn(name, 'text', (column) => column.notNull().defaultTo(''));

  await table('users')
    .addColumn('username', 'text', (column) => column.notNull().unique())
    .addColumn('mobile', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('email', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .$call(text('truename'))
    .addColumn('sex', 'integer')
    .$call(text('birthday'))
    .$call(text('occupation'))
    .addColumn('active', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('failed_logins', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('users_mobile').on('users').column('mobile').execute();
  await db.schema.createIndex('users_email').on('users').column('email').execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'integer', (column) => column.notNull())
    .$call(text('push_clientid'))
    .$call(text('device_os'))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();

  await table('news')
    .addColumn('catid', 'integer', (column) => column.notNull())
    .addColumn('typeid', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('modelid', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('title', 'text', (column) => column.notNull())
    .$call(text('source'))
    .$call(text('intro'))
    .$call(text('imgurl'))
    .$call(text('imgurl2'))
    .$call(text('imgurl3'))
    .$call(text('content'))
    .addColumn('pictureurls', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('inputtime', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('news_catid').on('news').columns(['catid', 'typeid', 'inputtime']).execute();

  await table('news_positions')
    .addColumn('posid', 'integer', (column) => column.notNull())
    .addColumn('news_id', 'integer', (column) => column.notNull())
    .addColumn('listorder', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();

  await table('focus_slides')
    .addColumn('posid', 'integer', (column) => column.notNull())
    .$call(text('title'))
    .$call(text('imgurl'))
    .addColumn('inid', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('typeid', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('modelid', 'integer', (column) => column.notNull().defaultTo(0))
    .$call(text('gourl'))
    .addColumn('listorder', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();

  await table('adverts')
    .addColumn('slot', 'text', (column) => column.notNull())
    .$call(text('title'))
    .$call(text('imgurl'))
    .addColumn('inid', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('typeid', 'integer', (column) => column.notNull().defaultTo(0))
    .$call(text('gourl'))
    .addColumn('listorder', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('weather')
    .addColumn('city', 'text', (column) => column.primaryKey())
    .$call(text('weather_code'))
    .$call(text('weather'))
    .$call(text('temperature'))
    .$call(text('wind'))
    .$call(text('humidity'))
    .addColumn('forecast', 'text', (column) => column.notNull().defaultTo('[]'))
    .execute();

  await table('comments')
    .addColumn('newsid', 'integer', (column) => column.notNull())
    .addColumn('uid', 'integer', (column) => column.notNull().defaultTo(0))
    .$call(text('username'))
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('replyid', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('inputtime', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('comments_newsid').on('comments').columns(['newsid', 'replyid']).execute();
  await db.schema.createIndex('comments_uid').on('comments').column('uid').execute();

  await table('comment_reports')
    .addColumn('comment_id', 'integer', (column) => column.notNull())
    .addColumn('reasonid', 'integer', (column) => column.notNull())
    .addColumn('inputtime', 'bigint', (column) => column.notNull())
    .execute();

  await table('collections')
    .addColumn('uid', 'integer', (column) => column.notNull())
    .addColumn('newsid', 'integer', (column) => column.notNull())
    .addColumn('typeid', 'integer', (column) => column.notNull())
    .addColumn('inputtime', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('collections_uid').on('collections').columns(['uid', 'typeid']).execute();

  await table('phone_categories')
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('listorder', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await table('phone_groups')
    .addColumn('category_id', 'integer', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('listorder', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await table('phone_entries')
    .addColumn('group_id', 'integer', (column) => column.notNull())
    .addColumn('telname', 'text', (column) => column.notNull())
    .addColumn('telphone', 'text', (column) => column.notNull())
    .addColumn('listorder', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();

  await table('reports')
    .addColumn('uid', 'integer', (column) => column.notNull().defaultTo(0))
    .$call(text('title'))
    .$call(text('content'))
    .addColumn('inputtime', 'bigint', (column) => column.notNull())
    .addColumn('published', 'integer', (column) => column.notNull().defaultTo(1))
    .execute();

  await table('live_broadcasts')
    .addColumn('title', 'text', (column) => column.notNull())
    .$call(text('describe'))
    .$call(text('bannermobile'))
    .$call(text('shareimg'))
    .addColumn('zbstatus', 'text', (column) => column.notNull().defaultTo('nostart'))
    .addColumn('visits', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('starttime', 'bigint', (column) => column.notNull())
    .addColumn('listorder', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await table('live_messages')
    .addColumn('liveid', 'integer', (column) => column.notNull())
    .addColumn('is_head', 'integer', (column) => column.notNull().defaultTo(0))
    .$call(text('title'))
    .$call(text('content'))
    .addColumn('pictureurls', 'text', (column) => column.notNull().defaultTo('[]'))
    .$call(text('videourl'))
    .$call(text('videoposter'))
    .$call(text('outvideourl'))
    .$call(text('outvideoposter'))
    .$call(text('audiourl'))
    .addColumn('releasetime', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('live_messages_liveid').on('live_messages').columns(['liveid', 'is_head']).execute();

  await table('bike_stations')
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('lng', 'double precision', (column) => column.notNull())
    .addColumn('lat', 'double precision', (column) => column.notNull())
    .addColumn('capacity', 'integer', (column) => column.notNull())
    .addColumn('availbike', 'integer', (column) => column.notNull())
    .$call(text('address'))
    .execute();

  await table('travel_lines')
    .addColumn('catid', 'integer', (column) => column.notNull())
    .addColumn('title', 'text', (column) => column.notNull())
    .$call(text('image'))
    .addColumn('price', 'integer', (column) => column.notNull())
    .$call(text('feature'))
    .$call(text('reference'))
    .$call(text('explain'))
    .$call(text('guide'))
    .$call(text('content'))
    .$call(text('company_name'))
    .$call(text('company_otelphone'))
    .addColumn('is_tile', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('listorder', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await table('travel_keywords')
    .addColumn('section', 'integer', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('listorder', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await table('travel_orders')
    .addColumn('uid', 'integer', (column) => column.notNull())
    .addColumn('lineid', 'integer', (column) => column.notNull())
    .addColumn('quantity', 'integer', (column) => column.notNull())
    .$call(text('remark'))
    .$call(text('mobile'))
    .addColumn('total', 'integer', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull().defaultTo('unpay'))
    .addColumn('createtime', 'bigint', (column) => column.notNull())
    .addColumn('paytime', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('travel_orders_uid').on('travel_orders').columns(['uid', 'state']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of [
    'travel_orders',
    'travel_keywords',
    'travel_lines',
    'bike_stations',
    'live_messages',
    'live_broadcasts',
    'reports',
    'phone_entries',
    'phone_groups',
    'phone_categories',
    'collections',
    'comment_reports',
    'comments',
    'weather',
    'adverts',
    'focus_slides',
    'news_positions',
    'news',
    'sessions',
    'users',
  ]) {
    await db.schema.dropTable(name).execute();
  }
}
