/*
 * Pins down the shape of the answers the public routes give: which fields exist, their types, and
 * how missing records are reported. Most expectations name types instead of values, so the demo
 * content may change while the form holds. Fixed numbers appear where a count, price, model or
 * page total is itself under test. One app serves the whole file, and its demo data is what the
 * tests read.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, testApp } from '../test-app';

// One app for the read-only answers: each test reads, none writes.
let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/**
 * Fetches and parses in one step. Tests that need the status, the headers or the exact body call
 * the app directly.
 */
const get = (url: string) => app.inject(url).then((answer) => answer.json());
const item = expect.any(Object);

describe('answer forms', () => {
  // Each row gives an address and the fields every entry of its list must have. Extra fields are
  // allowed, but a number sent as a string fails. The live list must also give its description
  // without markup.
  it.each([
    [
      '/api/focus/lists/posid/2',
      {
        inid: expect.any(Number),
        typeid: expect.any(Number),
        modelid: expect.any(Number),
        gourl: expect.any(String),
        title: expect.any(String),
        imgurl: expect.any(String),
      },
    ],
    [
      '/api/news/position/posid/1',
      {
        nid: expect.any(Number),
        modelid: expect.any(Number),
        title: expect.any(String),
        imgurl: expect.any(String),
        imgurl2: expect.any(String),
        imgurl3: expect.any(String),
        inputtime: expect.any(String),
      },
    ],
    ['/api/news/position/posid/2', { nid: expect.any(Number), source: expect.any(String) }],
    [
      '/api/news/lists/catid/4/p/1',
      { id: expect.any(Number), modelid: expect.any(Number), title: expect.any(String), inputtime: expect.any(String) },
    ],
    [
      '/api/news/travellists/catid/2/typeid/3/p/1',
      { id: expect.any(Number), modelid: 1, imgurl: expect.any(String), title: expect.any(String), source: expect.any(String) },
    ],
    ['/api/baoliao/lists/?p=1', { title: expect.any(String), content: expect.any(String), inputtime: expect.any(String) }],
    [
      '/api/live/lists/?p=1',
      {
        id: expect.any(Number),
        bannermobile: expect.any(String),
        title: expect.any(String),
        describe: expect.not.stringContaining('<'),
        visits: expect.any(Number),
        starttime: expect.any(String),
        zbstatus: expect.any(String),
      },
    ],
    [
      '/api/live/message/?liveid=1&page=1',
      {
        id: expect.any(Number),
        shownodedate: expect.any(String),
        releasetime: expect.any(String),
        pictureurls: expect.any(Array),
        videourl: '',
        audiourl: '',
      },
    ],
    [
      '/Api/Travel/lists/?cid=2&k=&p=1',
      { id: expect.any(Number), image: expect.any(String), title: expect.any(String), price: expect.any(Number) },
    ],
  ])('%s answers the envelope with data.list', async (url, fields) => {
    const answer = await get(url);
    expect(answer.res).toBe(true);
    // An empty list would let the loop below pass without checking anything.
    expect(answer.data.list.length).toBeGreaterThan(0);
    for (const entry of answer.data.list) expect(entry).toMatchObject(fields);
  });

  // Each address stops where the page number goes. With ten entries a page, 3 pages mean 21 to 30
  // entries and 2 pages mean 11 to 20.
  it.each([
    ['/api/news/lists/catid/1/p/', 10, 3],
    ['/api/baoliao/lists/?p=', 10, 3],
    ['/api/live/message/?liveid=1&page=', 10, 3],
    ['/api/news/travellists/catid/2/typeid/1/p/', 10, 2],
  ])('%s pages by ten with countpage', async (url, size, pages) => {
    const first = await get(`${url}1`);
    expect(first.data.countpage).toBe(pages);
    expect(first.data.list).toHaveLength(size);
    const last = await get(`${url}${pages}`);
    expect(last.data.list.length).toBeGreaterThan(0);
    // A page past the end is an empty list, not an error.
    expect((await get(`${url}${pages + 1}`)).data.list).toEqual([]);
    // Guards against a page number that is ignored. It also needs the entries to have an id, as
    // two undefined values would count as the same.
    expect(last.data.list[0].id).not.toBe(first.data.list[0].id);
  });

  it('gives the focus slides of positions 2 and 6 to 12 and the three home adverts', async () => {
    // The position is passed as the message, so a failure inside the loop says which one was
    // empty.
    for (const posid of [2, 6, 7, 8, 9, 10, 11, 12])
      expect((await get(`/api/focus/lists/posid/${posid}`)).data.list.length, `posid ${posid}`).toBeGreaterThan(0);
    // Here the list is an object with named slots, each holding its own array, unlike the plain
    // arrays of the other lists.
    const adverts = (await get('/api/focus/homead/')).data.list;
    for (const slot of ['one', 'two', 'three'])
      expect(adverts[slot][0]).toMatchObject({
        inid: expect.any(Number),
        typeid: expect.any(Number),
        modelid: expect.any(Number),
        gourl: expect.any(String),
        title: expect.any(String),
        imgurl: expect.any(String),
      });
    // an advert that leads to an article carries that article's model
    const led = adverts.two[0];
    // Follows the advert to its article and compares the two, so the test holds whichever article
    // the advert leads to.
    expect(led.modelid).toBe((await get(`/api/news/article/id/${led.inid}`)).data.modelid);
    expect(adverts.one[0].modelid).toBe(0);
  });

  it('gives each related article its model', async () => {
    const { relateddata } = await get('/api/news/article/id/1');
    // Fetches each related article by itself: the model in the short row must agree with the one
    // in the full answer.
    for (const row of relateddata.list)
      expect(row.modelid, `news ${row.id}`).toBe((await get(`/api/news/article/id/${row.id}`)).data.modelid);
  });

  it('answers an article with its body, related articles, and a photo article with its pictures', async () => {
    const text = await get('/api/news/article/id/1');
    // The related articles stand beside the article's data in the answer, not inside it.
    expect(text).toMatchObject({
      res: true,
      data: {
        title: expect.any(String),
        imgurl: expect.any(String),
        inputtime: expect.any(String),
        source: expect.any(String),
        content: expect.stringContaining('<img'),
      },
      relateddata: { count: 4 },
    });
    expect(text.relateddata.list[0]).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      imgurl: expect.any(String),
      inputtime: expect.any(String),
    });
    // Article 4 is a photo article: its model is 2, and its pictures come as a list of their own.
    const photo = await get('/api/news/article/id/4');
    expect(photo.data.modelid).toBe(2);
    expect(photo.data.pictureurls[0]).toMatchObject({ url: expect.stringContaining('/img/demo/') });
    // A missing article still gets the envelope, with res false and null data, whereas a missing
    // travel line is a bare null.
    expect(await get('/api/news/article/id/99999')).toMatchObject({ res: false, data: null });
  });

  it('answers the phone directory, bike stations and the travel index as bare records', async () => {
    // These answers have no envelope: the entries sit directly under number keys. The exact match
    // also rules out extra fields.
    const types = await get('/api/bmdh/index/');
    expect(types['0']).toEqual({ id: expect.any(Number), name: expect.any(String) });
    const groups = await get(`/api/bmdh/lists/?typeid=${types['0'].id}`);
    // Each group mixes its name and count with its entries, which are keyed from 0; with a count
    // of 4 the last one is under 3.
    expect(groups['0']).toMatchObject({
      name: expect.any(String),
      num: 4,
      0: { telname: expect.any(String), telphone: expect.any(String) },
      3: item,
    });
    const bikes = await get('/api/tool/bike?longitude=118.78&latitude=32.05');
    expect(bikes.station[0]).toEqual({
      name: expect.any(String),
      lng: expect.any(Number),
      lat: expect.any(Number),
      capacity: expect.any(Number),
      availbike: expect.any(Number),
      address: expect.any(String),
    });
    const index = await get('/api/travel/index');
    expect(index.custom.keys0[0]).toEqual({ name: expect.any(String) });
    // Picture entries come without a price and normal entries with one. Exact matching keeps the
    // two forms apart.
    for (const line of ['line1', 'line2', 'line3']) {
      expect(index[line].image[0]).toEqual({ id: expect.any(Number), image: expect.any(String), title: expect.any(String) });
      expect(index[line].normal[0]).toEqual({
        id: expect.any(Number),
        image: expect.any(String),
        title: expect.any(String),
        price: expect.any(Number),
      });
    }
  });

  it('answers a line record, its picture-and-text record, and JSON null for a missing line', async () => {
    expect(await get('/api/travel/detail/?id=1')).toMatchObject({
      image: expect.any(String),
      title: expect.any(String),
      price: 398,
      feature: expect.any(String),
      reference: expect.any(String),
      explain: expect.any(String),
      guide: expect.any(String),
      company_name: expect.any(String),
      company_otelphone: expect.any(String),
    });
    // With bs=1 the same line gains a content text with pictures and keeps its price.
    expect(await get('/api/travel/detail/?id=1&bs=1')).toMatchObject({ content: expect.stringContaining('<img'), price: 398 });
    // Compares the raw body, to show that the answer is the JSON word null and not an empty reply.
    const missing = await app.inject('/api/travel/detail/?id=99999');
    expect(missing.body).toBe('null');
  });

  it('answers a broadcast scene with livedata and head messages, and res false for a missing one', async () => {
    const scene = await get('/api/live/scene/?id=1');
    // The scene's description keeps its paragraphs, while the live list is required to give it
    // without markup. Head messages have string ids starting with "head-", unlike the numeric ids
    // of ordinary messages.
    expect(scene).toMatchObject({
      res: true,
      livedata: { title: expect.any(String), shareimg: expect.any(String), zbstatus: 'title', describe: expect.stringContaining('<p>') },
      liveheadmessage: { list: [expect.objectContaining({ id: expect.stringMatching(/^head-/) })] },
    });
    expect((await get('/api/live/scene/?id=99999')).res).toBe(false);
  });

  it('serves demo pictures at stable addresses as photos, in the reduced live size too, and the drawings of earlier databases', async () => {
    // Keeps the raw bytes, because an image decoded as text would lose its leading bytes and its
    // true length.
    const photo = (url: string) => app.inject(url).then((answer) => ({ type: answer.headers['content-type'], body: answer.rawPayload }));
    const [full, reduced] = await Promise.all([
      photo('/img/demo/200/%E6%B3%93%E5%B7%9D.jpg'),
      photo('/img/demo/200/%E6%B3%93%E5%B7%9D.jpg@!livepipe'),
    ]);
    for (const { type, body } of [full, reduced]) {
      expect(type).toBe('image/jpeg');
      // These three bytes open a JPEG file, so the content is checked as well as the declared
      // type.
      expect([...body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
    // Shows that the size suffix really yields a smaller picture and is not merely tolerated.
    expect(reduced.body.length).toBeLessThan(full.body.length);

    // A drawing is asked for with the same suffix and must still come back as SVG.
    const drawing = await app.inject('/img/demo/200/%E6%B3%93%E5%B7%9D.svg@!livepipe');
    expect(drawing.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(drawing.body).toContain('泓川');
    // The name in the address ends up as text in the drawing, so markup in it must not come out as
    // a live tag.
    expect((await app.inject('/img/demo/200/%3Cscript%3E.svg')).body).not.toContain('<script>');
    expect((await app.inject('/img/demo/200/%E6%B3%93%E5%B7%9D.png')).statusCode).toBe(400);
  });
});

describe('orders', () => {
  it("lists the user's orders by state and answers one order, only with the user's own token", async () => {
    const { uid, token } = await signIn(app);
    const all = await get(`/Api/user/getordernew/?uid=${uid}&token=${token}&state=&p=1&keyword=`);
    expect(all.data.list).toHaveLength(2);
    // The first order is the unpaid one: 2 at 398 make 796, and its payment time is blank.
    expect(all.data.list[0]).toMatchObject({
      id: expect.any(Number),
      outerid: expect.any(Number),
      createtime: expect.any(String),
      state: 'unpay',
      icon: expect.any(String),
      title: expect.any(String),
      price: 398,
      quantity: 2,
      total: 796,
      paytime: '',
    });
    expect((await get(`/Api/user/getordernew/?uid=${uid}&token=${token}&state=pay&p=1&keyword=`)).data.list).toHaveLength(1);
    // Three ways to fail: a wrong token, a blank token, and a genuine token used with a different
    // user id.
    for (const query of [`uid=${uid}&token=forged`, `uid=${uid}&token=`, `uid=2&token=${token}`]) {
      expect((await get(`/Api/user/getordernew/?${query}&state=&p=1&keyword=`)).res).toBe(false);
    }
    // Takes the order id from the list, so both answers describe the same order and must agree on
    // quantity, total and state.
    const order = (
      await app.inject({
        method: 'POST',
        url: '/api/travel/chayunorder/',
        payload: { orderid: all.data.list[0].id, userid: uid, usertoken: token },
      })
    ).json();
    expect(order).toMatchObject({
      id: all.data.list[0].id,
      outer_id: expect.any(Number),
      subject: expect.any(String),
      quantity: 2,
      total: 796,
      state: 'unpay',
      time: expect.any(String),
      mobile: expect.any(String),
      remark: expect.any(String),
    });
    // Repeats the accepted request with only the token changed, so the token alone accounts for
    // the refusal. This route refuses with a bare null, where the order list answers with res
    // false.
    const refused = await app.inject({
      method: 'POST',
      url: '/api/travel/chayunorder/',
      payload: { orderid: all.data.list[0].id, userid: uid, usertoken: 'forged' },
    });
    expect(refused.body).toBe('null');
  });
});
