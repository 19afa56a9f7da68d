/*
 * Request shapes for writing, listing, counting and reporting comments, with numeric ids from 1
 * up.
 */
import { id, object, optionalNumber, page, token } from './common';

/**
 * `commentreplyid` may be absent, empty or up to ten digits, which can exceed the maximum of `id`.
 */
export const addCommentSchema = {
  body: object({ content: { type: 'string', maxLength: 20000 }, newsid: id, commentreplyid: optionalNumber, token }, ['content', 'newsid']),
};
export const commentListSchema = { querystring: object({ newsid: id, p: page }, ['newsid']) };
export const commentCountSchema = { params: object({ id }, ['id']) };
export const myCommentsSchema = { params: object({ uid: id, p: page }, ['uid', 'p']) };
export const reportCommentSchema = {
  body: object({ commtid: id, reasonid: { type: 'integer', minimum: 1, maximum: 5 } }, ['commtid', 'reasonid']),
};
