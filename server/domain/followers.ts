import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Who follows a report as its sender: the device it was sent from, and the devices of the
 * duplicates merged into it, since a merged report's sender waits for the same repair. Its
 * supporters ("我也遇到", `report_followers`) are told apart, by the job of `jobs/report-alerts.ts`;
 * a merge moves them with `moveSupporters`.
 */
export async function followerClients(db: Kysely<Database>, reportId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('reports')
    .select('push_clientid')
    .where((eb) => eb.or([eb('id', '=', reportId), eb('merged_into', '=', reportId)]))
    .where('push_clientid', '!=', '')
    .orderBy('id')
    .execute();
  return [...new Set(rows.map((row) => row.push_clientid))];
}

/** What a merge carries from a duplicate over to the report it is merged into, inside the merge's transaction. */
export type MergeMove = (trx: Transaction<Database>, from: number, into: number) => Promise<void>;

/**
 * The duplicates already merged into the one being merged now move on with it, so that a merged
 * report always points at one that is not merged, and its sender keeps following.
 */
export const moveMergedReports: MergeMove = async (trx, from, into) => {
  await trx.updateTable('reports').set({ merged_into: into }).where('merged_into', '=', from).execute();
};

/** Those who tapped "我也遇到" on the duplicate follow the report it repeats, each account once. */
export const moveSupporters: MergeMove = async (trx, from, into) => {
  await trx
    .insertInto('report_followers')
    .columns(['report_id', 'uid', 'created_at'])
    .expression(
      trx
        .selectFrom('report_followers')
        .select([sql.lit(into).as('report_id'), 'uid', 'created_at'])
        .where('report_id', '=', from),
    )
    .onConflict((conflict) => conflict.columns(['report_id', 'uid']).doNothing())
    .execute();
  await trx.deleteFrom('report_followers').where('report_id', '=', from).execute();
};

/** Every merge's moves, in order. */
export const MERGE_MOVES: readonly MergeMove[] = [moveMergedReports, moveSupporters];
