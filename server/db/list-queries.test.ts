import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql, type CompiledQuery } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCommentsRepository } from '../plugins/comments-repository';
import { createConsoleRepository } from '../plugins/console-repository';
import { createLiveRepository } from '../plugins/live-repository';
import { createNewsRepository } from '../plugins/news-repository';
import { createOpen311Repository } from '../plugins/open311-repository';
import { createReportsRepository } from '../plugins/reports-repository';
import { createTravelRepository } from '../plugins/travel-repository';
import { migrations, migrateToLatest } from './connect';
import { keptCount } from './list-counts';
import type { Database } from './schema';
import { seedIfEmpty } from './seed';

const NO_FILTERS = { category: '', agency: 0, district: '', overdue: false, q: '' };

let file: SQLite.Database;
let db: Kysely<Database>;
let queries: CompiledQuery[];

beforeEach(async () => {
  file = new SQLite(':memory:');
  queries = [];
  db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }), log: (event) => void queries.push(event.query) });
});

afterEach(async () => db.destroy());

/** SQLite's plan of every query run by `read`, one line per step, and whether it reads a page. */
async function plansOf(read: () => Promise<unknown>): Promise<Array<{ plan: string[]; paged: boolean }>> {
  queries = [];
  await read();
  return queries
    .filter((query) => /^select/i.test(query.sql))
    .map((query) => ({
      plan: (file.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...(query.parameters as unknown[])) as Array<{ detail: string }>).map(
        (step) => step.detail,
      ),
      paged: / limit \?/.test(query.sql),
    }));
}

const EVERY_ARTICLE = { q: '', catid: 0, state: '', author: 0 } as const;

