import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import pg from 'pg';
import { postgresConnections } from '../db/connect';
import type { Database } from '../db/schema';

/**
 * Tells the streams of this instance that something they wait for may have been stored, by this
 * instance or another. Keys name what was stored ("push:<client id>", "live:chat:<broadcast>").
 */
export interface Signals {
  /** `wake` runs whenever something under the key may have come; the answer stops it. */
  subscribe(key: string, wake: () => void): () => void;
  /** Tells every instance that something under the key was stored. */
  notify(key: string): Promise<void>;
  /**
   * How this instance finds, on SQLite, what another one stored in the file they share: `look`
   * answers the keys of what came since its last look. PostgreSQL tells by itself.
   */
  watch(look: () => Promise<string[]>): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    signals: Signals;
  }
}

/** How often an instance on SQLite looks for what another stored. */
export const SIGNAL_POLL_MS = 250;
/** How long an instance on PostgreSQL waits before it listens again after losing its connection. */
const RELISTEN_MS = 1000;
/** How often an instance on PostgreSQL asks its listening connection whether its server is still there. */
const HEARTBEAT_MS = 10_000;
const CHANNEL = 'hongchuan_signal';

/**
 * One signal per instance, fed through the database so that any instance can deliver what another
 * stored: PostgreSQL's LISTEN/NOTIFY on one connection of its own, or on SQLite the looks of
 * `watch` while anyone listens. A wake-up may come for nothing: the streams read what is new after
 * their own last event, so a wake-up too many costs one query and one too few never happens after
 * a lost connection (every stream is woken when listening starts again).
 */
export async function databaseSignals(
  db: Kysely<Database>,
  databaseUrl: string,
  log: FastifyBaseLogger,
): Promise<Signals & { close(): Promise<void> }> {
  const listeners = new Map<string, Set<() => void>>();
  const wake = (key: string) => listeners.get(key)?.forEach((listener) => listener());
  const wakeAll = () => listeners.forEach((set) => set.forEach((listener) => listener()));
  const subscribe = (key: string, listener: () => void) => {
    const set = listeners.get(key) ?? new Set();
    set.add(listener);
    listeners.set(key, set);
    return () => {
      set.delete(listener);
      if (!set.size) listeners.delete(key);
    };
  };

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // the same walk over the hosts as the pool's: the connection listens on the server that takes writes
    const connections = postgresConnections(databaseUrl);
    let closed = false;
    let client: pg.Client | undefined;
    let retry: NodeJS.Timeout | undefined;
    let heartbeat: NodeJS.Timeout | undefined;
    const again = () => {
      if (!closed) retry = setTimeout(() => void listen().catch(() => undefined), RELISTEN_MS);
    };
    const lost = (current: pg.Client, error: unknown) => {
      if (client !== current) return;
      client = undefined;
      clearInterval(heartbeat);
      log.warn({ err: error }, 'signals: connection lost, listening again');
      void current.end().catch(() => undefined);
      again();
    };
    const listen = async (): Promise<void> => {
      let next: pg.Client | undefined;
      try {
        next = await connections.client();
        const current = next;
        current.on('error', (error) => lost(current, error));
        current.on('notification', (notice) => notice.payload && wake(notice.payload));
        await current.query(`LISTEN ${CHANNEL}`);
      } catch (error) {
        void next?.end().catch(() => undefined);
        again();
        throw error;
      }
      if (closed) return void next.end().catch(() => undefined);
      const current = next;
      client = current;
      // A server whose machine is gone sends nothing, not even an error: only a query finds it out.
      heartbeat = setInterval(() => void current.query('select 1').catch((error: unknown) => lost(current, error)), HEARTBEAT_MS);
      heartbeat.unref();
      wakeAll();
    };
    await listen();
    return {
      subscribe,
      async notify(key) {
        await sql`select pg_notify(${CHANNEL}, ${key})`.execute(db);
      },
      watch() {},
      async close() {
        closed = true;
        clearTimeout(retry);
        clearInterval(heartbeat);
        await client?.end().catch(() => undefined);
      },
    };
  }

  // SQLite: what this instance stores wakes at once; what another instance sharing the file stored
  // is found by the looks.
  const looks: Array<() => Promise<string[]>> = [];
  let looking = false;
  const timer = setInterval(() => {
    if (!listeners.size || looking) return;
    looking = true;
    void (async () => {
      for (const look of looks) for (const key of await look()) wake(key);
    })()
      .catch((error) => log.warn({ err: error }, 'signals: could not look for what came'))
      .finally(() => (looking = false));
  }, SIGNAL_POLL_MS);
  timer.unref();
  return {
    subscribe,
    async notify(key) {
      wake(key);
    },
    watch(look) {
      looks.push(look);
    },
    async close() {
      clearInterval(timer);
    },
  };
}

export default fp(
  async (app) => {
    const signals = await databaseSignals(app.db, app.settings.databaseUrl, app.log);
    app.addHook('onClose', async () => signals.close());
    app.decorate('signals', signals);
  },
  { name: 'signals', dependencies: ['settings', 'database'] },
);
