/*
 * Posts feedback and opens the help and download pages on one shared app. Feedback is checked from
 * both sides, by the answer the client gets and by the rows left in the table. Rows stay from test
 * to test, so the checks look for one row or compare counts rather than expect an exact table.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../../test-app';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/**
 * Feedback is sent as a URL-encoded form, so payloads must be encoded: `%20%20` below arrives as
 * two spaces.
 */
const headers = { host: 'svc.test', 'content-type': 'application/x-www-form-urlencoded' };
const send = (payload: string) => app.inject({ method: 'POST', url: '/api/suggestion/post/', headers, payload });
const stored = () => app.db.selectFrom('suggestions').select(['content', 'mobile']).execute();

describe('feedback', () => {
  it('keeps the opinion with its contact and answers res true', async () => {
    const answer = await send(new URLSearchParams({ content: '希望增加公交查询 <b>', mobile: '13800000000' }).toString());
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ res: true });
    // The markup in the opinion is stored exactly as typed; nothing is escaped on the way in.
    expect(await stored()).toContainEqual({ content: '希望增加公交查询 <b>', mobile: '13800000000' });
  });

  it.each([
    ['a blank opinion', 'content=%20%20&mobile=123'],
    ['a blank contact', 'content=ok&mobile='],
  ])('refuses %s with res false and keeps nothing', async (_case, payload) => {
    // The count is taken first because earlier tests may have left rows behind.
    const before = (await stored()).length;
    const answer = await send(payload);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ res: false });
    expect(await stored()).toHaveLength(before);
  });

  it('answers 400 for a missing field, and an overlong opinion as not sent', async () => {
    expect((await send('content=only')).statusCode).toBe(400);
    // 2001 characters is one past `CONTENT_MAX`. The client gets `res` false instead of a bare
    // 400, so it can tell the user that sending failed.
    expect((await send(`content=${'长'.repeat(2001)}&mobile=1`)).json()).toMatchObject({ res: false });
  });
});

describe('help and download pages', () => {
  it('serves the help page and the download page as service pages without inline script', async () => {
    for (const [url, heading] of [
      ['/api/appdoc/help/', '用户帮助'],
      ['/hongchuantong/mobile/index.html', '泓川通'],
    ]) {
      const page = await app.inject({ method: 'GET', url, headers: { host: 'svc.test' } });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.body).toContain(`<h1>${heading}</h1>`);
      // Matches a `<script>` tag without attributes that has something inside. Scripts loaded by
      // `src` and empty script tags pass.
      expect(page.body).not.toMatch(/<script>(?!<\/script>)/);
    }
  });
});
