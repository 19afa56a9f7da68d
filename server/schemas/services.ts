/*
 * Request schemas for the city services: weather, phone numbers, bikes, tool and scenic pages,
 * top-ups, demo pictures and the housing fund. They are built with object(), which lets unlisted
 * fields through, so a handler can rely only on the fields named here.
 */
import { id, object } from './common';

/**
 * No minimum length: an empty city passes, though the field itself must be there.
 */
const city = { type: 'string', maxLength: 200 } as const;

export const weatherPostSchema = { body: object({ city }, ['city']) };
export const weatherGetSchema = { querystring: object({ city }, ['city']) };
/**
 * object() has no place for anyOf, hence the spread. Either field is enough and both together
 * pass; a query with neither is refused.
 */
export const phoneListSchema = {
  querystring: {
    ...object({ typeid: id, keywords: { type: 'string', minLength: 1, maxLength: 50 } }),
    anyOf: [{ required: ['typeid'] }, { required: ['keywords'] }],
  },
};
export const bikeSchema = {
  querystring: object(
    { longitude: { type: 'number', minimum: -180, maximum: 180 }, latitude: { type: 'number', minimum: -90, maximum: 90 } },
    ['longitude', 'latitude'],
  ),
};
export const toolPageSchema = {
  params: object({ id }, ['id']),
  querystring: object({
    q: { type: 'string', maxLength: 50 },
    month: { type: 'string', maxLength: 10 },
    t: { type: 'string', maxLength: 100 },
    topup: { type: 'string', maxLength: 64 },
    cinema: { type: 'string', maxLength: 4 },
  }),
};
export const topUpSchema = {
  body: object({ mobile: { type: 'string', maxLength: 20 }, amount: { type: 'integer', minimum: 0, maximum: 100000 } }, [
    'mobile',
    'amount',
  ]),
};
export const scenicPageSchema = { params: object({ id }, ['id']) };
/** A demo picture's name: its caption, its format and whether the reduced size is asked for. */
export const DEMO_PICTURE_NAME = /^([^/]{1,60})\.(jpg|svg)(@!livepipe)?$/;
/**
 * Uses the text of the same expression, so both accept the same names: "a.jpg@!livepipe" passes,
 * "a.png" does not.
 */
export const demoPictureSchema = {
  params: object({ hue: { type: 'integer', minimum: 0, maximum: 359 }, name: { type: 'string', pattern: DEMO_PICTURE_NAME.source } }, [
    'hue',
    'name',
  ]),
};
export const housingFundSchema = {
  querystring: object(
    {
      traffic: { type: 'string', enum: ['gjj', 'dk'] },
      userID: { type: 'string', minLength: 1, maxLength: 32 },
      password: { type: 'string', minLength: 1, maxLength: 64 },
    },
    ['traffic', 'userID', 'password'],
  ),
};
