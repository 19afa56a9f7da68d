/*
 * Drives the console's push and advert routes over injected requests, then checks what a device or
 * the app itself would see. Each test gets a fresh app and an editor session; pushes are read back
 * from the sandbox's pending list, adverts from the app's own focus endpoints. A push to one
 * device is finished when the answer comes, while a push to every device runs on as a job and has
 * to be polled.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, testApp } from '../../test-app';
import { consoleClient, type ConsoleClient } from './test-session';

let app: FastifyInstance;
let editor: ConsoleClient;
beforeEach(async () => {
  app = await testApp();
  editor = await consoleClient(app, 'editor');
});
afterEach(() => app.close());

const pending = async (clientid: string) => (await app.inject({ url: `/sandbox/push/pending?clientid=${clientid}` })).json();
const push = (payload: Record<string, unknown>) => editor.inject({ method: 'POST', url: '/console/api/push', payload });

describe('push messages from the console', () => {
  it('sends a news alert to one client id through the push sender, with the article id the app opens', async () => {
    const answer = await push({ kind: 'news', newsid: 2, target: 'one', clientid: 'device42' });
    expect(answer.json().message).toBe('已推送到1台设备');
    const [message] = await pending('device42');
    expect(message).toMatchObject({ type: 'receive', payload: '{"newsid":2}' });
    expect(message.title).toBe((await app.inject({ url: '/api/news/article/id/2' })).json().data.title);
  });

  it('queues plain text to every device the service knows, and lists the job as it goes', async () => {
    await signIn(app); // its session carries push client "client-1"
    const answer = (await push({ kind: 'text', title: '暴雨预警', content: '今晚有暴雨，请注意出行安全。' })).json();
    // The answer comes back while the job is still queued; the total of 1 is the single push
    // client that the sign-in above made known.
    expect(answer).toMatchObject({ message: '推送已排队，正在后台发送', data: { job: { state: 'queued', total: 1 } } });
    const jobs = async () => (await editor.inject({ method: 'GET', url: '/console/api/push/jobs' })).json().data.list;
    await expect.poll(async () => (await jobs())[0]).toMatchObject({ state: 'done', title: '暴雨预警', done: 1, total: 1 });
    // A text push carries its content as the payload, where a news push carries JSON with the
    // article id.
    expect(await pending('client-1')).toEqual([expect.objectContaining({ title: '暴雨预警', payload: '今晚有暴雨，请注意出行安全。' })]);
  });

  it('names what is missing and sends nothing', async () => {
    // Faults are gathered, not stopped at the first: 999999 finds no article and "bad id!" holds a
    // space and an exclamation mark. The second case names no target, which counts as every
    // device, so no client id is asked for.
    const cases: [Record<string, unknown>, Record<string, string>][] = [
      [
        { kind: 'news', newsid: 999999, target: 'one', clientid: 'bad id!' },
        { newsid: '请填写一篇已发布文章的编号', clientid: '请填写设备的推送 ClientID' },
      ],
      [
        { kind: 'text', title: '', content: '' },
        { title: '请填写推送标题', content: '请填写推送内容' },
      ],
    ];
    for (const [payload, errors] of cases) expect((await push(payload)).json().data.errors).toEqual(errors);
  });

  it('answers that push is off when the sandbox sender is switched off', async () => {
    const closed = await testApp({ sandboxServices: false });
    const client = await consoleClient(closed, 'editor');
    // The form has to be valid here, because field errors are answered with 422 before the sender
    // is looked at.
    const answer = await client.inject({
      method: 'POST',
      url: '/console/api/push',
      payload: { kind: 'news', newsid: 2, target: 'one', clientid: 'x1' },
    });
    expect([answer.statusCode, answer.json().message]).toEqual([503, '推送服务没有开通']);
    // The hook after each test closes `app` alone, so this second app is closed by hand.
    await closed.close();
  });
});

describe('adverts', () => {
  it('replaces the cover advert and adds a home advert that leads to an article', async () => {
    const { list } = (await editor.inject({ method: 'GET', url: '/console/api/adverts' })).json().data;
    const cover = list.find((advert: { slot: string }) => advert.slot === 'cover');
    const refused = await editor.inject({
      method: 'PUT',
      url: `/console/api/adverts/${cover.id}`,
      payload: { slot: 'cover', title: '', imgurl: '', gourl: 'javascript:alert(1)' },
    });
    // No message for `newsid` is expected: a link was given, and a faulty link is reported under
    // `gourl` alone.
    expect(refused.json().data.errors).toEqual({
      title: '请填写广告标题',
      imgurl: '请上传广告图片',
      gourl: '链接须以 http://、https:// 或 / 开头',
    });

    await editor.inject({
      method: 'PUT',
      url: `/console/api/adverts/${cover.id}`,
      payload: { slot: 'cover', title: '端午安康', imgurl: '/upload/console/cover.png', gourl: '/api/tool/thirdparty/id/1' },
    });
    // Exactly one entry shows that the edit replaced the cover and did not add a second one.
    expect((await app.inject({ url: '/api/focus/homecoverad/' })).json().data.list.coverad).toEqual([
      expect.objectContaining({ title: '端午安康', imgurl: expect.stringMatching(/\/upload\/console\/cover\.png$/) }),
    ]);

    await editor.inject({
      method: 'POST',
      url: '/console/api/adverts',
      payload: { slot: 'one', title: '读报', imgurl: '/upload/console/one.png', newsid: 2, listorder: 0 },
    });
    const one = (await app.inject({ url: '/api/focus/homead/' })).json().data.list.one;
    // `inid` and `typeid` are not in the request; the route sets them to 2 and 1 once article 2 is
    // found.
    expect(one).toContainEqual(expect.objectContaining({ title: '读报', inid: 2, typeid: 1 }));

    await editor.inject({ method: 'DELETE', url: `/console/api/adverts/${cover.id}` });
    expect((await app.inject({ url: '/api/focus/homecoverad/' })).json().res).toBe(false);
  });
});
