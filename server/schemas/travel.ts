/*
 * Request shapes for travel lines and orders. The order requests carry the user's id and token
 * beside their own fields, and all of them require both.
 */
import { count, id, object, page, token } from './common';

/** A contact phone: digits, with blanks, "-" and a leading "+" allowed, blanks around it ignored. */
export const CONTACT_PHONE = '^\\s*\\+?[0-9][0-9 -]{3,17}[0-9]\\s*$';

export const lineDetailSchema = { querystring: object({ id, bs: { type: 'integer', enum: [0, 1] } }, ['id']) };
/**
 * Left out, `cid` becomes 0 and `k` empty, so the handler gets values for both.
 */
export const lineListSchema = {
  querystring: object({ cid: { ...count, default: 0 }, k: { type: 'string', maxLength: 50, default: '' }, p: page }),
};
export const orderListSchema = {
  querystring: object(
    {
      uid: id,
      token,
      state: { type: 'string', enum: ['', 'pay', 'unpay'], default: '' },
      p: page,
      keyword: { type: 'string', maxLength: 50, default: '' },
    },
    ['uid', 'token'],
  ),
};
export const orderQuerySchema = { body: object({ orderid: id, userid: id, usertoken: token }, ['orderid', 'userid', 'usertoken']) };
/**
 * `orderid` uses `count` because 0, its default, must pass where `id` would refuse it. The
 * shortest phone is five characters: `12345` passes, `1234` does not. The limit of 20 also counts
 * surrounding blanks.
 */
export const orderSubmitSchema = {
  body: object(
    {
      lineid: id,
      orderid: { ...count, default: 0 },
      quantity: { type: 'integer', minimum: 1, maximum: 100 },
      remark: { type: 'string', maxLength: 200, default: '' },
      mobile: { type: 'string', maxLength: 20, pattern: CONTACT_PHONE },
      userid: id,
      usertoken: token,
    },
    ['lineid', 'quantity', 'mobile', 'userid', 'usertoken'],
  ),
};
export const travelPaySchema = { body: object({ orderid: id, userid: id, usertoken: token }, ['orderid', 'userid', 'usertoken']) };
export const orderOperationSchema = {
  body: object({ op: { type: 'string', enum: ['del'] }, id, userid: id, usertoken: token }, ['op', 'id', 'userid', 'usertoken']),
};
