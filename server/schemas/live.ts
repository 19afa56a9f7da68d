import { id, object, page } from './common';

export const liveListSchema = { querystring: object({ p: page }) };
export const liveSceneSchema = { querystring: object({ id }, ['id']) };
export const liveMessageSchema = { querystring: object({ liveid: id, page }, ['liveid']) };
