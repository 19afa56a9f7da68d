/*
 * Checks two layers of caching: the article pages an instance keeps in memory, and the headers
 * that tell clients and shared caches what they may keep. The first is tested on a repository
 * whose queries are counted, with rows changed directly in the database to see that the kept page
 * gives way. The second goes through HTTP, comparing cache-control and etag values for public,
 * personal and failing answers. Each test gets a fresh app, since several of them edit article 1.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS, SERVER_PATHS, type Endpoint } from '../../../contract';
import { createNewsRepository } from '../../plugins/news-repository';
import { PUBLIC_ANSWERS, PUBLISHED, PUBLIC_REVALIDATE } from '../../plugins/http-caching';
import { DEMO, signIn, testApp } from '../../test-app';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

const article = (id: number, headers: Record<string, string> = {}) =>
  app.inject({ url: `${SERVER_PATHS.Server_News_Article}${id}`, headers });

describe('an article kept by the instance', () => {
  it('is read again only once its category has changed: edited, taken back or moved', async () => {
    let queries = 0;
    // Kysely calls `transformQuery` for each query it runs through this instance, which makes it a
    // counter; the node is passed on unchanged. Updates made through `app.db` are not counted.
    const counted = app.db.withPlugin({
      transformQuery: ({ node }) => (queries++, node),
      transformResult: async ({ result }) => result,
    });
    const news = createNewsRepository(counted);
    const first = await news.articlePage(1);
    expect(first?.related.length).toBeGreaterThan(0);
    queries = 0;
    // `toBe` compares identity, so the very object from the first read must come back. One query
    // still runs, so a kept page is not served without asking the database.
    expect(await news.articlePage(1)).toBe(first);
    expect(queries).toBe(1);

    await app.db.updateTable('news').set({ title: '改过的标题' }).where('id', '=', 1).execute();
    expect((await news.articlePage(1))?.article.title).toBe('改过的标题');

    // a newer article of the same category stands beside it at once
    const { catid } = first!.article;
    // Picks a published article from another category. Moving it into this one with a very high
    // `inputtime` should put it first among the related articles, although article 1 itself is
    // untouched.
    const other = await app.db
      .selectFrom('news')
      .select('id')
      .where('catid', '!=', catid)
      .where('published', '=', 1)
      .executeTakeFirstOrThrow();
    await app.db.updateTable('news').set({ catid, inputtime: 4_000_000_000 }).where('id', '=', other.id).execute();
    expect((await news.articlePage(1))?.related[0].id).toBe(other.id);

    await app.db.updateTable('news').set({ published: 0 }).where('id', '=', 1).execute();
    // Once unpublished, the article must be gone at once, even though a copy of it was kept.
    expect(await news.articlePage(1)).toBeUndefined();
  });
});

describe('the caching headers of public answers', () => {
  it('tags an article, answers 304 to a client that holds it, in any encoding, and a new tag once it changed', async () => {
    const first = await article(1);
    expect(first.headers['cache-control']).toBe(PUBLISHED);
    const tag = first.headers.etag as string;
    expect(tag).toMatch(/^"[\w-]+"$/);

    const held = await article(1, { 'if-none-match': tag });
    expect([held.statusCode, held.body, held.headers.etag]).toEqual([304, '', tag]);

    const compressed = await article(1, { 'accept-encoding': 'br' });
    // The compressed form has its own tag, with the suffix inside the quotes: `"abc"` becomes
    // `"abc-br"`. `slice(0, -1)` drops the closing quote before the suffix is added.
    expect(compressed.headers.etag).toBe(`${tag.slice(0, -1)}-br"`);
    expect((await article(1, { 'accept-encoding': 'br', 'if-none-match': compressed.headers.etag as string })).statusCode).toBe(304);

    await app.db.updateTable('news').set({ title: '改过的标题' }).where('id', '=', 1).execute();
    // The client still sends the old tag, which no longer matches, so it gets the whole article
    // again.
    const changed = await article(1, { 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().data.title).toBe('改过的标题');
    expect(changed.headers.etag).not.toBe(tag);
  });

  it('lets anyone keep a comment list but ask before each use', async () => {
    const url = `${SERVER_PATHS.Server_Comments_Lists_Url}?newsid=1&p=1`;
    const list = await app.inject(url);
    expect(list.headers['cache-control']).toBe(PUBLIC_REVALIDATE);
    expect((await app.inject({ url, headers: { 'if-none-match': list.headers.etag as string } })).statusCode).toBe(304);
  });

  it('never names as public an answer that reads a session, a device or a user', () => {
    const personal = /^(uid|token|utoken|userid|usertoken|t|device_uuid|userID|password)$/;
    // Goes through the table of public answers itself, so an endpoint added there is checked
    // without touching this test. An endpoint counts as personal by its field names or by a `:uid`
    // segment in its path or tail.
    const readers = Object.keys(PUBLIC_ANSWERS).filter((name) => {
      const endpoint: Endpoint = ENDPOINTS[name as keyof typeof ENDPOINTS];
      const path = 'path' in endpoint ? endpoint.path : (endpoint.tail ?? '');
      return endpoint.fields.some((field) => personal.test(field)) || /:uid\b/.test(path);
    });
    expect(readers).toEqual([]);
  });

  it('keeps what depends on who asks, and what fails, out of every cache', async () => {
    const { token, uid } = await signIn(app);
    const ticket = (await app.inject({ method: 'POST', url: SERVER_PATHS.Server_Forum_Ticket_Url, payload: { uid, token } })).json().data
      .ticket as string;
    // Personal lists, a board opened with a ticket, and last an article address with `x` for an
    // id, which stands for answers that fail.
    const personal = [
      `${SERVER_PATHS.Server_Collection_Lists_Url}?typeid=1&token=${token}`,
      `${SERVER_PATHS.Server_MyComments_Lists_Url}uid/${DEMO.uid}/p/1`,
      `${SERVER_PATHS.Server_Baoliao_Mine_Url}?p=1&device_uuid=d-1&uid=${uid}&token=${token}`,
      `${ENDPOINTS.orderList.path}?uid=${uid}&token=${token}&state=0&p=1&keyword=`,
      `/bbs/board/1?t=${ticket}`,
      `${SERVER_PATHS.Server_News_Article}x`,
    ];
    for (const url of personal) {
      const answer = await app.inject({ url, headers: { cookie: 'session=1' } });
      // The address is on both sides of the comparison so that a failure shows which one broke the
      // rule.
      expect([url, answer.headers['cache-control'], answer.headers.etag]).toEqual([url, 'no-store', undefined]);
    }
  });
});
