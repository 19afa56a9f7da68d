/*
 * Exercises the share pages over injected requests against one test app and its demo database.
 * Each page test takes a record from the database or a known id, requests its page and compares
 * the HTML with the stored values. The app is shared by the whole suite, so rows that one test
 * updates stay changed for the tests after it. previewOf turns a page's meta tags into a plain
 * record for the link preview tests.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../../test-app';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url, headers: { host: 'svc.test' } });

/**
 * Any argument but 1 means "not model 1": articleOf(2) gives the first article of category 1 whose
 * modelid differs from 1, whatever that value is. With no such row it throws, so a test fails at
 * once instead of going on with undefined.
 */
async function articleOf(modelid: number) {
  const row = await app.db
    .selectFrom('news')
    .selectAll()
    .where('modelid', modelid === 1 ? '=' : '!=', 1)
    .where('catid', '=', 1)
    .executeTakeFirstOrThrow();
  return row;
}

describe('share pages', () => {
  it('shows a shared text article with its body pictures on the image host, as a page without inline script', async () => {
    const article = await articleOf(1);
    const page = await get(`/share/news/id/${article.id}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // The lookahead fails if script-src appears anywhere after the first directive. Without it
    // scripts fall under default-src 'self', which blocks inline code.
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'self';(?!.*script-src)/);
    expect(page.body).toContain(`<h1>${article.title}</h1>`);
    expect(page.body).toContain('src="http://svc.test/img/demo/');
    expect(page.body).toContain('<script src="/pages/nav.js" defer></script>');
    // Matches a bare script tag that is not closed at once; the nav.js tag has attributes and so
    // does not count.
    expect(page.body).not.toMatch(/<script>(?!<\/script>)/);
  });

  it('shows a shared photo article as its pictures with captions', async () => {
    const article = await articleOf(2);
    const page = await get(`/share/news/id/${article.id}`);
    const pictures = JSON.parse(article.pictureurls) as { title: string }[];
    expect(page.body.match(/<figure>/g)).toHaveLength(pictures.length);
    expect(page.body).toContain(`<figcaption>${pictures[0].title}</figcaption>`);
  });

  it('shows a shared broadcast with its state and newest messages as text', async () => {
    // Puts markup into the messages of broadcast 1, leaving out the rows marked is_head, to show
    // that the page escapes it: character 60 is the left angle bracket and 62 the right one.
    await app.db
      .updateTable('live_messages')
      .set({ content: '<img src=x onerror=alert(1)>现场' })
      .where('liveid', '=', 1)
      .where('is_head', '=', 0)
      .execute();
    const page = await get('/live/scene/index/id/1');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('泓川国际马拉松赛');
    expect(page.body).toContain('直播中');
    expect(page.body).toContain('&#60;img src=x onerror=alert(1)&#62;现场');
    expect(page.body).not.toContain('<img src=x');
  });

  /** The content of each preview tag of a page, by its name. */
  function previewOf(body: string): Record<string, string> {
    // Names and contents are captured as written in the HTML, so numeric references are decoded
    // afterwards: &#34; becomes a double quote.
    const tags = [...body.matchAll(/<meta (?:name|property)="([^"]+)" content="([^"]*)">/g)];
    return Object.fromEntries(
      tags.map(([, name, content]) => [name, content.replace(/&#(\d+);/g, (_, code) => String.fromCharCode(Number(code)))]),
    );
  }

  it('gives a shared article a link preview: its title, its summary or text, its lead picture or the logo', async () => {
    const article = await articleOf(1);
    // Empty intro and imgurl force both fallbacks: the description then comes from the content
    // with its tags dropped and entities resolved, and the picture is the logo.
    await app.db
      .updateTable('news')
      .set({ title: '泓川"夜游"开放', intro: '', imgurl: '', content: '<p>今晚&nbsp;起，<b>泓川</b>夜游 &amp; 灯会</p>' })
      .where('id', '=', article.id)
      .execute();
    const page = await get(`/share/news/id/${article.id}`);
    expect(previewOf(page.body)).toMatchObject({
      description: '今晚 起，泓川夜游 & 灯会',
      'og:title': '泓川"夜游"开放',
      'og:description': '今晚 起，泓川夜游 & 灯会',
      'og:image': 'http://svc.test/img/app/logo.png',
      'og:url': `http://svc.test/share/news/id/${article.id}`,
      'og:type': 'article',
    });
    // Looks at the raw body because previewOf decodes references. An unescaped quote in the title
    // would end the content attribute early.
    expect(page.body).toContain('content="泓川&#34;夜游&#34;开放"');

    // With both fields filled, the same article must prefer them to the fallbacks, and the stored
    // path gains the host.
    await app.db.updateTable('news').set({ intro: '一句话摘要', imgurl: '/img/demo/lead.jpg' }).where('id', '=', article.id).execute();
    expect(previewOf((await get(`/share/news/id/${article.id}`)).body)).toMatchObject({
      description: '一句话摘要',
      'og:image': 'http://svc.test/img/demo/lead.jpg',
    });
  });

  it('gives a shared broadcast a link preview with its share picture', async () => {
    const broadcast = await app.db.selectFrom('live_broadcasts').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
    const preview = previewOf((await get('/live/scene/index/id/1')).body);
    expect(preview['og:title']).toBe(broadcast.title);
    expect(preview.description.length).toBeGreaterThan(0);
    expect(preview['og:image']).toBe(
      broadcast.shareimg ? `http://svc.test${broadcast.shareimg}` : `http://svc.test${broadcast.bannermobile}`,
    );
    expect(preview['og:url']).toBe('http://svc.test/live/scene/index/id/1');
  });

  it('serves the app logo that shares without a picture of their own carry', async () => {
    const logo = await get('/img/app/logo.png');
    expect([logo.statusCode, logo.headers['content-type']]).toEqual([200, 'image/png']);
    // Byte 0 of a PNG is not a letter; bytes 1 to 3 spell the name.
    expect(logo.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it.each(['/share/news/id/999999', '/live/scene/index/id/999999'])('answers 404 with a page for %s, which does not exist', async (url) => {
    const page = await get(url);
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('页面不存在');
  });

  // Unlike the unknown ids above, these never count as an id: abc is no number and 0 is refused as
  // well, so the answer is 400 and not 404.
  it.each(['/share/news/id/abc', '/live/scene/index/id/0'])('refuses the malformed id of %s with 400', async (url) => {
    expect((await get(url)).statusCode).toBe(400);
  });
});
