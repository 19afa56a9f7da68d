/*
 * Tests writing news and uploading pictures through the console's HTTP routes, and reading a
 * picture's size from its bytes. Each test starts its own app and editor session; `create` posts a
 * valid article with chosen fields replaced, and `appArticle` and `appList` show what readers of
 * the app then get. Refusals are checked twice over, by the answer and by what the database holds
 * afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../../test-app';
import { pictureSize } from './uploads';
import { ARTICLE } from './test-article';
import { consoleClient, type ConsoleClient } from './test-session';
import { ONE_PIXEL_PNG } from '../../../test/support/pictures';

let app: FastifyInstance;
let editor: ConsoleClient;
// Started anew for each test, so the counts and first places checked below do not depend on what
// another test created.
beforeEach(async () => {
  app = await testApp();
  editor = await consoleClient(app, 'editor');
});
afterEach(() => app.close());

/**
 * Replaces whole fields: a given `pictures` or `gallery` takes the place of the base list and is
 * not merged with it.
 */
const create = (fields: Record<string, unknown> = {}) =>
  editor.inject({ method: 'POST', url: '/console/api/news', payload: { ...ARTICLE, ...fields } });
const appArticle = async (id: number) => (await app.inject({ url: `/api/news/article/id/${id}` })).json();
/**
 * Reads the first page of one column, by default column 1.
 */
const appList = async (catid = 1) =>
  (await app.inject({ url: `/api/news/lists/catid/${catid}/p/1` })).json().data.list as { id: number; title: string }[];

