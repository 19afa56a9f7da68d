import type { Generated, Kysely } from 'kysely';
import { DISTRICT_NAMES, districtAt } from '../../domain/districts';
import { agencyFor, type RoutingRule } from '../../domain/routing';
import { idColumnType } from '../engine';

// The service desk: the agencies that take reports on, the table that routes a report to one by its
// category and district, and on each report its district, its agency with a due date, the report it
// was merged into, and notes the staff keep among themselves. The table starts with the city's
// agencies for each category and, per district, its own offices for roads, street lights and
// rubbish; reports already listed are routed by it, so that every one has its agency.
export async function up(db: Kysely<unknown>): Promise<void> {
  const keyType = idColumnType(db);
  await db.schema
    .createTable('agencies')
    .addColumn('id', keyType, (column) => column.primaryKey())
    .addColumn('name', 'text', (column) => column.notNull().unique())
    // exactly one agency is the city's default office
    .addColumn('is_default', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createTable('routing_rules')
    .addColumn('id', keyType, (column) => column.primaryKey())
    .addColumn('category', 'text', (column) => column.notNull())
    .addColumn('district', 'text', (column) => column.notNull())
    .addColumn('agency_id', 'integer', (column) => column.notNull())
    .addUniqueConstraint('routing_rules_place', ['category', 'district'])
    .execute();
  await db.schema
    .createTable('report_internal_notes')
    .addColumn('id', keyType, (column) => column.primaryKey())
    .addColumn('report_id', 'integer', (column) => column.notNull())
    .addColumn('note', 'text', (column) => column.notNull())
    .addColumn('staff_id', 'integer')
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('report_internal_notes_report').on('report_internal_notes').columns(['report_id', 'created_at']).execute();

  const reports = () => db.schema.alterTable('reports');
  await reports()
    .addColumn('district', 'text', (column) => column.notNull().defaultTo(''))
    .execute();
  await reports().addColumn('agency_id', 'integer').execute();
  // the staff member who chose the agency by hand; null while the routing table chose it
  await reports().addColumn('assigned_by', 'integer').execute();
  await reports()
    .addColumn('due_at', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
  await reports().addColumn('merged_into', 'integer').execute();
  await db.schema.createIndex('reports_agency').on('reports').columns(['agency_id', 'state']).execute();
  await db.schema.createIndex('reports_merged_into').on('reports').column('merged_into').execute();

  const tables = db.withTables<Tables>();
  const now = Math.floor(Date.now() / 1000);
  const agencyIds = new Map<string, number>();
  const agency = async (name: string, isDefault = 0) => {
    const known = agencyIds.get(name);
    if (known) return known;
    const { id } = await tables
      .insertInto('agencies')
      .values({ name, is_default: isDefault, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    agencyIds.set(name, id);
    return id;
  };
  const defaultAgency = await agency(DEFAULT_OFFICE, 1);
  const rules: RoutingRule[] = [];
  for (const category of await tables.selectFrom('report_categories').select(['code', 'agency']).orderBy('listorder').execute()) {
    rules.push({ category: category.code, district: '', agency_id: await agency(category.agency) });
  }
  for (const district of DISTRICT_NAMES) {
    for (const [category, office] of Object.entries(DISTRICT_OFFICES)) {
      rules.push({ category, district, agency_id: await agency(office(district)) });
    }
  }
  await tables.insertInto('routing_rules').values(rules).execute();

  const placed = await tables.selectFrom('reports').select(['id', 'category', 'state', 'latitude', 'longitude']).execute();
  const byValue = new Map<string, number[]>();
  for (const report of placed) {
    const district = districtAt(report) ?? '';
    const listed = LISTED.includes(report.state);
    const agencyId = listed ? agencyFor(rules, { category: report.category, district }, defaultAgency) : null;
    const key = JSON.stringify([district, agencyId]);
    byValue.set(key, [...(byValue.get(key) ?? []), report.id]);
  }
  for (const [key, ids] of byValue) {
    const [district, agencyId] = JSON.parse(key) as [string, number | null];
    if (!district && agencyId === null) continue;
    for (let start = 0; start < ids.length; start += 500) {
      await tables
        .updateTable('reports')
        .set({ district, agency_id: agencyId })
        .where('id', 'in', ids.slice(start, start + 500))
        .execute();
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('reports_merged_into').execute();
  await db.schema.dropIndex('reports_agency').execute();
  for (const column of ['merged_into', 'due_at', 'assigned_by', 'agency_id', 'district']) {
    await db.schema.alterTable('reports').dropColumn(column).execute();
  }
  await db.schema.dropTable('report_internal_notes').execute();
  await db.schema.dropTable('routing_rules').execute();
  await db.schema.dropTable('agencies').execute();
}

const DEFAULT_OFFICE = '泓川市12345市民服务热线';
const LISTED = ['published', 'accepted', 'closed'];

/** Each district's own office for a category. */
const DISTRICT_OFFICES: Record<string, (district: string) => string> = {
  road_damage: (district) => `${district}交通运输局`,
  street_light: (district) => `国网泓川供电公司${district}供电中心`,
  garbage: (district) => `${district}城市管理局`,
};

type Tables = {
  agencies: { id: Generated<number>; name: string; is_default: number; created_at: number };
  routing_rules: RoutingRule & { id: Generated<number> };
  report_categories: { code: string; agency: string; listorder: number };
  reports: {
    id: number;
    category: string;
    state: string;
    latitude: number | null;
    longitude: number | null;
    district: string;
    agency_id: number | null;
  };
};
