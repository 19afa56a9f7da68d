import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { boxAround, distanceMetres, type Place } from '../domain/places';
import type { Database } from '../db/schema';

/** The radius of an area a resident follows, in metres. */
export const AREA_RADIUS = { min: 100, max: 2000 } as const;
/** Areas one account may follow. */
export const AREAS_PER_ACCOUNT = 20;
/** The states in which a report takes "我也遇到": published, not yet closed. */
export const FOLLOWED_STATES = ['published', 'accepted'] as const;

export type Support = { ok: true; counted: boolean; supporters: number } | { ok: false; reason: 'missing' | 'closed' };

export type AreaAdded = { ok: true; id: number; added: boolean } | { ok: false; reason: 'too-many' };

/**
 * Residents following what others reported: a report they too met with ("我也遇到", once per
 * account), and areas around a point, both told of changes through the devices they are signed in on.
 */
export function createFollowersRepository(db: Kysely<Database>, now: () => number = Date.now) {
  const seconds = () => Math.floor(now() / 1000);

  const repository = {
    /**
     * The account follows a published, not yet closed report; a second time counts nothing. The
     * count is of the accounts that did.
     */
    async support(reportId: number, uid: number): Promise<Support> {
      return db.transaction().execute(async (trx): Promise<Support> => {
        const report = await trx.selectFrom('reports').select(['state', 'published']).where('id', '=', reportId).executeTakeFirst();
        if (!report || report.published !== 1) return { ok: false, reason: 'missing' };
        if (!(FOLLOWED_STATES as readonly string[]).includes(report.state)) return { ok: false, reason: 'closed' };
        const inserted = await trx
          .insertInto('report_followers')
          .values({ report_id: reportId, uid, created_at: seconds() })
          .onConflict((conflict) => conflict.columns(['report_id', 'uid']).doNothing())
          .executeTakeFirst();
        const counted = Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
        const [count] = await repository.supporters([reportId], 0, trx);
        return { ok: true, counted, supporters: count.supporters };
      });
    },

    /** How many accounts follow each report, and whether `uid` is one of them, in the order of `ids`. */
    async supporters(ids: readonly number[], uid: number, on: Kysely<Database> = db) {
      if (ids.length === 0) return [];
      const counts = await on
        .selectFrom('report_followers')
        .select(['report_id', (eb) => eb.fn.countAll<number>().as('count')])
        .where('report_id', 'in', ids)
        .groupBy('report_id')
        .execute();
      const mine =
        uid > 0
          ? await on.selectFrom('report_followers').select('report_id').where('report_id', 'in', ids).where('uid', '=', uid).execute()
          : [];
      return ids.map((id) => ({
        id,
        supporters: Number(counts.find((row) => row.report_id === id)?.count ?? 0),
        supported: mine.some((row) => row.report_id === id),
      }));
    },

    /** The accounts following a report after `afterUid`, in order, at most `limit`. */
    async followersOf(reportId: number, afterUid: number, limit: number): Promise<number[]> {
      const rows = await db
        .selectFrom('report_followers')
        .select('uid')
        .where('report_id', '=', reportId)
        .where('uid', '>', afterUid)
        .orderBy('uid')
        .limit(limit)
        .execute();
      return rows.map((row) => row.uid);
    },

    /**
     * The account follows the area of `radius` metres around `place` (WGS84). The same circle again
     * is the alert it already has.
     */
    async addArea(uid: number, place: Place, radius: number, address: string): Promise<AreaAdded> {
      return db.transaction().execute(async (trx): Promise<AreaAdded> => {
        const same = () =>
          trx
            .selectFrom('area_alerts')
            .select('id')
            .where('uid', '=', uid)
            .where('longitude', '=', place.longitude)
            .where('latitude', '=', place.latitude)
            .where('radius', '=', radius)
            .executeTakeFirst();
        const existing = await same();
        if (existing) return { ok: true, id: existing.id, added: false };
        const { count } = await trx
          .selectFrom('area_alerts')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('uid', '=', uid)
          .executeTakeFirstOrThrow();
        if (Number(count) >= AREAS_PER_ACCOUNT) return { ok: false, reason: 'too-many' };
        const row = await trx
          .insertInto('area_alerts')
          .values({ uid, longitude: place.longitude, latitude: place.latitude, radius, address, created_at: seconds() })
          .onConflict((conflict) => conflict.columns(['uid', 'longitude', 'latitude', 'radius']).doNothing())
          .returning('id')
          .executeTakeFirst();
        // another request of the same account made it a moment ago
        const id = row?.id ?? (await same())?.id;
        return id === undefined ? { ok: false, reason: 'too-many' } : { ok: true, id, added: row !== undefined };
      });
    },

    /** The areas an account follows, newest first. */
    async areas(uid: number) {
      return db
        .selectFrom('area_alerts')
        .select(['id', 'longitude', 'latitude', 'radius', 'address', 'created_at'])
        .where('uid', '=', uid)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    /** Stops following one of the account's areas; false when it has no such area. */
    async removeArea(uid: number, id: number): Promise<boolean> {
      const removed = await db.deleteFrom('area_alerts').where('id', '=', id).where('uid', '=', uid).executeTakeFirst();
      return Number(removed.numDeletedRows) === 1;
    },

    /** The accounts with an area that holds `place`, in order, each once. */
    async accountsWatching(place: Place): Promise<number[]> {
      const box = boxAround(place, AREA_RADIUS.max);
      const candidates = await db
        .selectFrom('area_alerts')
        .select(['uid', 'longitude', 'latitude', 'radius'])
        .where('latitude', '>=', box.minLatitude)
        .where('latitude', '<=', box.maxLatitude)
        .where('longitude', '>=', box.minLongitude)
        .where('longitude', '<=', box.maxLongitude)
        .execute();
      const inside = candidates.filter((alert) => distanceMetres(place, alert) <= alert.radius).map((alert) => alert.uid);
      return [...new Set(inside)].sort((a, b) => a - b);
    },
  };
  return repository;
}

export type FollowersRepository = ReturnType<typeof createFollowersRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    followersRepository: FollowersRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('followersRepository', createFollowersRepository(app.db, app.settings.now));
  },
  { name: 'followers-repository', dependencies: ['database'] },
);