describe('writing news in the console', () => {
  it('refuses a body with markup beyond the allowlist, naming it, and stores nothing; older spellings are kept as the tag they mean', async () => {
    // Pairs of a body and the exact message. A refused tag is named in brackets, a refused address
    // as tag and attribute. A marker found twice is named once: the second body has two bad links
    // and its message says `a href` a single time.
    const refusals: [string, string][] = [
      ['<p onclick="steal()">正文<script>alert(1)</script></p>', '正文里有不能发布的标记：onclick、<script>'],
      ['<p>正文</p><a href="javascript:alert(1)">点我</a><a href="JaVaScRiPt&#58;alert(2)">再点</a>', '正文里有不能发布的标记：a href'],
      ['<p style="color:red">正文</p><iframe src="https://evil.test"></iframe>', '正文里有不能发布的标记：style、<iframe>'],
      ['<p>正文</p><img src="//outside.example/x.png"><a class="evil" href="/a">链接</a>', '正文里有不能发布的标记：img src、a class'],
    ];
    for (const [content, message] of refusals) {
      const answer = await create({ content });
      expect([answer.statusCode, answer.json().data.errors], content).toEqual([422, { content: message }]);
    }
    // Searched by title because the refused bodies were sent with the base title; one stored row
    // would show here.
    expect(await app.db.selectFrom('news').select('id').where('title', '=', ARTICLE.title).execute()).toEqual([]);

    // An accepted body with older tags, a picture and a link whose class is permitted, unlike the
    // class refused above.
    const content =
      '<p><b>粗体</b><i>斜体</i></p><img src="/upload/console/x.png"><a class="openexpands" href="/api/tool/thirdparty/id/1">天气</a>';
    const answer = await create({ content });
    expect(answer.statusCode).toBe(200);
    const stored = (await app.db.selectFrom('news').select('content').where('id', '=', answer.json().data.id).executeTakeFirstOrThrow())
      .content;
    // The stored text differs from the typed one: `b` and `i` become `strong` and `em`, and the
    // picture gains its preview attributes. The link stays as it was.
    expect(stored).toBe(
      '<p><strong>粗体</strong><em>斜体</em></p><img src="/upload/console/x.png" class="preview" data-preview-group="1" /><a class="openexpands" href="/api/tool/thirdparty/id/1">天气</a>',
    );
  });

  it('names every field that is wrong and stores nothing', async () => {
    // Counted before the refusals and compared afterwards, so a row stored under whatever title
    // would be noticed.
    const before = await app.db
      .selectFrom('news')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Each case pairs the replaced fields with the full set of errors. Lengths lie one past the
    // limit: 81 for a title of 80, 31 for a source of 30, 201 for a caption of 200. A blank title
    // and a paragraph holding just a space count as empty.
    const cases: [Record<string, unknown>, Record<string, string>][] = [
      [
        { title: ' ', catid: 99, pictures: [], content: '<p> </p>' },
        { title: '请填写标题', catid: '请选择栏目', pictures: '列表图片要有1~3张', content: '请填写正文' },
      ],
      [
        { title: '长'.repeat(81), source: '来'.repeat(31), pictures: ['javascript:alert(1)'] },
        { title: '标题不能超过80个字', source: '来源不能超过30个字', pictures: '列表图片地址无效' },
      ],
      [{ catid: 2, typeid: 0 }, { typeid: '请选择攻略类别' }],
      [{ modelid: 2, gallery: [] }, { gallery: '图集至少要有一张图片' }],
      [{ modelid: 2, gallery: [{ url: '/img/a.png', title: '说'.repeat(201) }] }, { gallery: '图片说明不能超过200个字' }],
    ];
    for (const [fields, errors] of cases) {
      const answer = await create(fields);
      // Compares the whole error object, so an unexpected extra error fails as much as a missing
      // one.
      expect([answer.statusCode, answer.json().data.errors]).toEqual([422, errors]);
    }
    const after = await app.db
      .selectFrom('news')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('keeps a draft out of the app until it is published, and answers "此信息不存在" once it is taken back or deleted', async () => {
    const { id } = (await create()).json().data;
    // Creating does not publish: the article has an id but is absent from the list and refused
    // when asked for directly.
    expect((await appList()).some((item) => item.id === id)).toBe(false);
    expect(await appArticle(id)).toMatchObject({ res: false, message: '此信息不存在' });

    await editor.inject({ method: 'POST', url: `/console/api/news/${id}/publish` });
    // The article just published is expected at the head of its column.
    expect((await appList())[0]).toMatchObject({ id, title: ARTICLE.title });
    expect((await appArticle(id)).data.content).toContain('滨江公园今天开园。');

    await editor.inject({ method: 'POST', url: `/console/api/news/${id}/place`, payload: { where: 'slider', on: true } });
    await editor.inject({ method: 'POST', url: `/console/api/news/${id}/place`, payload: { where: 'home', on: true } });
    // Functions, not values, because the same lists are asked for again after the article is taken
    // back.
    const slides = async () => (await app.inject({ url: '/api/focus/lists/posid/2' })).json().data.list as { inid: number }[];
    const homeNews = async () => (await app.inject({ url: '/api/news/position/posid/1' })).json().data.list as { nid: number }[];
    expect((await slides())[0].inid).toBe(id);
    expect((await homeNews())[0].nid).toBe(id);

    await editor.inject({ method: 'POST', url: `/console/api/news/${id}/unpublish` });
    expect(await appArticle(id)).toMatchObject({ res: false, message: '此信息不存在' });
    // Taking the article back is enough to remove it from the slider and the home list; neither
    // place is switched off by hand.
    expect((await slides()).some((slide) => slide.inid === id)).toBe(false);
    expect((await homeNews()).some((item) => item.nid === id)).toBe(false);
    // Its comment count is refused as well, so an unpublished article cannot be reached that way.
    expect((await app.inject({ url: `/api/comment/nums/newsid/${id}` })).json().res).toBe(false);

    expect((await editor.inject({ method: 'DELETE', url: `/console/api/news/${id}` })).statusCode).toBe(200);
    expect(await appArticle(id)).toMatchObject({ res: false, message: '此信息不存在' });
    // The editor could still delete the unpublished article, but once deleted it is unknown to the
    // console too.
    expect((await editor.inject({ method: 'GET', url: `/console/api/news/${id}` })).statusCode).toBe(404);
  });

  it('takes a photo article with captions', async () => {
    // The second slide has a width that is no number and no height. It is accepted, and the app's
    // answer gives it neither measure.
    const gallery = [
      { url: '/img/demo/10/一.svg', title: '第一张', width: 640, height: 480 },
      { url: '/img/demo/20/二.svg', title: '第二张', width: 'wide' },
    ];
    const { id } = (await create({ modelid: 2, content: '', gallery })).json().data;
    await editor.inject({ method: 'POST', url: `/console/api/news/${id}/publish` });
    // Addresses are matched by their ending, since the answer may put something before the path.
    expect((await appArticle(id)).data.pictureurls).toEqual([
      { url: expect.stringMatching(/一\.svg$/), title: '第一张', width: 640, height: 480 },
      { url: expect.stringMatching(/二\.svg$/), title: '第二张' },
    ]);
  });
});

describe('pictures uploaded through the console', () => {
  // Builds the multipart body by hand, so that the file name and type can claim something the
  // bytes do not bear out.
  const upload = (data: Buffer, filename: string, type: string) => {
    // Must be the same in the body and in the content type header, or the parts cannot be told
    // apart.
    const boundary = 'console-boundary';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return editor.inject({
      method: 'POST',
      url: '/console/api/uploads',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
  };

  it('stores a picture and serves it; a file that is not a picture is refused with a message whatever it claims', async () => {
    const answer = await upload(ONE_PIXEL_PNG, 'dot.png', 'image/png');
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data).toMatchObject({ width: 1, height: 1 });
    const served = await app.inject({ url: answer.json().data.path });
    // The stored path must also answer with this suffix attached.
    expect((await app.inject({ url: `${answer.json().data.path}@!livepipe` })).statusCode).toBe(200);
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
    // Compared byte for byte: the picture is served exactly as it was uploaded.
    expect(served.rawPayload.equals(ONE_PIXEL_PNG)).toBe(true);

    // The name and the declared type both say PNG while the content is SVG, so the refusal has to
    // come from the bytes.
    const refused = await upload(Buffer.from('<svg onload="alert(1)"></svg>'), 'evil.png', 'image/png');
    expect([refused.statusCode, refused.json().data.errors]).toEqual([422, { file: '只能上传 PNG 或 JPEG 图片' }]);
    // Encoded slashes in the name must not lead out of the upload folder; the request ends in a
    // 404.
    expect((await app.inject({ url: '/upload/console/..%2F..%2Fhongchuan.db' })).statusCode).toBe(404);
  });
});

describe('the size of an uploaded picture', () => {
  it('is read from a JPEG frame header past the other segments', () => {
    // A segment to be stepped over. Its length bytes say 6 and count themselves, so after the two
    // opening bytes and this marker the frame starts at offset 10.
    const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x06, 0x4a, 0x46, 0x49, 0x46]);
    // Height comes before width in a frame header: 0x00f0 is 240 and 0x0140 is 320, so swapping
    // them would give the wrong result below.
    const frame = Buffer.from([0xff, 0xc2, 0x00, 0x11, 0x08, 0x00, 0xf0, 0x01, 0x40, 0x03, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(pictureSize(Buffer.concat([Buffer.from([0xff, 0xd8]), app0, frame]))).toEqual({ width: 320, height: 240 });
    // Where a marker should follow the opening bytes there is none, and the answer is null rather
    // than an exception.
    expect(pictureSize(Buffer.from([0xff, 0xd8, 0x00, 0x00, 0, 0, 0, 0, 0, 0, 0]))).toBeNull();
  });
});
