import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Who follows a report: the device it was sent from, and the devices of the duplicates merged into
 * it, since a merged report's sender waits for the same repair. Supporters ("我也遇到") follow it too
 * once they are stored: their push clients join `followerClients`, their rows a `MergeMove`.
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

/** Every merge's moves, in order. The supporters of a report join here once they are stored. */
export const MERGE_MOVES: readonly MergeMove[] = [moveMergedReports];
