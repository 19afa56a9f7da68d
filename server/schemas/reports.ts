import { id, object, page, token } from './common';

export const reportListSchema = { querystring: object({ p: page }) };

/** The report upload is a multipart form; its parts are read with their own limits (routes/reports/upload.ts). */
export const reportUploadSchema = {
  headers: object({ 'content-type': { type: 'string', pattern: '^multipart/form-data' } }, ['content-type']),
};

/** Who asks for their own reports: the device's id kept by the host, and the session when signed in. */
const owner = {
  device_uuid: { type: 'string', maxLength: 100, default: '' },
  uid: { type: 'string', pattern: '^[0-9]{0,10}$', default: '' },
  token: { ...token, default: '' },
} as const;

export const myReportsSchema = { querystring: object({ p: page, ...owner }) };
export const reportTimelineSchema = { querystring: object({ id, ...owner }, ['id']) };
export const reportPhotoSchema = { params: object({ file: { type: 'string', pattern: '^[0-9a-f]{32}\\.png$' } }, ['file']) };

/** A map of reports: one listed state or all (empty), one category's code or all (empty). */
export const reportPlacesSchema = {
  querystring: object({
    state: { type: 'string', enum: ['', 'published', 'accepted', 'closed'], default: '' },
    category: { type: 'string', pattern: '^[a-z0-9_]{0,50}$', default: '' },
    p: page,
  }),
};
/** A signed-in account: the session the app keeps. */
const account = {
  uid: { type: 'string', pattern: '^[0-9]{1,10}$' },
  token,
} as const;

const coordinate = (limit: number) => ({ type: 'number', minimum: -limit, maximum: limit }) as const;
/** The coordinate systems a point may come in (routes/reports/datum.ts); the location picker's when absent. */
const coordtype = { type: 'string', enum: ['bd09', 'bd09ll', 'gcj02', 'wgs84', ''], default: '' } as const;

export const reportsNearbySchema = {
  querystring: object({ longitude: coordinate(180), latitude: coordinate(90), coordtype, uid: owner.uid, token: owner.token }, [
    'longitude',
    'latitude',
  ]),
};
export const reportSupportSchema = { body: object({ id, ...account }, ['id', 'uid', 'token']) };
export const areaAlertAddSchema = {
  body: object(
    {
      ...account,
      id,
      longitude: coordinate(180),
      latitude: coordinate(90),
      coordtype,
      address: { type: 'string', maxLength: 200, default: '' },
      radius: { type: 'integer', minimum: 0, maximum: 2147483647 },
    },
    ['uid', 'token'],
  ),
};
export const areaAlertListSchema = { querystring: object(account, ['uid', 'token']) };
export const areaAlertRemoveSchema = { body: object({ id, ...account }, ['id', 'uid', 'token']) };
