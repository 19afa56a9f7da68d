/*
 * Checks the travel routes that need no session: the index, the line lists and the line detail.
 * One app serves the whole file, which works because the tests only send GET requests and leave
 * nothing behind for each other. Several expected counts rest on the demo data, so changing that
 * data means changing them too.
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
 * Drops the status code; tests that care about it call app.inject themselves.
 */
const json = (url: string) => app.inject(url).then((answer) => answer.json());
const lines = (query: string) => json(`/Api/Travel/lists/?${query}`);

describe('travel index', () => {
  it('answers a bare record with the keyword tags and three sections of tiles and priced rows', async () => {
    const index = await json('/api/travel/index');
    // The index is answered without the envelope, so there is no res field to look for.
    expect(index.res).toBeUndefined();
    expect(index.custom.keys0[0]).toEqual({ name: expect.any(String) });
    for (const key of ['line1', 'line2', 'line3']) {
      expect(index[key].image.length).toBeGreaterThan(0);
      // toEqual holds a tile to exactly these three fields, so a price on it would fail; the rows
      // below must have one.
      expect(index[key].image[0]).toEqual({ id: expect.any(Number), image: expect.stringMatching(/^http/), title: expect.any(String) });
      expect(index[key].normal[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), price: expect.any(Number) });
    }
  });
});

describe('line lists', () => {
  it('pages a category through the capitalised path; a later page holds the rest', async () => {
    const first = await lines('cid=1&k=&p=1');
    // The category holds 12 lines at 10 to a page: 10 on the first, 2 on the second, hence a
    // countpage of 2.
    expect(first).toMatchObject({ res: true, data: { countpage: 2 } });
    expect(first.data.list).toHaveLength(10);
    expect(first.data.list[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      image: expect.stringMatching(/^http/),
      price: expect.any(Number),
    });
    const second = await lines('cid=1&k=&p=2');
    expect(second.data.list).toHaveLength(2);
    expect(second.data.list.map((line: { id: number }) => line.id)).not.toContain(first.data.list[0].id);
  });

  it('searches every category by a word of the title, "%" and "_" taken literally', async () => {
    const found = await lines(`cid=0&p=1&k=${encodeURIComponent('精品小团')}`);
    expect(found.data.list.length).toBeGreaterThan(0);
    expect(found.data.list.every((line: { title: string }) => line.title.includes('精品小团'))).toBe(true);
    // cid=0 searches across categories. The set drops repeated ids, so the sizes agree only if no
    // line is listed twice.
    expect(new Set(found.data.list.map((line: { id: number }) => line.id)).size).toBe(found.data.list.length);
    // As SQL wildcards, '%' and '_' would match practically every title; taken literally they find
    // none here.
    for (const k of ['%', '_', '没有这条线路']) expect((await lines(`cid=0&p=1&k=${encodeURIComponent(k)}`)).data.list).toEqual([]);
  });

  it('finds lines for every keyword tag of the index', async () => {
    const { custom } = await json('/api/travel/index');
    const tags = ['keys0', 'keys1', 'keys2'].flatMap((key) => custom[key].map((tag: { name: string }) => tag.name));
    expect(tags).toHaveLength(12);
    // The tag is given to expect as its message, so a failure names the keyword that found
    // nothing.
    for (const tag of tags) expect((await lines(`cid=0&p=1&k=${encodeURIComponent(tag)}`)).data.list.length, tag).toBeGreaterThan(0);
  });

  it('refuses a bad page or category with 400', async () => {
    // Page 0 lies before the first page, and x is not a category number.
    for (const query of ['cid=1&p=0', 'cid=x&p=1']) {
      expect((await app.inject(`/Api/Travel/lists/?${query}`)).statusCode).toBe(400);
    }
  });
});

describe('line detail', () => {
  it('answers the line record with its formatted texts and the provider', async () => {
    const line = await json('/api/travel/detail/?id=1');
    expect(line).toMatchObject({ id: 1, title: expect.any(String), price: expect.any(Number), company_name: expect.any(String) });
    for (const part of ['feature', 'reference', 'explain', 'guide']) expect(line[part]).toMatch(/^<p>/);
    expect(line.company_otelphone).toContain('—');
  });

  it('with bs=1 answers the picture-and-text record, pictures on full addresses', async () => {
    const graphic = await json('/api/travel/detail/?id=1&bs=1');
    // Sorting makes the check independent of field order while still ruling out extras such as
    // title or image.
    expect(Object.keys(graphic).sort()).toEqual(['content', 'id', 'price']);
    expect(graphic.content).toMatch(/<img src="http/);
  });

  it('answers JSON null for a line that does not exist, and 400 for an id that is not one', async () => {
    // Both forms of the record have to give null, so the lookup must be checked before bs picks
    // one.
    for (const url of ['/api/travel/detail/?id=99999', '/api/travel/detail/?id=99999&bs=1']) {
      const answer = await app.inject(url);
      expect([answer.statusCode, answer.headers['content-type'], answer.body]).toEqual([200, 'application/json; charset=utf-8', 'null']);
    }
    // An id that is no number is stopped by the schema, whereas 99999 is well formed and reaches
    // the lookup.
    expect((await app.inject('/api/travel/detail/?id=abc')).statusCode).toBe(400);
  });
});
