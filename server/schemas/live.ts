import { id, object, page } from './common';

export const liveListSchema = { querystring: object({ p: page }) };
export const liveSceneSchema = { querystring: object({ id }, ['id']) };
export const liveMessageSchema = { querystring: object({ liveid: id, page }, ['liveid']) };
export const liveChatPageSchema = { params: object({ liveid: id }, ['liveid']) };
export const liveChatPostSchema = {
  params: object({ liveid: id }, ['liveid']),
  body: object(
    {
      nickname: { type: 'string', maxLength: 20, default: '' },
      content: { type: 'string', maxLength: 200 },
    },
    ['content'],
  ),
};
