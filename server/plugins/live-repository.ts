import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { inOrderOf, keptCount, listPage } from '../db/list-counts';
import { lockTransaction } from '../db/engine';
import { pageCount } from '../envelope';

export const LIVE_PAGE_SIZE = 10;
/** The chat room shows this many of the latest messages. */
export const CHAT_ROOM_SIZE = 50;

/** `reader` serves the list of broadcasts (a standby, when there is one). */
export function createLiveRepository(db: Kysely<Database>, reader = db) {
  return {
    async page(page: number) {
      return listPage(await keptCount(reader, 'live'), page, LIVE_PAGE_SIZE, (limit, offset) =>
        reader.selectFrom('live_broadcasts').selectAll().orderBy('listorder').orderBy('id').limit(limit).offset(offset).execute(),
      );
    },

    broadcast(id: number) {
      return db.selectFrom('live_broadcasts').selectAll().where('id', '=', id).executeTakeFirst();
    },

    headMessages(liveid: number) {
      return db
        .selectFrom('live_messages')
        .selectAll()
        .where('liveid', '=', liveid)
        .where('is_head', '=', 1)
        .where('state', '=', 'shown')
        .orderBy('id')
        .execute();
    },

    /** One page of the timeline, newest first. */
    async messagePage(liveid: number, page: number) {
      const total = await keptCount(db, 'live_timeline', liveid);
      const ids = (
        await db
          .selectFrom('live_messages')
          .select('id')
          .where('liveid', '=', liveid)
          .where('is_head', '=', 0)
          .where('state', '=', 'shown')
          .orderBy('releasetime', 'desc')
          .orderBy('id', 'desc')
          .limit(LIVE_PAGE_SIZE)
          .offset((page - 1) * LIVE_PAGE_SIZE)
          .execute()
      ).map((row) => row.id);
      const rows = ids.length ? await db.selectFrom('live_messages').selectAll().where('id', 'in', ids).execute() : [];
      return { list: inOrderOf(ids, rows), countpage: pageCount(total, LIVE_PAGE_SIZE) };
    },

    /** The latest messages of the chat room, newest first. */
    chatMessages(liveid: number) {
      return db
        .selectFrom('live_chat_messages')
        .select(['id', 'liveid', 'nickname', 'content', 'inputtime'])
        .where('liveid', '=', liveid)
        .where('hidden', '=', 0)
        .orderBy('id', 'desc')
        .limit(CHAT_ROOM_SIZE)
        .execute();
    },

    /** Adds a message to the chat room and answers its id; one broadcast's messages are added one at a time, in the order of their ids. */
    addChatMessage(liveid: number, nickname: string, content: string) {
      return db.transaction().execute(async (trx) => {
        await lockTransaction(trx, `live-chat:${liveid}`);
        const row = await trx
          .insertInto('live_chat_messages')
          .values({ liveid, nickname, content, inputtime: Math.floor(Date.now() / 1000) })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
    },
  };
}

export type LiveRepository = ReturnType<typeof createLiveRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    liveRepository: LiveRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('liveRepository', createLiveRepository(app.db, app.reader));
  },
  { name: 'live-repository', dependencies: ['database'] },
);
