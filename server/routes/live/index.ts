/*
 * Answers the app's requests about live broadcasts: the paged list, one broadcast's scene, its
 * timeline pages, and a chat room served as HTML with a form that posts back. Rows come from
 * `liveRepository`, stored addresses are put on the image host found for the request, and JSON
 * answers are wrapped by `ok` or `refused`. Routes that name a broadcast look it up first, so an
 * unknown id ends in a refusal or a 404 page before messages are read or written. A chat post is
 * stored, then announced through `app.liveStream`, which feeds the streams registered here.
 */
import { ENDPOINTS } from '../../../contract';
import type { FastifyPluginAsync } from 'fastify';
import { shownMarkup, textOf } from '../../domain/sanitize';
import { ok, refused } from '../../envelope';
import { formatDate, formatTime } from '../../format';
import { hostRoots, onRoot } from '../../hosts';
import { servicePage } from '../../pages/layout';
import { DEFAULT_NICKNAME, liveChatPage } from '../../pages/live-chat';
import { liveChatPageSchema, liveChatPostSchema, liveListSchema, liveMessageSchema, liveSceneSchema } from '../../schemas/live';
import { userInput } from '../../plugins/user-input';
import { routeUrl } from '../paths';
import { broadcastMessage } from './message';
import liveStreamRoutes from './stream';

/** The broadcast's state: the text of the list card and the style key of the scene's badge. */
const STATES: Record<string, { text: string; styleKey: string }> = {
  nostart: { text: '未开始', styleKey: 'nostarttitle' },
  live: { text: '直播中', styleKey: 'title' },
  finish: { text: '已结束', styleKey: 'finishtitle' },
};

const live: FastifyPluginAsync = async (app) => {
  const { settings, liveRepository } = app;
  await app.register(liveStreamRoutes);

  app.get<{ Querystring: { p: number } }>(routeUrl(settings, ENDPOINTS.liveList), { schema: liveListSchema }, async (request) => {
    const { image } = hostRoots(request, settings);
    const { list, countpage } = await liveRepository.page(request.query.p);
    // The list gets the description as text, while the scene gets markup. A state missing from
    // `STATES` gives an empty string; `live` gives 直播中 here and the style key `title` in the
    // scene.
    return ok({
      list: list.map((row) => ({
        id: row.id,
        bannermobile: onRoot(image, row.bannermobile),
        title: row.title,
        describe: textOf(row.describe),
        visits: row.visits,
        starttime: formatTime(row.starttime),
        zbstatus: STATES[row.zbstatus]?.text ?? '',
      })),
      countpage,
    });
  });

  app.get<{ Querystring: { id: number } }>(ENDPOINTS.liveScene.path, { schema: liveSceneSchema }, async (request) => {
    const { image, service } = hostRoots(request, settings);
    const broadcast = await liveRepository.broadcast(request.query.id);
    // The refusal keeps the fields of a full answer, with `livedata` null and an empty head list,
    // so a client can read both without checking that they exist.
    if (!broadcast) return { ...refused('直播不存在'), livedata: null, liveheadmessage: { list: [] } };
    const heads = await liveRepository.headMessages(broadcast.id);
    // Head messages get their `id` after the spread, so it overrides the numeric one: row 7
    // becomes `head-7` and cannot clash with a timeline message's id.
    return {
      ...ok(null),
      livedata: {
        id: broadcast.id,
        title: broadcast.title,
        shareimg: onRoot(image, broadcast.shareimg),
        bannermobile: onRoot(image, broadcast.bannermobile),
        describe: shownMarkup(broadcast.describe, image, service),
        zbstatus: STATES[broadcast.zbstatus]?.styleKey ?? '',
        visits: broadcast.visits,
        starttime: formatTime(broadcast.starttime),
      },
      liveheadmessage: { list: heads.map((row) => ({ ...broadcastMessage(image, row), id: `head-${row.id}` })) },
    };
  });

  app.get<{ Querystring: { liveid: number; page: number } }>(
    ENDPOINTS.liveMessages.path,
    { schema: liveMessageSchema },
    async (request) => {
      const { image } = hostRoots(request, settings);
      if (!(await liveRepository.broadcast(request.query.liveid))) return refused('直播不存在');
      const { list, countpage } = await liveRepository.messagePage(request.query.liveid, request.query.page);
      // A date divider stands before the first message of each day.
      let previousDate = '';
      // Rows must be mapped in order, since each compares its date with the row before. Dates
      // 05-02, 05-02, 05-01 give the dividers 05-02, empty, 05-01. The first row of a page always
      // carries its date, even when the previous page ended on the same day.
      return ok({
        list: list.map((row) => {
          const date = formatDate(row.releasetime);
          const divider = date === previousDate ? '' : date;
          previousDate = date;
          return broadcastMessage(image, row, divider);
        }),
        countpage,
      });
    },
  );

  // Built once at registration and shared by both chat routes.
  const notFound = servicePage('直播不存在', '<h1>直播不存在</h1><p>你访问的直播不存在！</p>');

  app.get<{ Params: { liveid: number } }>(ENDPOINTS.liveChatPage.path, { schema: liveChatPageSchema }, async (request, reply) => {
    // Set before the lookup, so the 404 page and the room both go out as HTML; Fastify would send
    // a bare string as plain text.
    reply.type('text/html; charset=utf-8');
    const broadcast = await liveRepository.broadcast(request.params.liveid);
    if (!broadcast) return reply.status(404).send(notFound);
    return liveChatPage(broadcast.id, broadcast.title, await liveRepository.chatMessages(broadcast.id), formatTime);
  });

  // The chat room's form posts here and gets the room back; an empty message adds nothing.
  app.post<{ Params: { liveid: number }; Body: { nickname: string; content: string } }>(
    ENDPOINTS.liveChatPost.path,
    // a message past its limit adds nothing, as an empty one
    {
      schema: liveChatPostSchema,
      ...userInput(['nickname', 'content'], (reply) =>
        reply.redirect(`/live/scene/chat/liveid/${(reply.request.params as { liveid: number }).liveid}`, 303),
      ),
    },
    async (request, reply) => {
      const broadcast = await liveRepository.broadcast(request.params.liveid);
      if (!broadcast) return reply.status(404).type('text/html; charset=utf-8').send(notFound);
      const content = request.body.content.trim();
      // Content of spaces alone is empty after the trim: nothing is stored or announced, yet the
      // redirect still follows.
      if (content) {
        await liveRepository.addChatMessage(broadcast.id, request.body.nickname.trim() || DEFAULT_NICKNAME, content);
        // Announced after the insert has finished, so the row is already stored when the streams
        // hear of it.
        await app.liveStream.posted('chat', broadcast.id);
      }
      // A 303 makes the browser fetch the room with GET, so reloading it does not post the message
      // again.
      return reply.redirect(`/live/scene/chat/liveid/${broadcast.id}`, 303);
    },
  );
};

export default live;
