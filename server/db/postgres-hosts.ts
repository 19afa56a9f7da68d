import type { PostgresPool, PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { isDatabaseUnavailable, NoServerSuits, reasonOf, type HostTried } from './faults';
import type { PostgresAddress, PostgresHost, Target } from './postgres-address';

/** One try of a connection: a host, and the kind of server it must be there. */
interface Attempt {
  host: PostgresHost;
  wants: Exclude<Target, 'prefer-standby'>;
  /** The second round of prefer-standby: any server will do, since no standby answered. */
  fallback: boolean;
}

function attemptsOf({ hosts, target }: PostgresAddress): Attempt[] {
  if (target !== 'prefer-standby') return hosts.map((host) => ({ host, wants: target, fallback: false }));
  return [
    ...hosts.map((host) => ({ host, wants: 'standby' as const, fallback: false })),
    ...hosts.map((host) => ({ host, wants: 'any' as const, fallback: true })),
  ];
}

/** Why a server that answered is not the kind asked for; undefined when it is. */
async function refusal(client: pg.Client, wants: Attempt['wants']): Promise<string | undefined> {
  if (wants === 'any') return undefined;
  const { rows } = await client.query<{ recovery: boolean; read_only: string }>(
    "select pg_is_in_recovery() as recovery, current_setting('transaction_read_only') as read_only",
  );
  const { recovery, read_only } = rows[0];
  if (wants === 'read-write' && read_only === 'on') return 'is read-only';
  if (wants === 'read-only' && read_only !== 'on') return 'takes writes';
  if (wants === 'primary' && recovery) return 'is a standby';
  if (wants === 'standby' && !recovery) return 'is not a standby';
  return undefined;
}

/**
 * Connections to the hosts of one address, as libpq makes them: a new connection tries the hosts in
 * turn and keeps the first that is the kind of server asked for. It begins with the host that suited
 * last, so that a host that went away (a machine that no longer answers at all) costs one wait, not
 * one per connection; prefer-standby begins with the standbys again each time.
 *
 * pg connects a client to one host only, so each try is a client of its own: `HostClient` takes the
 * host it is to try when it is made, and `walk` makes new ones until one suits.
 */
export function postgresHosts(address: PostgresAddress, config: pg.ClientConfig) {
  const attempts = attemptsOf(address);
  let next = 0;
  const tried = new WeakMap<object, HostTried>();

  class HostClient extends pg.Client {
    readonly #attempt: number;

    constructor(options: pg.ClientConfig = {}) {
      const attempt = next;
      super({ ...options, connectionString: attempts[attempt].host.connectionString });
      this.#attempt = attempt;
    }

    override connect(): Promise<pg.Client>;
    override connect(callback: (error: Error | null, client?: pg.Client) => void): void;
    override connect(callback?: (error: Error | null, client?: pg.Client) => void): Promise<pg.Client> | undefined {
      const connected = this.#connectAndCheck();
      if (!callback) return connected;
      connected.then(
        () => callback(null, this),
        (error: Error) => callback(error),
      );
      return undefined;
    }

    async #connectAndCheck(): Promise<pg.Client> {
      const { host, wants, fallback } = attempts[this.#attempt];
      let reason: string | undefined;
      let failure: Error | undefined;
      try {
        await super.connect();
        reason = await refusal(this, wants);
        if (reason) failure = new Error(`${host.where} ${reason}`);
      } catch (error) {
        failure = error as Error;
      }
      if (!failure) {
        next = fallback ? 0 : this.#attempt;
        return this;
      }
      // the pool forgets a client that failed to connect; it must not stay connected behind its back
      void this.end().catch(() => undefined);
      if (!reason && !isDatabaseUnavailable(failure)) throw failure;
      // clients tried at the same moment move on together, once
      if (next === this.#attempt) next = (this.#attempt + 1) % attempts.length;
      tried.set(failure, { where: host.where, reason: reason ?? `does not answer (${reasonOf(failure)})`, refused: !!reason });
      throw failure;
    }
  }

  /** What a failed try says of its host; pg's pool wraps a try that ran out of time. */
  const triedOf = (error: unknown) =>
    error && typeof error === 'object' ? (tried.get(error) ?? tried.get((error as { cause?: object }).cause ?? {})) : undefined;

  /** Tries `open` (which makes a new connection, or takes one already made) until a host suits, once per host. */
  async function walk<T>(open: () => Promise<T>): Promise<T> {
    const failed: HostTried[] = [];
    const errors: unknown[] = [];
    for (let count = 0; count < attempts.length; count++) {
      try {
        return await open();
      } catch (error) {
        const host = triedOf(error);
        if (!host) throw error;
        failed.push(host);
        errors.push(error);
      }
    }
    throw new NoServerSuits(failed, errors);
  }

  return {
    /** One connection of its own, as a LISTEN needs. */
    client(): Promise<pg.Client> {
      return walk(() => new HostClient(config).connect());
    },

    /**
     * A pool for Kysely. A connection that met a fault of its server (a standby refusing a write, a
     * server shutting down, a query that got no answer) goes when it is given back, instead of
     * serving the next request with the same fault.
     */
    pool(options: pg.PoolConfig): PostgresPool {
      const pool = new pg.Pool({ ...config, ...options, Client: HostClient });
      // A fault of the server (it no longer takes writes, it shuts down) is a fault of every
      // connection made to it before: those idle in the pool are let go when next taken out.
      let generation = 0;
      const madeIn = new WeakMap<pg.PoolClient, number>();
      // A connection that the server drops (a restart, a failover) is let go, whether it was idle or
      // between two queries; the next query opens a new one. The query it broke fails on its own.
      pool.on('error', () => undefined);
      pool.on('connect', (client) => {
        madeIn.set(client, generation);
        client.on('error', () => undefined);
      });
      const current = async (): Promise<pg.PoolClient> => {
        for (;;) {
          const client = await walk(() => pool.connect());
          if ((madeIn.get(client) ?? generation) >= generation) return client;
          client.release(true);
        }
      };
      return {
        async connect() {
          const client = await current();
          let spent = false;
          const query = async (sql: string, parameters: readonly unknown[]) => {
            try {
              return await client.query(sql, [...parameters]);
            } catch (error) {
              if (isDatabaseUnavailable(error)) {
                spent = true;
                if (madeIn.get(client) === generation) generation++;
              }
              throw error;
            }
          };
          return {
            // Kysely streams through a cursor only when it is given one, and it is not
            query: query as unknown as PostgresPoolClient['query'],
            release: (destroy?: boolean) => client.release(destroy || spent),
          };
        },
        end: () => pool.end(),
      };
    },
  };
}
