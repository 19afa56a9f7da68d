/*
 * Reads and edits the agencies that deal with reports, and the rules that tie a category, a
 * district or both to one of them. Every edit answers a `DeskOutcome`: a refused one carries a
 * status, the input at fault and a message, while an unexpected database error is thrown. The
 * edits lean on each other: an agency can be removed only once its rules and reports are gone and
 * another agency is the default.
 */
import type { Kysely } from 'kysely';
import { byCodePoint, isUniqueViolation } from '../../db/engine';
import type { Database } from '../../db/schema';
import { DISTRICT_NAMES } from '../../domain/districts';
import type { DeskOutcome } from './service-desk';
import { OPEN_STATES } from './service-desk';

/**
 * `ok: false as const` keeps the literal type, so callers can tell a refusal from a success by
 * `ok` alone. An empty `field` means the refusal concerns the agency as a whole, not one input.
 */
const refusal = (status: 404 | 409 | 422, field: string, message: string) => ({ ok: false as const, status, field, message });

/** The agencies and the routing table as the console edits them. */
export function routingData(db: Kysely<Database>, now: () => number = Date.now) {
  // `now` gives milliseconds and the tables hold whole seconds: 1999 becomes 1.
  const seconds = () => Math.floor(now() / 1000);

  return {
    /** Every agency with its rules and open reports, the rules, and what a rule may name. */
    async table() {
      // Each count is its own subquery because joining both tables would multiply them: 2 rules
      // and 3 open reports would give 6 for both. An agency with neither still gets its row, with
      // zeros.
      const agencies = await db
        .selectFrom('agencies')
        .select(['id', 'name', 'is_default'])
        .select((eb) => [
          eb
            .selectFrom('routing_rules')
            .select((r) => r.fn.countAll<number>().as('n'))
            .whereRef('routing_rules.agency_id', '=', 'agencies.id')
            .as('rules'),
          eb
            .selectFrom('reports')
            .select((r) => r.fn.countAll<number>().as('n'))
            .whereRef('reports.agency_id', '=', 'agencies.id')
            .where('reports.state', 'in', OPEN_STATES)
            .as('open'),
        ])
        .orderBy('is_default', 'desc')
        .orderBy(byCodePoint(db, 'name'))
        .execute();
      const rules = await db.selectFrom('routing_rules').select(['category', 'district', 'agency_id']).execute();
      const categories = await db.selectFrom('report_categories').select(['code', 'name']).orderBy('listorder').execute();
      return {
        agencies: agencies.map((agency) => ({
          id: agency.id,
          name: agency.name,
          isDefault: agency.is_default === 1,
          rules: Number(agency.rules),
          open: Number(agency.open),
        })),
        rules,
        categories,
        districts: DISTRICT_NAMES,
      };
    },

    async addAgency(name: string): Promise<DeskOutcome<{ id: number }>> {
      try {
        const { id } = await db
          .insertInto('agencies')
          .values({ name, is_default: 0, created_at: seconds() })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { ok: true, id };
      } catch (error) {
        // The name's uniqueness is left to the database, so two simultaneous adds cannot both pass
        // a check made beforehand.
        if (isUniqueViolation(error)) return refusal(422, 'name', '已有同名的承办单位');
        throw error;
      }
    },

    async renameAgency(id: number, name: string): Promise<DeskOutcome> {
      try {
        const updated = await db.updateTable('agencies').set({ name }).where('id', '=', id).executeTakeFirst();
        return Number(updated.numUpdatedRows) === 1 ? { ok: true } : refusal(404, '', '没有这个承办单位');
      } catch (error) {
        if (isUniqueViolation(error)) return refusal(422, 'name', '已有同名的承办单位');
        throw error;
      }
    },

    /** Makes an agency the city's default office, in place of the one before. */
    async makeDefault(id: number): Promise<DeskOutcome> {
      return db.transaction().execute(async (trx) => {
        // The new default is set first: an unknown id updates no row and returns before the old
        // default is cleared, so the city keeps one.
        const updated = await trx.updateTable('agencies').set({ is_default: 1 }).where('id', '=', id).executeTakeFirst();
        if (Number(updated.numUpdatedRows) !== 1) return refusal(404, '', '没有这个承办单位');
        await trx.updateTable('agencies').set({ is_default: 0 }).where('id', '!=', id).execute();
        return { ok: true };
      });
    },

    /** Removes an agency that nothing names: no rule, no report, and not the default office. */
    async removeAgency(id: number): Promise<DeskOutcome> {
      return db.transaction().execute(async (trx) => {
        const agency = await trx.selectFrom('agencies').select('is_default').where('id', '=', id).executeTakeFirst();
        if (!agency) return refusal(404, '', '没有这个承办单位');
        if (agency.is_default) return refusal(409, '', '默认承办单位不能删除，请先把另一个单位设为默认');
        // Reports count here in any state, so an agency whose `open` is 0 in the table may still
        // be refused for its closed ones. The second query runs only when no rule was found.
        const named =
          (await trx.selectFrom('routing_rules').select('id').where('agency_id', '=', id).executeTakeFirst()) ??
          (await trx.selectFrom('reports').select('id').where('agency_id', '=', id).executeTakeFirst());
        if (named) return refusal(409, '', '还有分派规则或爆料属于这个单位，不能删除');
        await trx.deleteFrom('agencies').where('id', '=', id).execute();
        return { ok: true };
      });
    },

    /** Sets the agency of a category in a district (either may be "" for any); null takes the rule away. */
    async setRule(category: string, district: string, agencyId: number | null): Promise<DeskOutcome> {
      if (!category && !district) return refusal(422, 'district', '请选择分类或区域');
      if (category && !(await db.selectFrom('report_categories').select('code').where('code', '=', category).executeTakeFirst())) {
        return refusal(422, 'category', '没有这个分类');
      }
      if (district && !DISTRICT_NAMES.includes(district)) return refusal(422, 'district', '没有这个区域');
      if (agencyId === null) {
        // Both columns must match exactly: taking away a category's rule for any district leaves
        // its rules for single districts. Removing a rule that does not exist also answers ok.
        await db.deleteFrom('routing_rules').where('category', '=', category).where('district', '=', district).execute();
        return { ok: true };
      }
      if (!(await db.selectFrom('agencies').select('id').where('id', '=', agencyId).executeTakeFirst())) {
        return refusal(422, 'agency', '没有这个承办单位，请重新选择');
      }
      // A pair of category and district holds one rule at most, so setting it again replaces the
      // agency. The conflict target needs a unique index on these two columns.
      await db
        .insertInto('routing_rules')
        .values({ category, district, agency_id: agencyId })
        .onConflict((conflict) => conflict.columns(['category', 'district']).doUpdateSet({ agency_id: agencyId }))
        .execute();
      return { ok: true };
    },

    /** The agencies to choose from when a report is assigned. */
    agencies() {
      return db.selectFrom('agencies').select(['id', 'name']).orderBy('is_default', 'desc').orderBy(byCodePoint(db, 'name')).execute();
    },
  };
}
