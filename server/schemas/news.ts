/*
 * Path parameters for news: positions, categories and types may be 0, while article ids and pages
 * start at 1.
 */
import { count, id, object, page } from './common';

export const focusSchema = { params: object({ posid: count }, ['posid']) };
export const positionSchema = { params: object({ posid: count }, ['posid']) };
export const newsListSchema = { params: object({ catid: count, p: page }, ['catid', 'p']) };
export const articleSchema = { params: object({ id }, ['id']) };
export const travelNewsSchema = { params: object({ catid: count, typeid: count, p: page }, ['catid', 'typeid', 'p']) };
