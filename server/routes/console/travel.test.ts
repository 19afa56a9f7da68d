/*
 * Tests the console's travel and feedback routes together with the public routes that share their
 * data. Changes are made through a signed-in console client and then read back through the app's
 * own addresses, or the reverse for feedback. The tests write, so each one gets a new app.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../../test-app';
import { consoleClient, type ConsoleClient } from './test-session';

let app: FastifyInstance;
let editor: ConsoleClient;
// The client needs a running app, since it fetches its CSRF token and signs in through it.
beforeEach(async () => {
  app = await testApp();
  editor = await consoleClient(app, 'editor');
});
afterEach(() => app.close());

/**
 * Valid as it stands, but chosen to exercise the text handling: a line break in the plain feature,
 * and a script and a click handler in the reference.
 */
const LINE = {
  catid: 1,
  title: '澜屿湖露营2日游',
  image: '/upload/console/lake.png',
  price: 560,
  feature: '湖边露营\n篝火晚会',
  reference: '<p onclick="x()">第一天</p><script>alert(1)</script>',
  company_name: '泓川国际旅行社',
  company_otelphone: '0591-86160666',
};

describe('travel lines and orders in the console', () => {
  it('creates a line the app lists and shows, with its texts made safe, and hides it again', async () => {
    const refused = await editor.inject({
      method: 'POST',
      url: '/console/api/travel/lines',
      payload: { ...LINE, title: '', price: 0, image: '', company_otelphone: 'abc' },
    });
    // An exact match: the four spoiled fields are reported and the untouched ones are not.
    expect(refused.json().data.errors).toEqual({
      title: '请填写线路名称',
      price: '价格须为 1~1000000 的整数（元）',
      image: '请上传线路图片',
      company_otelphone: '电话号码格式不对',
    });

    const { id } = (await editor.inject({ method: 'POST', url: '/console/api/travel/lines', payload: LINE })).json().data;
    const detail = (await app.inject({ url: `/api/travel/detail/?id=${id}` })).json();
    // The two plain lines have become two paragraphs, and the reference has lost its script and
    // its onclick attribute.
    expect(detail).toMatchObject({ title: LINE.title, price: 560, feature: '<p>湖边露营</p><p>篝火晚会</p>', reference: '<p>第一天</p>' });
    // A function, so the list is fetched anew after the line is hidden.
    const listed = async () => (await app.inject({ url: `/Api/Travel/lists/?cid=1&k=${encodeURIComponent('露营')}&p=1` })).json().data.list;
    expect((await listed()).map((line: { id: number }) => line.id)).toEqual([id]);

    await editor.inject({ method: 'POST', url: `/console/api/travel/lines/${id}/hide` });
    expect(await listed()).toEqual([]);
    expect((await app.inject({ url: `/api/travel/detail/?id=${id}` })).body).toBe('null');
  });

  it('lists the orders newest first with their line and state, read only', async () => {
    const all = (await editor.inject({ method: 'GET', url: '/console/api/travel/orders' })).json().data.list;
    expect(all.map((order: { state: string; username: string }) => [order.state, order.username])).toEqual([
      ['unpay', 'xiaochuan'],
      ['pay', 'xiaochuan'],
    ]);
    expect((await editor.inject({ method: 'GET', url: '/console/api/travel/orders?state=pay' })).json().data.list).toHaveLength(1);
    // Looks at the registered routes themselves: adding a writing route under this address would
    // fail the test.
    expect(app.consoleRoutes.filter((route) => route.url.startsWith('/console/api/travel/orders')).map((route) => route.method)).toEqual([
      'GET',
    ]);
  });
});

describe('the feedback inbox', () => {
  it('shows feedback newest first and marks it handled', async () => {
    // Posted one after the other, so which entry is newest is certain.
    for (const content of ['第一条意见', '第二条意见']) {
      await app.inject({
        method: 'POST',
        url: '/api/suggestion/post/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `content=${encodeURIComponent(content)}&mobile=13800000001`,
      });
    }
    const moderator = await consoleClient(app, 'moderator');
    const inbox = async () =>
      (await moderator.inject({ method: 'GET', url: '/console/api/feedback' })).json().data.list as {
        id: number;
        content: string;
        handled_at: number;
      }[];
    const [newest] = await inbox();
    expect((await inbox()).map((item) => item.content)).toEqual(['第二条意见', '第一条意见']);
    await moderator.inject({ method: 'POST', url: `/console/api/feedback/${newest.id}/handle` });
    // Only the entry that was posted to changes; an unhandled one keeps a time that is not above
    // 0.
    expect((await inbox()).map((item) => item.handled_at > 0)).toEqual([true, false]);
  });
});
