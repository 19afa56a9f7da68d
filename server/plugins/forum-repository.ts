/*
 * Keeps the forum's boards, threads, replies, reports and reader tickets in the database and
 * offers them to the app as `forumRepository`. Public reads of posts start from two shared queries
 * or repeat their condition, so that a hidden row drops out of lists, counts and single lookups
 * alike. A ticket ties a reader to a login session: its plain value is handed out once, its hash
 * is stored, and a later lookup goes from that hash through the session to the user. Times come
 * from the caller, in seconds.
 */
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Reader } from '../pages/forum';
import { pageCount } from '../envelope';
import { newToken, tokenHash } from '../security/tokens';

export const THREADS_PAGE_SIZE = 20;
export const REPLIES_PAGE_SIZE = 20;
export const TICKET_SECONDS = 30 * 86400;

export function createForumRepository(db: Kysely<Database>) {
  // Functions rather than finished queries: a caller adds its own columns, order and limits to a
  // fresh builder.
  const shownThreads = () => db.selectFrom('bbs_threads').where('hidden', '=', 0);
  const shownReplies = (threadId: number) => db.selectFrom('bbs_replies').where('thread_id', '=', threadId).where('hidden', '=', 0);

  return {
    /** Every board with the number of threads shown in it. */
    async boards() {
      const boards = await db.selectFrom('bbs_boards').selectAll().orderBy('listorder').orderBy('id').execute();
      // A board without shown threads has no row in this grouped result, hence the fallback to 0
      // below. Counts pass through `Number` because a PostgreSQL driver may return them as
      // strings.
      const counts = await shownThreads()
        .select(['board_id', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy('board_id')
        .execute();
      return boards.map((board) => ({ ...board, threads: Number(counts.find((c) => c.board_id === board.id)?.n ?? 0) }));
    },

    board(id: number) {
      return db.selectFrom('bbs_boards').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** One page of a board's shown threads, the most recently answered first, each with its reply count. */
    async threads(boardId: number, page: number) {
      // Kysely builders are immutable, so the count and the list can both grow from this query
      // without affecting each other.
      const query = shownThreads().where('board_id', '=', boardId);
      const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      // Pages count from 1: page 3 skips 40 threads and reads the next 20. The second order by id
      // settles threads with equal `lasttime`, which could otherwise repeat or vanish between
      // pages.
      const list = await query
        .selectAll()
        .select((eb) =>
          eb
            .selectFrom('bbs_replies')
            .whereRef('bbs_replies.thread_id', '=', 'bbs_threads.id')
            .where('bbs_replies.hidden', '=', 0)
            .select((r) => r.fn.countAll<number>().as('n'))
            .as('replies'),
        )
        .orderBy('lasttime', 'desc')
        .orderBy('id', 'desc')
        .limit(THREADS_PAGE_SIZE)
        .offset((page - 1) * THREADS_PAGE_SIZE)
        .execute();
      return { countpage: pageCount(Number(total), THREADS_PAGE_SIZE), list: list.map((t) => ({ ...t, replies: Number(t.replies ?? 0) })) };
    },

    /** A shown thread; a hidden one is as if it did not exist. */
    thread(id: number) {
      return shownThreads().selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** One page of a thread's shown replies, oldest first. */
    async replies(threadId: number, page: number) {
      const { total } = await shownReplies(threadId)
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      const list = await shownReplies(threadId)
        .selectAll()
        .orderBy('id')
        .limit(REPLIES_PAGE_SIZE)
        .offset((page - 1) * REPLIES_PAGE_SIZE)
        .execute();
      return { total: Number(total), countpage: pageCount(Number(total), REPLIES_PAGE_SIZE), list };
    },

    async addThread(thread: { board_id: number; uid: number; username: string; title: string; content: string; inputtime: number }) {
      // `lasttime` starts as the posting time, which places a thread without replies correctly
      // among the answered ones.
      const row = await db
        .insertInto('bbs_threads')
        .values({ ...thread, lasttime: thread.inputtime })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async addReply(reply: { thread_id: number; uid: number; username: string; content: string; inputtime: number }) {
      const row = await db.insertInto('bbs_replies').values(reply).returning('id').executeTakeFirstOrThrow();
      // Moves the thread to the front of its board, since `threads` sorts by `lasttime`.
      await db.updateTable('bbs_threads').set({ lasttime: reply.inputtime }).where('id', '=', reply.thread_id).execute();
      return row.id;
    },

    /** A shown reply, with the thread it answers. */
    reply(id: number) {
      return db.selectFrom('bbs_replies').selectAll().where('id', '=', id).where('hidden', '=', 0).executeTakeFirst();
    },

    async report(kind: 'thread' | 'reply', postId: number, reasonid: number, inputtime: number) {
      // Threads and replies are numbered separately, so `post_id` 7 names a post only together
      // with `kind`.
      await db.insertInto('bbs_reports').values({ kind, post_id: postId, reasonid, inputtime }).execute();
    },

    /** The moderation hook: a hidden post is shown to nobody. */
    async setHidden(kind: 'thread' | 'reply', id: number, hidden: boolean) {
      const table = kind === 'thread' ? 'bbs_threads' : 'bbs_replies';
      // The row stays and only its flag changes, so passing false brings the post back.
      await db
        .updateTable(table)
        .set({ hidden: hidden ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    },

    /** A new ticket for a session's user; old tickets of the same session are dropped. */
    async issueTicket(sessionToken: string, userId: number, now: number) {
      // The plain ticket exists only in the returned value; what is stored cannot be turned back
      // into it, so a lost ticket has to be replaced by a new one.
      const ticket = newToken();
      const sessionHash = tokenHash(sessionToken);
      // Must run before the insert, or the new ticket would go too, as it carries the same session
      // hash. Expired tickets of other sessions are cleared along the way.
      await db
        .deleteFrom('bbs_tickets')
        .where((eb) => eb.or([eb('session_hash', '=', sessionHash), eb('expires_at', '<', now)]))
        .execute();
      // With `now` at 1000 the ticket gets `expires_at` 2593000 and still works in that very
      // second, because the lookup accepts equality and the clean-up deletes only what is strictly
      // earlier.
      await db
        .insertInto('bbs_tickets')
        .values({ ticket_hash: tokenHash(ticket), session_hash: sessionHash, user_id: userId, expires_at: now + TICKET_SECONDS })
        .execute();
      return ticket;
    },

    /** Who reads with a ticket: its user, or nobody for a missing, spent or unknown ticket. */
    async reader(ticket: string | undefined, now: number): Promise<Reader> {
      // A missing ticket becomes an empty string, which finds no user, so `ticket!` is reached
      // only with a real value. A ticket that finds nobody is answered as an empty one, not echoed
      // back.
      const user = await this.userForTicket(ticket ?? '', now);
      return user ? { user, ticket: ticket! } : { ticket: '' };
    },

    /** The user a ticket stands for, while it lasts and its session is still open. */
    userForTicket(ticket: string, now: number) {
      if (!ticket) return Promise.resolve(undefined);
      // The inner join on `sessions` makes a ticket end with its login: once the session's row is
      // gone no user is found, even if `expires_at` is still ahead.
      return db
        .selectFrom('bbs_tickets')
        .innerJoin('sessions', 'sessions.token_hash', 'bbs_tickets.session_hash')
        .innerJoin('users', 'users.id', 'bbs_tickets.user_id')
        .select(['users.id', 'users.username'])
        .where('bbs_tickets.ticket_hash', '=', tokenHash(ticket))
        .where('bbs_tickets.expires_at', '>=', now)
        .executeTakeFirst();
    },
  };
}

export type ForumRepository = ReturnType<typeof createForumRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    forumRepository: ForumRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('forumRepository', createForumRepository(app.db));
  },
  { name: 'forum-repository', dependencies: ['database'] },
);
