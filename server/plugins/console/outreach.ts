/*
 * Collects the push client ids that messages can be sent to, and keeps the adverts. The ids come
 * from two tables and are merged in memory; adverts are plain rows that are read, saved and
 * deleted one query at a time.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

export const ADVERT_SLOTS = ['cover', 'one', 'two', 'three'] as const;
export type AdvertSlot = (typeof ADVERT_SLOTS)[number];

/** What reaches readers outside the lists: push messages and adverts. */
export function outreachData(db: Kysely<Database>) {
  return {
    /** The push client ids of every device the service knows: reported devices and signed-in sessions. */
    async pushClients() {
      const reported = await db.selectFrom('devices').select('push_clientid').distinct().execute();
      const signedIn = await db.selectFrom('sessions').select('push_clientid').distinct().execute();
      // Merges both lists and drops empty ids. Devices a and b with sessions b and "" give a and
      // b.
      return [...new Set([...reported, ...signedIn].map((row) => row.push_clientid).filter(Boolean))];
    },

    adverts() {
      // Slots sort as text, so "three" comes before "two", unlike in ADVERT_SLOTS.
      return db.selectFrom('adverts').selectAll().orderBy('slot').orderBy('listorder').orderBy('id').execute();
    },

    advert(id: number) {
      return db.selectFrom('adverts').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async saveAdvert(
      id: number | null,
      advert: { slot: AdvertSlot; title: string; imgurl: string; inid: number; typeid: number; gourl: string; listorder: number },
    ) {
      // A null id inserts; otherwise the row is overwritten and the same id returned.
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
