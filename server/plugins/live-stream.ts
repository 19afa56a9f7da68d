import fp from 'fastify-plugin';
import type { Kysely, Selectable } from 'kysely';
import type { Database, LiveChatMessagesTable, LiveMessagesTable } from '../db/schema';
import { STREAM_BATCH, type StreamEvent, type StreamSource } from './event-streams';
import type { Signals } from './signals';

/** What a stream of a broadcast carries: its new timeline messages (corrections and removals too), or its new chat messages. */
export const LIVE_TOPICS = ['timeline', 'chat'] as const;
export type LiveTopic = (typeof LIVE_TOPICS)[number];

type Rows = {
  timeline: Selectable<LiveMessagesTable>[];
  chat: Selectable<LiveChatMessagesTable>[];
};

export interface LiveStream {
  /** Tells the streams of the broadcast's topic, on every instance, that something was posted to it. */
  posted(topic: LiveTopic, liveid: number): Promise<void>;
  /** The id after which a stream that names no start begins: what the topic holds now is not sent again. */
  newest(topic: LiveTopic): Promise<number>;
  /** The source of a stream of the topic of a broadcast, each row as `event` makes it. */
  source<T extends LiveTopic>(topic: T, liveid: number, event: (row: Rows[T][number]) => unknown): StreamSource;
}

declare module 'fastify' {
  interface FastifyInstance {
    liveStream: LiveStream;
  }
}

const TABLES = { timeline: 'live_messages', chat: 'live_chat_messages' } as const;
const keyOf = (topic: LiveTopic, liveid: number) => `live:${topic}:${liveid}`;

/**
 * New timeline and chat messages of a broadcast, for the streams of the scenes and chat rooms that
 * show it. Each stream reads what came after its last event by id; their writers post a topic's
 * messages one at a time per broadcast (`lockTransaction`), so that ids are given in the order the
 * messages become readable and a stream never passes one that is not there yet. Streams woken by
 * the same signal that wait after the same message share one read; a read begun before a signal is
 * never shared with a stream that this signal woke.
 */
export function createLiveStream(db: Kysely<Database>, signals: Signals): LiveStream {
  // each key's streams hear the signal through one listener, which marks the reads begun after it
  const woken = new Map<string, { generation: number; wakes: Set<() => void>; stop: () => void }>();
  let generation = 0;
  const reads = new Map<string, Promise<unknown[]>>();

  const subscribe = (key: string, wake: () => void) => {
    const entry = woken.get(key) ?? { generation: ++generation, wakes: new Set<() => void>(), stop: () => {} };
    if (!woken.has(key)) {
      entry.stop = signals.subscribe(key, () => {
        entry.generation = ++generation;
        entry.wakes.forEach((listener) => listener());
      });
      woken.set(key, entry);
    }
    entry.wakes.add(wake);
    return () => {
      entry.wakes.delete(wake);
      if (entry.wakes.size || woken.get(key) !== entry) return;
      entry.stop();
      woken.delete(key);
    };
  };

  const read = <T extends LiveTopic>(topic: T, liveid: number, after: number): Promise<Rows[T]> => {
    const key = keyOf(topic, liveid);
    const name = `${key}:${woken.get(key)?.generation ?? 0}:${after}`;
    let pending = reads.get(name);
    if (!pending) {
      const started =
        topic === 'timeline'
          ? db
              .selectFrom('live_messages')
              .selectAll()
              .where('liveid', '=', liveid)
              .where('is_head', '=', 0)
              // a correction or a removal is carried as what it is; what it replaced is not sent again
              .where('state', '!=', 'gone')
              .where('id', '>', after)
              .orderBy('id')
              .limit(STREAM_BATCH)
              .execute()
          : db
              .selectFrom('live_chat_messages')
              .selectAll()
              .where('liveid', '=', liveid)
              .where('hidden', '=', 0)
              .where('id', '>', after)
              .orderBy('id')
              .limit(STREAM_BATCH)
              .execute();
      pending = started;
      reads.set(name, started);
      void started.catch(() => undefined).finally(() => reads.delete(name));
    }
    return pending as Promise<Rows[T]>;
  };

  return {
    posted: (topic, liveid) => signals.notify(keyOf(topic, liveid)),
    newest: (topic) => newestId(db, topic),
    source(topic, liveid, event) {
      return {
        async after(held) {
          const rows = await read(topic, liveid, held);
          return rows.map((row): StreamEvent => ({ id: row.id, event: topic, data: event(row) }));
        },
        subscribe: (wake) => subscribe(keyOf(topic, liveid), wake),
      };
    },
  };
}

/** The id of the topic's newest message of any broadcast, 0 when it has none. */
async function newestId(db: Kysely<Database>, topic: LiveTopic): Promise<number> {
  const row = await db
    .selectFrom(TABLES[topic])
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** What another instance sharing the SQLite file posted: the keys of the broadcasts' topics with messages since the last look. */
async function lookForMessages(db: Kysely<Database>): Promise<() => Promise<string[]>> {
  const newest = (topic: LiveTopic) => newestId(db, topic);
  const seen = { timeline: await newest('timeline'), chat: await newest('chat') };
  return async () => {
    const keys: string[] = [];
    for (const topic of LIVE_TOPICS) {
      const now = await newest(topic);
      if (now <= seen[topic]) continue;
      const rows = await db.selectFrom(TABLES[topic]).select('liveid').distinct().where('id', '>', seen[topic]).execute();
      seen[topic] = now;
      keys.push(...rows.map((row) => keyOf(topic, row.liveid)));
    }
    return keys;
  };
}

export default fp(
  async (app) => {
    app.signals.watch(await lookForMessages(app.db));
    app.decorate('liveStream', createLiveStream(app.db, app.signals));
  },
  { name: 'live-stream', dependencies: ['database', 'signals'] },
);
