import type { Kysely } from 'kysely';
import { idColumnType } from '../engine';

// Residents who follow what others reported: "我也遇到" on a report (once per account, which is the
// key), and the areas they follow, a point in WGS84 and a radius in metres. Both hear through the
// push of the devices their account is signed in on.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('report_followers')
    .addColumn('report_id', 'integer', (column) => column.notNull())
    .addColumn('uid', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('report_followers_key', ['report_id', 'uid'])
    .execute();

  await db.schema
    .createTable('area_alerts')
    .addColumn('id', idColumnType(db), (column) => column.primaryKey())
    .addColumn('uid', 'integer', (column) => column.notNull())
    .addColumn('longitude', 'double precision', (column) => column.notNull())
    .addColumn('latitude', 'double precision', (column) => column.notNull())
    .addColumn('radius', 'integer', (column) => column.notNull())
    .addColumn('address', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  // one account follows one circle once; its list is read per account
  await db.schema
    .createIndex('area_alerts_circle')
    .on('area_alerts')
    .columns(['uid', 'longitude', 'latitude', 'radius'])
    .unique()
    .execute();
  // the alerts a place lies in are sought within the widest radius of its latitude
  await db.schema.createIndex('area_alerts_latitude').on('area_alerts').columns(['latitude', 'longitude']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('area_alerts').execute();
  await db.schema.dropTable('report_followers').execute();
}
