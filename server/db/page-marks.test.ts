import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEWS_PAGE_SIZE } from '../plugins/news-repository';
import { testApp } from '../test-app';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
  // a list long enough for several pages, with articles that share their time, so that the order
  // of ties (by id) counts too
  const base = 1_600_000_000;
  const blank = { modelid: 1, source: '', intro: '', imgurl: '', imgurl2: '', imgurl3: '', content: '', pictureurls: '[]' };
  const rows = Array.from({ length: 57 }, (_, index) => ({
    ...blank,
    catid: 1,
    typeid: index % 2,
    title: `第${index}篇`,
    inputtime: base - Math.floor(index / 3) * 60,
  }));
  await app.db.insertInto('news').values(rows).execute();
});
afterAll(() => app.close());

/** Every page of the list as a plain OFFSET reads it. */
async function byOffset(catid: number, typeid?: number): Promise<number[][]> {
  const kind = typeid === undefined ? sql`` : sql` and typeid = ${typeid}`;
  const { rows } = await sql<{ id: number }>`select id from news where catid = ${catid} and published = 1${kind}
    order by inputtime desc, id desc`.execute(app.db);
  const ids = rows.map((row) => row.id);
  return Array.from({ length: Math.ceil(ids.length / NEWS_PAGE_SIZE) + 1 }, (_, page) =>
    ids.slice(page * NEWS_PAGE_SIZE, (page + 1) * NEWS_PAGE_SIZE),
  );
}

/** Every page as the repository reads it, in the order given (pages counted from 1). */
async function byRepository(order: number[], catid: number, typeid?: number): Promise<number[][]> {
  const pages: number[][] = [];
  for (const page of order) pages[page - 1] = (await app.newsRepository.listPage(catid, page, typeid)).list.map((row) => row.id);
  return pages;
}

describe('deep news pages sought from where an earlier read found them to start', () => {
  it('reads every page as a plain OFFSET does: walked first, sought again, in any order, for a category and for a kind', async () => {
    for (const typeid of [undefined, 1]) {
      const expected = await byOffset(1, typeid);
      const count = expected.length;
      const forward = Array.from({ length: count }, (_, index) => index + 1);
      expect(await byRepository(forward, 1, typeid), 'first walk').toEqual(expected);
      expect(await byRepository(forward, 1, typeid), 'sought').toEqual(expected);
      expect(await byRepository([...forward].reverse(), 1, typeid), 'backwards').toEqual(expected);
    }
  });

  it.each([
    ['an article comes in the middle', () => sql`insert into news (catid, typeid, title, inputtime) values (1, 0, '插入', 1599999100)`],
    ['an article is taken back', () => sql`update news set published = 0 where id = (select max(id) from news where catid = 1)`],
    ['an article moves in time', () => sql`update news set inputtime = 1599990000 where id = (select min(id) from news where catid = 1)`],
    ['an article goes', () => sql`delete from news where id = (select max(id) from news where catid = 1 and published = 1)`],
    [
      'an article moves to another kind',
      () => sql`update news set typeid = 1 where id = (select max(id) from news where catid = 1 and typeid = 0)`,
    ],
  ])('leaves the pages it found behind when %s', async (_change, change) => {
    // read last page first: each page is read before a read of the page above could find it anew
    const every = (pages: number[][]) => Array.from({ length: pages.length }, (_, index) => pages.length - index);
    for (const typeid of [undefined, 1]) await byRepository(every(await byOffset(1, typeid)), 1, typeid);
    await change().execute(app.db);
    for (const typeid of [undefined, 1]) {
      const expected = await byOffset(1, typeid);
      expect(await byRepository(every(expected), 1, typeid), `kind ${typeid}`).toEqual(expected);
    }
  });

  it('shows a page read before anew once one of its articles is edited, by any writer', async () => {
    const first = async () => (await app.newsRepository.listPage(1, 1)).list[0];
    const before = await first();
    expect(await first()).toEqual(before); // read twice at one state of the list
    await sql`update news set title = '改过的标题', imgurl = 'new.jpg' where id = ${before.id}`.execute(app.db);
    expect(await first()).toMatchObject({ id: before.id, title: '改过的标题', imgurl: 'new.jpg' });
  });
});
