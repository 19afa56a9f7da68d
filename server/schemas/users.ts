/*
 * Request shapes for signing in and out, the user's profile, collections and avatars.
 */
import { id, object, optionalNumber, token } from './common';

const text = { type: 'string', maxLength: 200 } as const;

export const signInSchema = {
  body: object({ user_name: text, user_password: text, device_os: text, push_clientid: text, push_token: text }, [
    'user_name',
    'user_password',
  ]),
};
/**
 * `uid` must be present but may be empty, unlike in the user info request, where it must be at
 * least 1.
 */
export const signOutSchema = { body: object({ uid: optionalNumber, push_clientid: text, utoken: token }, ['uid', 'utoken']) };
export const userInfoSchema = { body: object({ uid: id, token }, ['uid', 'token']) };
/**
 * `opt` is only held to the range of an id here, so telling the operations apart is left to the
 * handler.
 */
export const collectionOptSchema = {
  body: object({ newsid: id, opt: id, typeid: id, token }, ['newsid', 'opt', 'typeid', 'token']),
};
export const collectionListSchema = { querystring: object({ typeid: id, token }, ['typeid', 'token']) };
/**
 * `uid` has its own range since 0, the default, must pass.
 */
export const avatarSchema = {
  querystring: object({
    uid: { type: 'integer', minimum: 0, maximum: 2147483647, default: 0 },
    type: { type: 'string', maxLength: 20 },
    size: { type: 'string', maxLength: 20 },
    random: { type: 'string', maxLength: 40 },
  }),
};
/**
 * Only the token is required. A birthday is empty or shaped like 2001-2-3; the pattern does not
 * check the calendar. A missing `occupation` arrives as 0, the same as a sent 0.
 */
export const editInfoSchema = {
  body: object(
    {
      token,
      truename: { type: 'string', maxLength: 50 },
      sex: { type: 'string', enum: ['男', '女', ''] },
      birthday: { type: 'string', pattern: '^([0-9]{4}-[0-9]{1,2}-[0-9]{1,2})?$' },
      occupation: { type: 'integer', minimum: 0, maximum: 9, default: 0 },
    },
    ['token'],
  ),
};
/** The avatar upload is a multipart form; its parts are read with their own limits (routes/users/profile.ts). */
export const uploadFaceSchema = {
  headers: object({ 'content-type': { type: 'string', pattern: '^multipart/form-data' } }, ['content-type']),
};