describe('the list queries', () => {
  beforeEach(async () => {
    await migrateToLatest(db);
    await seedIfEmpty(db);
  });

  const lists: Array<[string, (db: Kysely<Database>) => Promise<unknown>]> = [
    ['the first page of a news category', (db) => createNewsRepository(db).listPage(1, 1)],
    ['the last page of a news category, read from its far end', (db) => createNewsRepository(db).listPage(1, 3)],
    [
      'a deep page of a news category, sought from where an earlier read found it to start',
      async (db) => {
        const news = createNewsRepository(db);
        await news.listPage(1, 2);
        return news.listPage(1, 3);
      },
    ],
    ['one kind of the travel guide', (db) => createNewsRepository(db).listPage(2, 1, 1)],
    ['the related articles', (db) => createNewsRepository(db).related({ id: 1, catid: 1 })],
    ['the comments of an article with their replies', (db) => createCommentsRepository(db).page(1, 1)],
    ['the comment count of an article', (db) => createCommentsRepository(db).count(1)],
    ['the comments of a user', (db) => createCommentsRepository(db).userPage(1, 2)],
    ['the published reports', (db) => createReportsRepository(db).page(3)],
    ['the reports of an account', (db) => createReportsRepository(db).mine({ deviceUuid: '', uid: 1 }, 1)],
    ['the reports of a device', (db) => createReportsRepository(db).mine({ deviceUuid: 'device-1', uid: 0 }, 1)],
    ['the Open311 requests', (db) => createOpen311Repository(db).requests({ page: 2, pageSize: 20 })],
    ['the broadcasts', (db) => createLiveRepository(db).page(1)],
    ['a broadcast timeline', (db) => createLiveRepository(db).messagePage(1, 2)],
    ['a chat room', (db) => createLiveRepository(db).chatMessages(1)],
    ['the travel lines of a category', (db) => createTravelRepository(db).listPage(1, '', 1)],
    ['the orders of a user', (db) => createTravelRepository(db).orderPage(1, '', '', 1)],
    ['the console: every article, newest edit first', (db) => createConsoleRepository(db).news.page(2, EVERY_ARTICLE)],
    ['the console: the articles of a category', (db) => createConsoleRepository(db).news.page(1, { ...EVERY_ARTICLE, catid: 3 })],
    ['the console: the newest comments', (db) => createConsoleRepository(db).comments.newest(2, { q: '', state: '' })],
    ['the console: every report', (db) => createConsoleRepository(db).desk.queue({ ...NO_FILTERS, state: '' }, 2)],
    ['the console: the reports in one state', (db) => createConsoleRepository(db).desk.queue({ ...NO_FILTERS, state: 'pending' }, 1)],
    ['the console: the audit log', (db) => createConsoleRepository(db).audit.page(2, { q: '', staff: '', action: '', from: 0, to: 0 })],
    ['the console: every order', (db) => createConsoleRepository(db).travel.orders('', 1)],
    ['the console: the orders in one state', (db) => createConsoleRepository(db).travel.orders('pay', 1)],
    ['the console: the feedback', (db) => createConsoleRepository(db).travel.feedback(1, { q: '', state: '' })],
  ];

  it.each(lists)('reads %s through an index, in the order of the index', async (_name, read) => {
    const plans = await plansOf(() => read(db));
    expect(plans.length).toBeGreaterThan(0);
    for (const { plan, paged } of plans) {
      // "SCAN t" alone reads the whole table; a search or a walk along an index stops at the page.
      // A page is read in the order of its index; what is fetched for the page's rows may sort those.
      expect(
        plan.filter((step) => /^SCAN \w+$/.test(step)),
        plan.join(' / '),
      ).toEqual([]);
      if (paged)
        expect(
          plan.filter((step) => /TEMP B-TREE FOR .*ORDER BY/.test(step)),
          plan.join(' / '),
        ).toEqual([]);
    }
  });

  it('reads every page, deep ones from the far end of the list, as one walk newest first would', async () => {
    const news = createNewsRepository(db);
    const comments = createCommentsRepository(db);
    for (let n = 0; n < 13; n++)
      await comments.add({ newsid: 1, uid: 1, username: 'xiaochuan', content: `第${n}条`, replyid: 0, inputtime: 100 + (n % 4) });
    const newsIds = (
      await sql<{ id: number }>`select id from news where catid = 1 and published = 1 order by inputtime desc, id desc`.execute(db)
    ).rows.map((row) => row.id);
    const commentIds = (
      await sql<{ id: number }>`select id from comments where newsid = 1 and replyid = 0 order by inputtime desc, id desc`.execute(db)
    ).rows.map((row) => row.id);
    const { countpage } = await news.listPage(1, 1);
    for (let page = 1; page <= countpage + 1; page++) {
      expect(
        (await news.listPage(1, page)).list.map((row) => row.id),
        `news page ${page}`,
      ).toEqual(newsIds.slice((page - 1) * 10, page * 10));
    }
    for (let page = 1; page <= 3; page++) {
      expect(
        (await comments.page(1, page)).list.map((row) => row.id),
        `comments page ${page}`,
      ).toEqual(commentIds.slice((page - 1) * 10, page * 10));
    }
  });

  it('keeps each page count equal to a count of the listed rows as comments, news and reports come, change, hide and go', async () => {
    const comments = createCommentsRepository(db);
    const counted = async () => ({
      pages: (await comments.page(1, 1)).total,
      all: await comments.count(1),
      news: await keptCount(db, 'news', 1),
      travel: await keptCount(db, 'news_type', 2, 1),
      reports: await keptCount(db, 'reports_listed'),
    });
    const actual = async () => {
      const count = async (query: ReturnType<typeof sql<{ n: number }>>) => Number((await query.execute(db)).rows[0].n);
      return {
        // a hidden comment stays in the list while it carries a shown reply
        pages: await count(sql`select count(*) as n from comments c where newsid = 1 and replyid = 0
          and (hidden = 0 or exists (select 1 from comments r where r.replyid = c.id and r.hidden = 0))`),
        all: await count(sql`select count(*) as n from comments where newsid = 1 and hidden = 0`),
        news: await count(sql`select count(*) as n from news where catid = 1 and published = 1`),
        travel: await count(sql`select count(*) as n from news where catid = 2 and typeid = 1 and published = 1`),
        reports: await count(sql`select count(*) as n from reports where published = 1`),
      };
    };
    expect(await counted()).toEqual(await actual());

    const id = await comments.add({ newsid: 1, uid: 1, username: 'xiaochuan', content: '新评论', replyid: 0, inputtime: 1 });
    const reply = await comments.add({ newsid: 1, uid: 1, username: 'xiaochuan', content: '回复', replyid: id, inputtime: 2 });
    const alone = await comments.add({ newsid: 1, uid: 1, username: 'xiaochuan', content: '无人回复', replyid: 0, inputtime: 3 });
    await db.updateTable('comments').set({ hidden: 1 }).where('id', 'in', [id, alone]).execute();
    expect(await counted()).toEqual(await actual());
    await db.updateTable('comments').set({ hidden: 1 }).where('id', '=', reply).execute();
    expect(await counted()).toEqual(await actual());
    await db
      .updateTable('news')
      .set({ published: 0 })
      .where('catid', '=', 1)
      .where('id', '=', (eb) =>
        eb
          .selectFrom('news')
          .select((eb2) => eb2.fn.max('id').as('id'))
          .where('catid', '=', 1),
      )
      .execute();
    await db
      .updateTable('news')
      .set({ catid: 3 })
      .where('catid', '=', 1)
      .where('id', '=', (eb) =>
        eb
          .selectFrom('news')
          .select((eb2) => eb2.fn.min('id').as('id'))
          .where('catid', '=', 1),
      )
      .execute();
    await db.updateTable('news').set({ typeid: 1 }).where('catid', '=', 2).where('typeid', '=', 2).execute();
    await db
      .updateTable('reports')
      .set({ published: 0 })
      .where('id', '=', (eb) =>
        eb
          .selectFrom('reports')
          .select((eb2) => eb2.fn.max('id').as('id'))
          .where('published', '=', 1),
      )
      .execute();
    expect(await counted()).toEqual(await actual());

    await db.deleteFrom('comments').where('id', '=', id).execute();
    await db.deleteFrom('news').where('catid', '=', 2).where('typeid', '=', 1).execute();
    expect(await counted()).toEqual(await actual());
  });
});

it('counts the rows a database already had when it gains its kept counts', async () => {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  const before = Object.keys(migrations)
    .sort()
    .filter((name) => name < '016');
  const { error } = await migrator.migrateTo(before[before.length - 1]);
  expect(error).toBeUndefined();
  await seedIfEmpty(db);
  await migrateToLatest(db);
  const kept = async (list: string) =>
    (await db.selectFrom('list_counts').select(['a', 'b', 'total']).where('list', '=', list).orderBy('a').orderBy('b').execute()).map(
      (row) => ({ ...row }),
    );
  const grouped = async (query: ReturnType<typeof sql<{ a: number; b: number; total: number }>>) => (await query.execute(db)).rows;
  expect(await kept('news_type')).toEqual(
    await grouped(sql`select catid as a, typeid as b, count(*) as total from news group by catid, typeid order by catid, typeid`),
  );
  const comments = await grouped(
    sql`select newsid as a, 0 as b, count(*) as total from comments where replyid = 0 group by newsid order by newsid`,
  );
  expect(await kept('comments_top')).toEqual(comments);
  expect(comments.length).toBeGreaterThan(0);
});
