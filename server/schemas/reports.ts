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
