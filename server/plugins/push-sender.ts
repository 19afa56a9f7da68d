import fp from 'fastify-plugin';
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import { lockTransaction } from '../db/engine';
import type { Database } from '../db/schema';

export interface PushMessage {
  /** "click" stands for a tapped notification, "receive" for a message reaching the running app. */
  type: 'click' | 'receive';
  payload: unknown;
  title?: string;
  content?: string;
}

/** Messages kept for a device that has not had them; the oldest go first. */
export const PUSH_QUEUE_LIMIT = 50;

export interface PushSender {
  /** Sends a message to a push client id. */
  send(clientid: string, message: PushMessage): Promise<void>;
  /**
   * Sends a message to each of the client ids. `record` writes down, in the same transaction,
   * what this sending was (a job's progress): the two stand or fall together, so a batch is never
   * sent twice; when it answers false nothing is sent. Answers whether the message went.
   */
  sendEach(clientids: readonly string[], message: PushMessage, record?: Recorder): Promise<boolean>;
  /** What waits for a client id, taken away (the sandbox's delivery to a device that asks). */
  take(clientid: string): Promise<PushMessage[]>;
  /** What waits for a client id after the message `cursor`, oldest first, left in place (delivery over a stream). */
  after(clientid: string, cursor: number): Promise<Array<{ id: number; message: PushMessage }>>;
  /**
   * The device has every message up to `held`: they are done with. Answers where its stream goes
   * on from: `held`, or 0 when no message ever had that id (a device that had messages of a
   * database since made anew).
   */
  resume(clientid: string, held: number): Promise<number>;
  /** Tells when a message for the client id may have come, through any instance. */
  signal: PushSignal;
}

export type Recorder = (trx: Transaction<Database>) => Promise<boolean>;

/** Tells the streams of this instance that a message for their client id may have come. */
export interface PushSignal {
  /** `wake` runs whenever a message for the client id may have come; the answer stops it. */
  subscribe(clientid: string, wake: () => void): () => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushSender: PushSender;
  }
}

/**
 * The push sender the backend speaks to. With the sandbox services on, messages wait in the
 * database per client id until the device has them, so a message sent through one instance
 * reaches a device that listens to another. Without them no push service is set up, and a message
 * is dropped with a line in the log.
 */
export default fp(
  async (app) => {
    const { db } = app;
    const parsed = (rows: Array<{ id: number; message: string }>) =>
      rows.sort((a, b) => a.id - b.id).map((row) => ({ id: row.id, message: JSON.parse(row.message) as PushMessage }));

    if (!app.settings.sandboxServices) {
      app.decorate('pushSender', {
        async send() {
          app.log.info('no push service: message dropped');
        },
        async sendEach(clientids, message, record) {
          if (record && !(await db.transaction().execute(record))) return false;
          app.log.info('no push service: messages dropped');
          return true;
        },
        async take() {
          return [];
        },
        async after() {
          return [];
        },
        async resume() {
          return 0;
        },
        signal: { subscribe: () => () => undefined },
      } satisfies PushSender);
      return;
    }

    const { signals } = app;
    const key = (clientid: string) => `push:${clientid}`;
    signals.watch(await lookForMessages(db, key));
    const sendEach: PushSender['sendEach'] = async (clientids, message, record) => {
      const text = JSON.stringify(message);
      const sent = await db.transaction().execute(async (trx) => {
        if (record && !(await record(trx))) return false;
        if (!clientids.length) return true;
        // one writer at a time, so that ids become readable in the order they were given: a
        // stream that reads after its last id never passes one that is not there yet
        await lockTransaction(trx, 'push-messages');
        await trx
          .insertInto('push_messages')
          .values(clientids.map((clientid) => ({ clientid, message: text })))
          .execute();
        const ranked = trx
          .selectFrom('push_messages')
          .select(['id', sql<number>`row_number() over (partition by clientid order by id desc)`.as('place')])
          .where('clientid', 'in', clientids);
        await trx
          .deleteFrom('push_messages')
          .where('id', 'in', trx.selectFrom(ranked.as('ranked')).select('id').where('place', '>', PUSH_QUEUE_LIMIT))
          .execute();
        return true;
      });
      if (sent) for (const clientid of new Set(clientids)) await signals.notify(key(clientid));
      return sent;
    };
    app.decorate('pushSender', {
      async send(clientid, message) {
        await sendEach([clientid], message);
      },
      sendEach,
      // taken in one statement: two fetches at the same moment never both get a message
      async take(clientid) {
        const taken = await db.deleteFrom('push_messages').where('clientid', '=', clientid).returning(['id', 'message']).execute();
        return parsed(taken).map((row) => row.message);
      },
      async after(clientid, cursor) {
        const rows = await db
          .selectFrom('push_messages')
          .select(['id', 'message'])
          .where('clientid', '=', clientid)
          .where('id', '>', cursor)
          .orderBy('id')
          .execute();
        return parsed(rows);
      },
      async resume(clientid, held) {
        if (held <= 0 || held > (await newestIdGiven(db))) return 0;
        await db.deleteFrom('push_messages').where('clientid', '=', clientid).where('id', '<=', held).execute();
        return held;
      },
      signal: { subscribe: (clientid, wake) => signals.subscribe(key(clientid), wake) },
    } satisfies PushSender);
  },
  { name: 'push-sender', dependencies: ['settings', 'database', 'signals'] },
);

/** What another instance sharing the SQLite file stored: the keys of the clients with messages since the last look. */
async function lookForMessages(db: Kysely<Database>, key: (clientid: string) => string): Promise<() => Promise<string[]>> {
  const newestId = async () => {
    const row = await db
      .selectFrom('push_messages')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    return Number(row?.id ?? 0);
  };
  let seen = await newestId();
  return async () => {
    const newest = await newestId();
    if (newest <= seen) return [];
    const rows = await db.selectFrom('push_messages').select('clientid').distinct().where('id', '>', seen).execute();
    seen = newest;
    return rows.map((row) => key(row.clientid));
  };
}

/** The highest message id the database has ever given, whether or not that message is still kept. */
async function newestIdGiven(db: Kysely<Database>): Promise<number> {
  const given =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? sql<{ id: number | string | null }>`select case when is_called then last_value else 0 end as id from push_messages_id_seq`
      : sql<{ id: number | string | null }>`select seq as id from sqlite_sequence where name = 'push_messages'`;
  const { rows } = await given.execute(db);
  return Number(rows[0]?.id ?? 0);
}
