/*
 * Checks the broadcast routes from both sides: staff clients act through the console API, and the
 * public endpoints are then read to see what a visitor gets. An app and an editor session are
 * built before each test and the app is closed afterwards, so a test must create what it relies on
 * or use what the test app already holds.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../../test-app';
import { consoleClient, type ConsoleClient } from './test-session';

let app: FastifyInstance;
let editor: ConsoleClient;
beforeEach(async () => {
  app = await testApp();
  editor = await consoleClient(app, 'editor');
});
afterEach(() => app.close());

describe('running a broadcast from the console', () => {
  it("creates it first in the app's list, posts timeline messages with pictures, and ends it", async () => {
    // The description is left out on purpose of the expected errors: it is optional, and fields
    // without a problem do not appear in the answer.
    const refused = await editor.inject({
      method: 'POST',
      url: '/console/api/live',
      payload: { title: '', banner: 'javascript:x', zbstatus: 'finish' },
    });
    expect(refused.json().data.errors).toEqual({ title: '请填写直播标题', banner: '题图地址无效', zbstatus: '请选择直播状态' });

    const created = await editor.inject({
      method: 'POST',
      url: '/console/api/live',
      payload: { title: '端午龙舟赛', describe: '江岸区龙舟赛现场', zbstatus: 'live' },
    });
    const liveid = created.json().data.id;
    const list = (await app.inject({ url: '/api/live/lists/?p=1' })).json().data.list;
    // The console takes the state as `live`, while the public list shows it as a label.
    expect(list[0]).toMatchObject({ id: liveid, title: '端午龙舟赛', zbstatus: '直播中' });

    const post = (payload: Record<string, unknown>) =>
      editor.inject({ method: 'POST', url: `/console/api/live/${liveid}/messages`, payload });
    // A lone space is trimmed to nothing, so it counts as an empty message.
    expect((await post({ content: ' ' })).json().data.errors).toEqual({ content: '请填写消息内容或添加图片' });
    expect((await post({ content: '第一轮比赛开始', pictures: ['/upload/console/a.png'] })).statusCode).toBe(200);
    const messages = (await app.inject({ url: `/api/live/message/?liveid=${liveid}&page=1` })).json().data.list;
    expect(messages[0]).toMatchObject({
      content: '第一轮比赛开始',
      pictureurls: [{ url: expect.stringMatching(/\/upload\/console\/a\.png$/) }],
    });

    expect((await editor.inject({ method: 'POST', url: `/console/api/live/${liveid}/end` })).json().data.zbstatus).toBe('finish');
    // Valid content, so the 409 can come only from the ended state and not from the form checks.
    const late = await post({ content: '补一条' });
    expect([late.statusCode, late.json().message]).toEqual([409, '直播已结束，不能再发消息']);
  });

  it('hides a chat message from the room', async () => {
    await app.inject({ method: 'POST', url: '/live/scene/chat/liveid/1', payload: { nickname: '路人', content: '广告：加微信' } });
    // A moderator, not the editor, reads the broadcast and hides the message, which shows that
    // this role has the chat right.
    const moderator = await consoleClient(app, 'moderator');
    const { chat } = (await moderator.inject({ method: 'GET', url: '/console/api/live/1' })).json().data;
    expect(chat[0].content).toBe('广告：加微信');
    expect((await moderator.inject({ method: 'POST', url: `/console/api/live/chat/${chat[0].id}/hide` })).statusCode).toBe(200);
    expect((await app.inject({ url: '/live/scene/chat/liveid/1' })).body).not.toContain('广告：加微信');
  });
});
