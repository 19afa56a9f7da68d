/*
 * Request shapes for live scenes, their messages, chat and event stream; the allowed stream topics
 * come from the plugin that defines them.
 */
import { LIVE_TOPICS } from '../plugins/live-stream';
import { id, object, page } from './common';

export const liveListSchema = { querystring: object({ p: page }) };
export const liveSceneSchema = { querystring: object({ id }, ['id']) };
/**
 * The page number is called `page` here, but `p` in the scene list.
 */
export const liveMessageSchema = { querystring: object({ liveid: id, page }, ['liveid']) };
export const liveChatPageSchema = { params: object({ liveid: id }, ['liveid']) };
export const liveChatPostSchema = {
  params: object({ liveid: id }, ['liveid']),
  body: object(
    {
      nickname: { type: 'string', maxLength: 20, default: '' },
      content: { type: 'string', maxLength: 200 },
    },
    ['content'],
  ),
};

/** The id of the last event a stream's client has. */
const lastEventId = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
/**
 * Resuming works by query or by header. Fifteen digits stay below 2^53, so such an id converts to
 * a number exactly.
 */
export const liveStreamSchema = {
  querystring: object({ liveid: id, topic: { type: 'string', enum: LIVE_TOPICS }, after: lastEventId }, ['liveid', 'topic']),
  headers: object({ 'last-event-id': lastEventId }),
};
