import fp from 'fastify-plugin';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { LISTED_STATES } from '../routes/reports/lifecycle';
import { newToken, tokenHash } from '../security/tokens';

/** What a query of requests asks for; the times are whole seconds. */
export interface RequestQuery {
  ids?: number[];
  serviceCodes?: string[];
  /** "open": published or accepted; "closed": closed. */
  statuses?: ('open' | 'closed')[];
  from?: number;
  to?: number;
  page: number;
  pageSize: number;
}

const OPEN_STATES = ['published', 'accepted'];

export function createOpen311Repository(db: Kysely<Database>, now: () => number = Date.now) {
  const seconds = () => Math.floor(now() / 1000);

  /** The listed reports with their category, first photo and latest note, in the order of `rows`. */
  async function withDetails(rows: { id: number }[]) {
    const ids = rows.map((row) => row.id);
    if (ids.length === 0) return [];
    const reports = await db
      .selectFrom('reports')
      .innerJoin('report_categories', 'report_categories.code', 'reports.category')
      .leftJoin('agencies', 'agencies.id', 'reports.agency_id')
      .select((eb) => [
        // the agency the report was routed or assigned to; the category's own before there was one
        eb.fn.coalesce('agencies.name', 'report_categories.agency').as('agency'),
        'reports.id',
        'reports.title',
        'reports.content',
        'reports.state',
        'reports.address',
        'reports.latitude',
        'reports.longitude',
        'reports.inputtime',
        'reports.updated_at',
        'reports.media_url',
        'reports.category',
        'report_categories.name as category_name',
      ])
      .where('reports.id', 'in', ids)
      .execute();
    const photos = await db
      .selectFrom('report_files')
      .select(['report_id', 'file', 'listorder'])
      .where('report_id', 'in', ids)
      .where('kind', '=', 'image')
      .orderBy('listorder')
      .execute();
    const notes = await db
      .selectFrom('report_events')
      .select(['report_id', 'note'])
      .where('report_id', 'in', ids)
      .where('state', 'in', LISTED_STATES)
      .where('note', '!=', '')
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    const byId = new Map(reports.map((report) => [report.id, report]));
    return ids.flatMap((id) => {
      const report = byId.get(id);
      if (!report) return [];
      return [
        {
          ...report,
          photo: photos.find((photo) => photo.report_id === id)?.file ?? null,
          // the latest note is the one that counts
          note: notes.filter((note) => note.report_id === id).at(-1)?.note ?? '',
        },
      ];
    });
  }

  return {
    /** A new key for a client application; the key is answered once and only its hash is kept. */
    async issueKey(name: string): Promise<{ id: number; key: string }> {
      const key = newToken();
      const { id } = await db
        .insertInto('open311_clients')
        .values({ name, key_hash: tokenHash(key), created_at: seconds(), revoked_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id, key };
    },

    /** Ends a client's key: requests with it are refused from now on. */
    async revokeKey(id: number): Promise<boolean> {
      const updated = await db
        .updateTable('open311_clients')
        .set({ revoked_at: seconds() })
        .where('id', '=', id)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      return Number(updated.numUpdatedRows) === 1;
    },

    /** The client applications, their keys' hashes left out. */
    async clients() {
      return db.selectFrom('open311_clients').select(['id', 'name', 'created_at', 'revoked_at']).orderBy('id').execute();
    },

    /** The client whose key this is, while the key holds. */
    async clientForKey(key: string) {
      if (!key) return undefined;
      return db
        .selectFrom('open311_clients')
        .select(['id', 'name'])
        .where('key_hash', '=', tokenHash(key))
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
    },

    /**
     * Files a client's request: `store` writes the report within the transaction that also keeps the
     * token it is answered with, so that neither is stored without the other.
     */
    async fileRequest(clientId: number, store: (trx: Transaction<Database>) => Promise<number>): Promise<{ id: number; token: string }> {
      return db.transaction().execute(async (trx) => {
        const id = await store(trx);
        const token = newToken();
        await trx.insertInto('open311_tokens').values({ token, report_id: id, client_id: clientId, created_at: seconds() }).execute();
        return { id, token };
      });
    },

    /** A token's request id, known only once the report is listed; undefined for an unknown token. */
    async tokenRequest(token: string) {
      const row = await db
        .selectFrom('open311_tokens')
        .innerJoin('reports', 'reports.id', 'open311_tokens.report_id')
        .select(['open311_tokens.token', 'reports.id', 'reports.state'])
        .where('open311_tokens.token', '=', token)
        .executeTakeFirst();
      if (!row) return undefined;
      return { token: row.token, requestId: LISTED_STATES.includes(row.state as never) ? row.id : null };
    },

    /** Listed reports as the query asks, newest first. */
    async requests(query: RequestQuery) {
      // `published` is 1 exactly while the state is listed, and the list's index starts with it
      let select = db.selectFrom('reports').select('id').where('published', '=', 1);
      if (query.ids) {
        select = select.where('id', 'in', query.ids);
      } else {
        if (query.serviceCodes) select = select.where('category', 'in', query.serviceCodes);
        if (query.from !== undefined) select = select.where('inputtime', '>=', query.from);
        if (query.to !== undefined) select = select.where('inputtime', '<=', query.to);
        if (query.statuses && query.statuses.length === 1) {
          select = query.statuses[0] === 'open' ? select.where('state', 'in', OPEN_STATES) : select.where('state', '=', 'closed');
        }
      }
      const rows = await select
        .orderBy('inputtime', 'desc')
        .orderBy('id', 'desc')
        .limit(query.pageSize)
        .offset((query.page - 1) * query.pageSize)
        .execute();
      return withDetails(rows);
    },

    /** One listed report; undefined while it is not listed. */
    async request(id: number) {
      const [report] = await withDetails([{ id }]);
      return report && LISTED_STATES.includes(report.state as never) ? report : undefined;
    },
  };
}

export type Open311Repository = ReturnType<typeof createOpen311Repository>;
export type Open311Request = NonNullable<Awaited<ReturnType<Open311Repository['request']>>>;

declare module 'fastify' {
  interface FastifyInstance {
    open311Repository: Open311Repository;
  }
}

export default fp(
  async (app) => {
    app.decorate('open311Repository', createOpen311Repository(app.db, app.settings.now));
  },
  { name: 'open311-repository', dependencies: ['database'] },
);
