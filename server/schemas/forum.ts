/*
 * Request shapes for the forum: a ticket is asked for with a user id and token, and the other
 * requests may carry a ticket as `t`.
 */
import { id, object, page, token } from './common';

/**
 * Optional wherever it is used, so handlers must cope without one.
 */
const ticket = { type: 'string', maxLength: 100 } as const;

export const forumTicketSchema = { body: object({ uid: id, token }, ['uid', 'token']) };
export const forumPageSchema = { params: object({ id }, ['id']), querystring: object({ t: ticket, p: page }) };
export const newThreadSchema = {
  params: object({ id }, ['id']),
  body: object({ t: ticket, title: { type: 'string', maxLength: 4000 }, content: { type: 'string', maxLength: 20000 } }, [
    'title',
    'content',
  ]),
};
/**
 * Used as a path segment; any other word fails validation before the handler runs.
 */
const kind = { type: 'string', enum: ['thread', 'reply'] } as const;
export const reportPageSchema = { params: object({ kind, id }, ['kind', 'id']), querystring: object({ t: ticket }) };
export const reportSchema = {
  params: object({ kind, id }, ['kind', 'id']),
  body: object({ t: ticket, reasonid: { type: 'integer', minimum: 1, maximum: 5 } }, ['reasonid']),
};
export const newReplySchema = {
  params: object({ id }, ['id']),
  body: object({ t: ticket, content: { type: 'string', maxLength: 20000 } }, ['content']),
};
