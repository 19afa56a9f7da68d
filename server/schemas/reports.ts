import { object, page } from './common';

export const reportListSchema = { querystring: object({ p: page }) };

/** The report upload is a multipart form; its parts are read with their own limits (routes/reports/upload.ts). */
export const reportUploadSchema = {
  headers: object({ 'content-type': { type: 'string', pattern: '^multipart/form-data' } }, ['content-type']),
};
