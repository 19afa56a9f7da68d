import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

export const ADVERT_SLOTS = ['cover', 'one', 'two', 'three'] as const;
export type AdvertSlot = (typeof ADVERT_SLOTS)[number];

/** The adverts that reach readers outside the lists. */
export function outreachData(db: Kysely<Database>) {
  return {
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
