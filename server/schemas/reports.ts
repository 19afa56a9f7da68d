import { object, page } from './common';

export const reportListSchema = { querystring: object({ p: page }) };
