import { ENDPOINTS } from '../../../contract';
import type { FastifyPluginAsync } from 'fastify';
import { refused } from '../../envelope';
import { formatDate } from '../../format';
import { hostRoots } from '../../hosts';
import type { LiveTopic } from '../../plugins/live-stream';
import { liveStreamSchema } from '../../schemas/live';
import { broadcastMessage, chatMessage } from './message';

/** The chat room is a page of its own origin in the app (a sandboxed frame): its stream is readable from anywhere, as the room is. */
const ANY_ORIGIN = { 'access-control-allow-origin': '*' };

/**
 * The stream of a broadcast's new timeline messages ("timeline" events, each with its date as its
 * divider) or chat messages ("chat" events), for a scene or chat room that shows it. It begins after
 * the message `after` (a page's newest) or, on a reconnect, the browser's Last-Event-ID; without
 * either, with what comes next.
 */
const liveStreamRoutes: FastifyPluginAsync = async (app) => {
  const { settings, liveRepository, liveStream } = app;

  app.get<{ Querystring: { liveid: number; topic: LiveTopic; after?: string }; Headers: { 'last-event-id'?: string } }>(
    ENDPOINTS.liveStream.path,
    {
      schema: liveStreamSchema,
      // a stream has no head to give apart from its body
      exposeHeadRoute: false,
      onRequest: async (_request, reply) => void reply.headers(ANY_ORIGIN),
    },
    async (request, reply) => {
      const { liveid, topic, after } = request.query;
      if (!(await liveRepository.broadcast(liveid))) return reply.status(404).send(refused('直播不存在'));
      const told = [after, request.headers['last-event-id']].filter((id) => id !== undefined).map(Number);
      const newest = await liveStream.newest(topic);
      // an id past the newest was given by a database since made anew: what comes next is new
      const start = told.length ? Math.min(Math.max(...told), newest) : newest;
      const { image } = hostRoots(request, settings);
      const source =
        topic === 'timeline'
          ? liveStream.source('timeline', liveid, (row) => broadcastMessage(image, row, formatDate(row.releasetime)))
          : liveStream.source('chat', liveid, chatMessage);
      await app.eventStreams.send(request, reply, start, source, ANY_ORIGIN);
    },
  );
};

export default liveStreamRoutes;
