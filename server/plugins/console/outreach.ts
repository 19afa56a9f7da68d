import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { countKnownClients, PUSH_TO_EVERY_DEVICE } from '../../jobs/push-to-every-device';

export const ADVERT_SLOTS = ['cover', 'one', 'two', 'three'] as const;
export type AdvertSlot = (typeof ADVERT_SLOTS)[number];

/** Pushes to every device on one page of their history. */
export const PUSH_HISTORY_PAGE = 10;

/** Pushes to every device (jobs of the service) and the adverts that reach readers outside the lists. */
export function outreachData(db: Kysely<Database>) {
  const pushes = () =>
    db
      .selectFrom('jobs')
      .leftJoin('staff', 'staff.name', 'jobs.created_by')
      .selectAll('jobs')
      .select('staff.display_name')
      .where('jobs.kind', '=', PUSH_TO_EVERY_DEVICE);
  return {
    /** How many devices a push to every device sent now would reach: the set its job walks. */
    pushDevices: () => countKnownClients(db),

    /**
     * A page of the pushes to every device, newest first, from just before the push `before` (0:
     * from the newest); `next` is where the page after it starts, 0 when there is none.
     */
    async pushHistory(before: number) {
      const rows = await pushes()
        .$if(before > 0, (query) => query.where('jobs.id', '<', before))
        .orderBy('jobs.id', 'desc')
        .limit(PUSH_HISTORY_PAGE + 1)
        .execute();
      const list = rows.slice(0, PUSH_HISTORY_PAGE);
      return { list, next: rows.length > PUSH_HISTORY_PAGE ? list.at(-1)!.id : 0 };
    },

    push(id: number) {
      return pushes().where('jobs.id', '=', id).executeTakeFirst();
    },

    /** Cancels a push that no instance has taken up yet; answers whether it was. */
    async cancelPush(id: number, now: number) {
      const result = await db
        .updateTable('jobs')
        .set({ state: 'cancelled', finished_at: now })
        .where('id', '=', id)
        .where('kind', '=', PUSH_TO_EVERY_DEVICE)
        .where('state', '=', 'queued')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    adverts() {
      return db.selectFrom('adverts').selectAll().orderBy('slot').orderBy('listorder').orderBy('id').execute();
    },

    advert(id: number) {
      return db.selectFrom('adverts').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async saveAdvert(
      id: number | null,
      advert: { slot: AdvertSlot; title: string; imgurl: string; inid: number; typeid: number; gourl: string; listorder: number },
    ) {
      if (id) {
        await db.updateTable('adverts').set(advert).where('id', '=', id).execute();
        return id;
      }
      const row = await db.insertInto('adverts').values(advert).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    async removeAdvert(id: number) {
      await db.deleteFrom('adverts').where('id', '=', id).execute();
    },
  };
}
