import type { Kysely } from 'kysely';
import { lockTransaction } from '../../db/engine';
import type { Database } from '../../db/schema';

export const CHAT_SHOWN = 100;
/**
 * LiveState is derived from this list, so a state added here is accepted by the type as well.
 */
export const LIVE_STATES = ['nostart', 'live', 'finish'] as const;
export type LiveState = (typeof LIVE_STATES)[number];

/** Broadcasts, their timelines and chat rooms as editors run them. */
export function liveData(db: Kysely<Database>) {
  return {
    broadcasts() {
      return db.selectFrom('live_broadcasts').selectAll().orderBy('starttime', 'desc').orderBy('id', 'desc').execute();
    },

    broadcast(id: number) {
      return db.selectFrom('live_broadcasts').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** A new broadcast comes first in the app's list. */
    async create(fields: { title: string; describe: string; bannermobile: string; zbstatus: LiveState; starttime: number }) {
      const first = await db
        .selectFrom('live_broadcasts')
        .select((eb) => eb.fn.min('listorder').as('first'))
        .executeTakeFirst();
      const row = await db
        .insertInto('live_broadcasts')
        .values({ ...fields, shareimg: fields.bannermobile, visits: 0, listorder: Number(first?.first ?? 1) - 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async setState(id: number, zbstatus: LiveState) {
      await db.updateTable('live_broadcasts').set({ zbstatus }).where('id', '=', id).execute();
    },

    /** The timeline as it stands: corrected messages as corrected, removed ones gone. */
    timeline(liveid: number) {
      return db
        .selectFrom('live_messages')
        .selectAll()
        .where('liveid', '=', liveid)
        .where('state', '=', 'shown')
        .orderBy('releasetime', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    /** Posts to the timeline and answers the message's id; one broadcast's messages are posted one at a time, in the order of their ids. */
    post(liveid: number, message: { title: string; content: string; pictures: string[] }, now: number) {
      return db.transaction().execute(async (trx) => {
        await lockTransaction(trx, `live-timeline:${liveid}`);
        const row = await trx
          .insertInto('live_messages')
          .values({
            liveid,
            is_head: 0,
            title: message.title,
            content: message.content,
            pictureurls: JSON.stringify(message.pictures),
            videourl: '',
            videoposter: '',
            outvideourl: '',
            outvideoposter: '',
            audiourl: '',
            releasetime: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
    },

    /** A timeline message as it stands now. */
    message(id: number) {
      return db
        .selectFrom('live_messages')
        .selectAll()
        .where('id', '=', id)
        .where('is_head', '=', 0)
        .where('state', '=', 'shown')
        .executeTakeFirst();
    },

    /**
     * Corrects a timeline message, or removes it (`message` null): the message goes, and a new one
     * in its place (or the word that it was removed) comes after every message posted so far, so
     * the streams of the scenes carry it in their order. Answers the new message's id, or nothing
     * when the message was corrected or removed meanwhile.
     */
    change(id: number, message: { title: string; content: string; pictures: string[] } | null) {
      return db.transaction().execute(async (trx) => {
        const current = await trx.selectFrom('live_messages').select(['liveid']).where('id', '=', id).executeTakeFirst();
        if (!current) return undefined;
        await lockTransaction(trx, `live-timeline:${current.liveid}`);
        const gone = await trx
          .updateTable('live_messages')
          .set({ state: 'gone' })
          .where('id', '=', id)
          .where('is_head', '=', 0)
          .where('state', '=', 'shown')
          .returningAll()
          .executeTakeFirst();
        if (!gone) return undefined;
        const { id: _id, state: _state, ...kept } = gone;
        const nothing = { videourl: '', videoposter: '', outvideourl: '', outvideoposter: '', audiourl: '' };
        const row = await trx
          .insertInto('live_messages')
          .values({
            ...kept,
            replaces: gone.replaces || gone.id,
            ...(message
              ? { title: message.title, content: message.content, pictureurls: JSON.stringify(message.pictures), state: 'shown' as const }
              : { ...nothing, title: '', content: '', pictureurls: '[]', state: 'removal' as const }),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
    },

    chat(liveid: number) {
      return db.selectFrom('live_chat_messages').selectAll().where('liveid', '=', liveid).orderBy('id', 'desc').limit(CHAT_SHOWN).execute();
    },

    chatMessage(id: number) {
      return db.selectFrom('live_chat_messages').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async setChatHidden(id: number, hidden: boolean) {
      await db
        .updateTable('live_chat_messages')
        .set({ hidden: hidden ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    },
  };
}
