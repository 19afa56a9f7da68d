import { count, id, object, page, token } from './common';

export const lineDetailSchema = { querystring: object({ id, bs: { type: 'integer', enum: [0, 1] } }, ['id']) };
export const lineListSchema = {
  querystring: object({ cid: { ...count, default: 0 }, k: { type: 'string', maxLength: 50, default: '' }, p: page }),
};
export const orderListSchema = {
  querystring: object(
    { uid: id, token, state: { type: 'string', enum: ['', 'pay', 'unpay'], default: '' }, p: page, keyword: { type: 'string', maxLength: 50, default: '' } },
    ['uid', 'token'],
  ),
};
export const orderQuerySchema = { body: object({ orderid: id, userid: id, usertoken: token }, ['orderid', 'userid', 'usertoken']) };
