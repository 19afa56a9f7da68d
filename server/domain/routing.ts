import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Which agency takes on a report: a rule for its category in its district, else one for its
 * category anywhere, else one for any category in its district. A report outside every district
 * (or known by its address only) goes to the city's default office, as does one no rule covers.
 */

/** One row of the routing table; an empty category or district stands for any. */
export interface RoutingRule {
  category: string;
  district: string;
  agency_id: number;
}

export function agencyFor(
  rules: readonly RoutingRule[],
  report: { category: string; district: string | null },
  defaultAgency: number,
): number {
  const { category, district } = report;
  if (!district) return defaultAgency;
  const rule = (c: string, d: string) => rules.find((candidate) => candidate.category === c && candidate.district === d);
  return (rule(category, district) ?? rule(category, '') ?? rule('', district))?.agency_id ?? defaultAgency;
}

/** The agency the routing table gives a report, by the report's category and district. */
export async function routedAgency(db: Kysely<Database>, report: { category: string; district: string }): Promise<number> {
  const rules = await db
    .selectFrom('routing_rules')
    .select(['category', 'district', 'agency_id'])
    .where('category', 'in', [report.category, ''])
    .where('district', 'in', [report.district, ''])
    .execute();
  return agencyFor(rules, report, await defaultAgency(db));
}

/** The city's default office: the agency of what no rule covers. */
export async function defaultAgency(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('agencies').select('id').where('is_default', '=', 1).orderBy('id').executeTakeFirst();
  if (!row) throw new Error('the city has no default office');
  return row.id;
}

/**
 * Gives a report being published its agency, unless a moderator chose one already. Runs inside the
 * change's transaction, so a published report always has its agency.
 */
export async function routeReport(db: Kysely<Database>, id: number): Promise<void> {
  const report = await db.selectFrom('reports').select(['category', 'district', 'agency_id']).where('id', '=', id).executeTakeFirst();
  if (!report || report.agency_id !== null) return;
  await db
    .updateTable('reports')
    .set({ agency_id: await routedAgency(db, report) })
    .where('id', '=', id)
    .where('agency_id', 'is', null)
    .execute();
}
