import type { FastifyBaseLogger } from 'fastify';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Database } from '../db/schema';

/** Tells the streams of this instance that a message for their client id may have come. */
export interface PushSignal {
  /** `wake` runs whenever a message for the client id may have come; the answer stops it. */
  subscribe(clientid: string, wake: () => void): () => void;
  /** Tells every instance that a message for the client id was stored. */
  notify(clientid: string): Promise<void>;
}

/** How often an instance on SQLite looks for messages stored by another. */
export const PUSH_DB_POLL_MS = 250;
/** How long an instance on PostgreSQL waits before it listens again after losing its connection. */
const RELISTEN_MS = 1000;
const CHANNEL = 'hongchuan_push';

/**
 * One signal per instance, fed through the database so that any instance can deliver what another
 * stored: PostgreSQL's LISTEN/NOTIFY on one connection of its own, or on SQLite a look at the
 * newest message id while anyone listens. A wake-up may come for nothing: the streams read what
 * is new after their own last message, so a wake-up too many costs one query and one too few never
 * happens after a lost connection (every stream is woken when listening starts again).
 */
export async function pushSignal(
  db: Kysely<Database>,
  databaseUrl: string,
  log: FastifyBaseLogger,
): Promise<PushSignal & { close(): Promise<void> }> {
  const listeners = new Map<string, Set<() => void>>();
  const wake = (clientid: string) => listeners.get(clientid)?.forEach((listener) => listener());
  const wakeAll = () => listeners.forEach((set) => set.forEach((listener) => listener()));
  const subscribe = (clientid: string, listener: () => void) => {
    const set = listeners.get(clientid) ?? new Set();
    set.add(listener);
    listeners.set(clientid, set);
    return () => {
      set.delete(listener);
      if (!set.size) listeners.delete(clientid);
    };
  };

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    let closed = false;
    let client: pg.Client | undefined;
    let retry: NodeJS.Timeout | undefined;
    const listen = async (): Promise<void> => {
      const next = new pg.Client({ connectionString: databaseUrl });
      next.on('notification', (notice) => notice.payload && wake(notice.payload));
      next.on('error', (error) => {
        log.warn({ err: error }, 'push signal: connection lost, listening again');
        void next.end().catch(() => undefined);
        if (!closed) retry = setTimeout(() => void listen().catch(() => undefined), RELISTEN_MS);
      });
      try {
        await next.connect();
        await next.query(`LISTEN ${CHANNEL}`);
      } catch (error) {
        void next.end().catch(() => undefined);
        if (closed) return;
        retry = setTimeout(() => void listen().catch(() => undefined), RELISTEN_MS);
        throw error;
      }
      client = next;
      wakeAll();
    };
    await listen();
    return {
      subscribe,
      async notify(clientid) {
        await sql`select pg_notify(${CHANNEL}, ${clientid})`.execute(db);
      },
      async close() {
        closed = true;
        clearTimeout(retry);
        await client?.end().catch(() => undefined);
      },
    };
  }

  // SQLite: messages stored by this instance wake at once; those of another instance sharing the
  // file are found by their ids.
  let seen = await newestId(db);
  const timer = setInterval(() => {
    if (!listeners.size) return;
    void (async () => {
      const newest = await newestId(db);
      if (newest <= seen) return;
      const rows = await db.selectFrom('push_messages').select('clientid').distinct().where('id', '>', seen).execute();
      seen = newest;
      for (const { clientid } of rows) wake(clientid);
    })().catch((error) => log.warn({ err: error }, 'push signal: could not look for new messages'));
  }, PUSH_DB_POLL_MS);
  timer.unref();
  return {
    subscribe,
    async notify(clientid) {
      wake(clientid);
    },
    async close() {
      clearInterval(timer);
    },
  };
}

async function newestId(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('push_messages')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** The highest message id the database has ever given, whether or not that message is still kept. */
export async function newestIdGiven(db: Kysely<Database>): Promise<number> {
  const given =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? sql<{ id: number | string | null }>`select case when is_called then last_value else 0 end as id from push_messages_id_seq`
      : sql<{ id: number | string | null }>`select seq as id from sqlite_sequence where name = 'push_messages'`;
  const { rows } = await given.execute(db);
  return Number(rows[0]?.id ?? 0);
}
