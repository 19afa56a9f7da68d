/*
 * Serves the forum's HTML pages and the JSON endpoint that issues tickets. A page request first
 * turns its ticket into a reader, then loads the board, thread or post it names, and answers 404
 * when that is missing. Writes go on to check for a user and for valid text, store the row and
 * redirect with 303. showBoard and showThread serve both the plain page views and the posts that
 * were turned down, and a draft passed to them makes the answer a 400.
 */
import { ENDPOINTS } from '../../../contract';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { ok, refused } from '../../envelope';
import { formatTime } from '../../format';
import {
  contentProblem,
  forumBoard,
  forumLink,
  forumNotFound,
  forumReport,
  forumThread,
  threadPath,
  titleProblem,
  type Draft,
  type Reader,
} from '../../pages/forum';
import { routeUrl } from '../paths';
import { forumPageSchema, forumTicketSchema, newReplySchema, newThreadSchema, reportPageSchema, reportSchema } from '../../schemas/forum';

/**
 * The forum of the service host: boards, threads and replies that anyone may read. Writing needs a
 * signed-in user; the page cannot see the app's session, so the app trades it for a ticket that
 * the forum's links and forms carry.
 */
const forum: FastifyPluginAsync = async (app) => {
  const { settings, forumRepository, usersRepository } = app;
  // Whole seconds, read afresh on each call: 1700000000999 becomes 1700000000. Tickets, reader
  // lookups and stored times all take their time from here, so they can be compared with each
  // other.
  const seconds = () => Math.floor(settings.now() / 1000);

  // A missing ticket is allowed and still gives a reader, one without a user. Handlers that write
  // must therefore test reader.user themselves.
  const readerOf = (ticket?: string) => forumRepository.reader(ticket, seconds());
  // Page addresses carry the ticket in their query, and no-referrer keeps the browser from passing
  // such an address on to the next site. The reply is returned unsent, so the caller finishes it
  // with send.
  const html = (reply: FastifyReply, status = 200) =>
    reply.status(status).type('text/html; charset=utf-8').header('referrer-policy', 'no-referrer');

  app.post<{ Body: { uid: number; token: string } }>(
    routeUrl(settings, ENDPOINTS.forumTicket),
    { schema: forumTicketSchema },
    async (request) => {
      const { uid, token } = request.body;
      // The token is looked up together with the uid, and the ticket is issued for the id of the
      // user found. A failed lookup is returned as an ordinary JSON answer with res false, not
      // thrown.
      const user = await usersRepository.userForToken(token, uid);
      if (!user) return refused('用户登录信息验证失败');
      return ok({ ticket: await forumRepository.issueTicket(token, user.id, seconds()) });
    },
  );

  // Without a draft this is a plain view with status 200, which is also what a guest gets after
  // trying to post. With a draft the status is 400, and the page receives the problem and the
  // typed text to show again.
  const showBoard = async (reply: FastifyReply, boardId: number, page: number, reader: Reader, draft?: Draft) => {
    const board = await forumRepository.board(boardId);
    if (!board) return html(reply, 404).send(forumNotFound(reader));
    const { list, countpage } = await forumRepository.threads(boardId, page);
    return html(reply, draft ? 400 : 200).send(forumBoard(board, list, page, countpage, reader, formatTime, draft));
  };

  const showThread = async (reply: FastifyReply, threadId: number, page: number | 'last', reader: Reader, draft?: Draft) => {
    const thread = await forumRepository.thread(threadId);
    // The board is looked up only when the thread was found. A thread whose board is missing gets
    // the same 404 as a missing thread.
    const board = thread && (await forumRepository.board(thread.board_id));
    if (!thread || !board) return html(reply, 404).send(forumNotFound(reader));
    // The number of pages is known only from an answer, so 'last' reads page 1 first and reads
    // again only if there are more. With 3 pages it reads 1 and then 3; with one page or none the
    // first answer is kept.
    let replies = await forumRepository.replies(threadId, page === 'last' ? 1 : page);
    if (page === 'last' && replies.countpage > 1) replies = await forumRepository.replies(threadId, replies.countpage);
    // A thread without replies may have a page count of 0, and the current page must still be 1.
    const current = page === 'last' ? Math.max(1, replies.countpage) : page;
    return html(reply, draft ? 400 : 200).send(
      forumThread(board, thread, replies.list, current, replies.countpage, reader, formatTime, draft),
    );
  };

  app.get<{ Params: { id: number }; Querystring: { t?: string; p: number } }>(
    ENDPOINTS.forumBoard.path,
    { schema: forumPageSchema },
    async (request, reply) => showBoard(reply, request.params.id, request.query.p, await readerOf(request.query.t)),
  );

  app.get<{ Params: { id: number }; Querystring: { t?: string; p: number } }>(
    ENDPOINTS.forumThread.path,
    { schema: forumPageSchema },
    async (request, reply) => showThread(reply, request.params.id, request.query.p, await readerOf(request.query.t)),
  );

  app.post<{ Params: { id: number }; Body: { t?: string; title: string; content: string } }>(
    ENDPOINTS.forumNewThread.path,
    { schema: newThreadSchema },
    async (request, reply) => {
      const reader = await readerOf(request.body.t);
      const board = await forumRepository.board(request.params.id);
      // The board is checked before the user, so an unknown board is a 404 for guests too. A guest
      // on a real board gets its first page back and nothing is stored.
      if (!board) return html(reply, 404).send(forumNotFound(reader));
      if (!reader.user) return showBoard(reply, board.id, 1, reader);
      // Trimming comes before the checks, so outer spaces do not count towards the limits, and the
      // trimmed text is what gets stored or shown again.
      const title = request.body.title.trim();
      const content = request.body.content.trim();
      // One problem is reported at a time: the content is checked only when the title has none.
      const problem = titleProblem(title) ?? contentProblem(content);
      if (problem) return showBoard(reply, board.id, 1, reader, { problem, title, content });
      const id = await forumRepository.addThread({
        board_id: board.id,
        uid: reader.user.id,
        username: reader.user.username,
        title,
        content,
        inputtime: seconds(),
      });
      // A 303 makes the browser fetch the thread with GET, so reloading that page does not post it
      // a second time. forumLink takes the reader so that the ticket goes along.
      return reply.redirect(forumLink(threadPath(id), reader), 303);
    },
  );

  /** The thread a shown post belongs to; undefined for a post that is missing or hidden. */
  const threadOfPost = async (kind: 'thread' | 'reply', id: number) => {
    // A reply is first resolved to its thread_id, while a thread's id is used as it is. The thread
    // is then loaded in both cases, so a visible reply inside a hidden thread also comes out as
    // undefined.
    const threadId = kind === 'thread' ? id : (await forumRepository.reply(id))?.thread_id;
    return threadId === undefined ? undefined : forumRepository.thread(threadId);
  };

  app.get<{ Params: { kind: 'thread' | 'reply'; id: number }; Querystring: { t?: string } }>(
    ENDPOINTS.forumReportPage.path,
    { schema: reportPageSchema },
    async (request, reply) => {
      const reader = await readerOf(request.query.t);
      const thread = await threadOfPost(request.params.kind, request.params.id);
      if (!thread) return html(reply, 404).send(forumNotFound(reader));
      // The last argument chooses the page: false asks for the reason, true confirms that the
      // report was taken.
      return html(reply).send(forumReport(request.params.kind, request.params.id, thread.id, reader, false));
    },
  );

  // Anyone may report a post, as anyone may report a comment; moderation reads the reports.
  app.post<{ Params: { kind: 'thread' | 'reply'; id: number }; Body: { t?: string; reasonid: number } }>(
    ENDPOINTS.forumReport.path,
    { schema: reportSchema },
    async (request, reply) => {
      const reader = await readerOf(request.body.t);
      const { kind, id } = request.params;
      const thread = await threadOfPost(kind, id);
      // This check stands before the insert, so no report is stored for a post that readers cannot
      // see. The reader serves only to build the page; a guest's report counts as well.
      if (!thread) return html(reply, 404).send(forumNotFound(reader));
      await forumRepository.report(kind, id, request.body.reasonid, seconds());
      return html(reply).send(forumReport(kind, id, thread.id, reader, true));
    },
  );

  app.post<{ Params: { id: number }; Body: { t?: string; content: string } }>(
    ENDPOINTS.forumReply.path,
    { schema: newReplySchema },
    async (request, reply) => {
      const reader = await readerOf(request.body.t);
      const thread = await forumRepository.thread(request.params.id);
      if (!thread) return html(reply, 404).send(forumNotFound(reader));
      // A guest is sent back to the first page, but a faulty draft is shown on the last page,
      // where the reply would have appeared.
      if (!reader.user) return showThread(reply, thread.id, 1, reader);
      const content = request.body.content.trim();
      const problem = contentProblem(content);
      if (problem) return showThread(reply, thread.id, 'last', reader, { problem, content });
      await forumRepository.addReply({
        thread_id: thread.id,
        uid: reader.user.id,
        username: reader.user.username,
        content,
        inputtime: seconds(),
      });
      // The count has to be read after the insert, because the new reply may open a page. If two
      // pages were full, it is now 3 and the redirect leads there. Page 1 is requested only for
      // its count.
      const { countpage } = await forumRepository.replies(thread.id, 1);
      return reply.redirect(forumLink(threadPath(thread.id), reader, countpage), 303);
    },
  );
};

export default forum;
