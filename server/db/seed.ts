/*
 * Fills a new database with demo rows, parents before children, because later rows carry the
 * generated ids of earlier ones. `seedIfEmpty` makes a quick check and hands over to `seed`, which
 * hashes the passwords and looks up which tables exist, then opens one transaction, takes a lock
 * and checks again before inserting. Inside it, `userIds`, `newsIds` and `lineIds` run parallel to
 * the demo lists, so a position in a list leads to a database id. Housing-fund accounts are filled
 * separately, without that transaction or lock, and rely on a conflict clause instead.
 */
import type { Kysely } from 'kysely';
import { demoPicturePath as picture } from '../images/demo-picture';
import { hashPassword } from '../security/passwords';
import { demoNews, NEWS_CATEGORIES } from './demo/news';
import { DEMO_THREADS } from './demo/forum';
import { DEMO_BROADCASTS, demoLiveMessages } from './demo/live';
import { DEMO_WEATHER, FORECAST_PATTERN, PHONE_DIRECTORY, demoBikeStations, demoReportEvents, demoReports } from './demo/services';
import { demoTravelKeywords, demoTravelLines } from './demo/travel';
import { DEMO_HOUSING_FUND, demoHousingFundPassword } from './demo/housingfund';
import { DEMO_STAFF } from './demo/staff';
import { DEMO_USERS } from './demo/users';
import { districtAt } from '../domain/districts';
import { routeReport } from '../domain/routing';
import { lockTransaction } from './engine';
import type { Database } from './schema';

/** The demo content is dated from this moment (2025-05-20 10:00 in 泓川), so every seed is the same. */
export const SEED_TIME = Date.UTC(2025, 4, 20, 2, 0) / 1000;

/** Fills an empty database with the demo content of 泓川; a database that has users is left alone. */
export async function seedIfEmpty(db: Kysely<Database>): Promise<boolean> {
  // A cheap look without the lock, which spares a filled database the hashing in `seed`; the check
  // that decides between competing instances is the one made there.
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  return seed(db);
}

/**
 * Writes the demo content of 泓川 into a database just made, in one transaction; false when another
 * instance starting at the same moment wrote it first.
 */
export async function seed(db: Kysely<Database>): Promise<boolean> {
  // Hashed before the transaction opens, so the lock is not held during slow work. `Promise.all`
  // keeps the order, so `passwordHashes[index]` belongs to `DEMO_USERS[index]`.
  const passwordHashes = await Promise.all(DEMO_USERS.map((user) => hashPassword(user.password)));
  // a database at an older version of the schema (one being upgraded step by step) has no forum yet
  const tables = (await db.introspection.getTables()).map((table) => table.name);
  const hasForum = tables.includes('bbs_threads');
  // nor the service desk, whose migration then routes the reports itself
  const hasDesk = tables.includes('agencies');
  const staffHashes = await Promise.all(DEMO_STAFF.map((staff) => hashPassword(staff.password)));
  // An error thrown anywhere in the callback rolls back the whole seed, so the users check never
  // finds a half-filled database on the next start.
  return db.transaction().execute(async (trx) => {
    // the first instance seeds, the others find the users there
    await lockTransaction(trx, 'seed');
    // Must come after the lock: an instance that waited for it sees the winner's users here and
    // writes nothing.
    if (await trx.selectFrom('users').select('id').limit(1).executeTakeFirst()) return false;
    // `userIds[n]` is the id of `DEMO_USERS[n]`; threads, replies, comments and orders below name
    // their user by that position.
    const userIds: number[] = [];
    // The plain password is taken out of the row here, as the table has a column for the hash
    // alone.
    for (const [index, { password: _password, ...user }] of DEMO_USERS.entries()) {
      const row = await trx
        .insertInto('users')
        .values({ ...user, password_hash: passwordHashes[index], failed_logins: 0, locked_until: 0, created_at: SEED_TIME - 86400 * 90 })
        .returning('id')
        .executeTakeFirstOrThrow();
      userIds.push(row.id);
    }
    // A deployment whose first admin was made before the first start gets no demo staff.
    if (!(await trx.selectFrom('staff').select('id').limit(1).executeTakeFirst())) {
      await trx
        .insertInto('staff')
        .values(
          DEMO_STAFF.map(({ password: _password, ...staff }, index) => ({
            ...staff,
            password_hash: staffHashes[index],
            created_at: SEED_TIME - 86400 * 90,
          })),
        )
        .execute();
    }

    const newsIds: number[] = [];
    const news = demoNews(SEED_TIME);
    for (const item of news) {
      // One insert per article, so that each returned id lands at the same index as its article in
      // `news`.
      const row = await trx.insertInto('news').values(item).returning('id').executeTakeFirstOrThrow();
      newsIds.push(row.id);
    }
    // The index is the article's place in the whole of `news`, which is what `newsIds` needs;
    // filtering first and numbering afterwards would pair articles with the wrong ids.
    const newsOf = (catid: number) => news.flatMap((item, index) => (item.catid === catid ? [{ ...item, id: newsIds[index] }] : []));

    // Takes up to two articles per category, then cuts the list at ten: when the first five
    // categories hold two each, they fill it and a sixth adds nothing.
    const home = NEWS_CATEGORIES.flatMap((category) => newsOf(category.catid).slice(0, 2)).slice(0, 10);
    const guide = newsOf(2);
    await trx
      .insertInto('news_positions')
      .values([
        ...home.map((item, index) => ({ posid: 1, news_id: item.id, listorder: index })),
        ...guide.slice(0, 5).map((item, index) => ({ posid: 2, news_id: item.id, listorder: index })),
      ])
      .execute();

    // A slide that opens an article by its id in `inid`, with `gourl` left empty; `outsideSlide`
    // does the reverse, with `inid` 0 and an address in `gourl`.
    const slide = (posid: number, item: { id: number; title: string; modelid: number; imgurl: string }, listorder: number, typeid = 1) => ({
      posid,
      title: item.title,
      imgurl: item.imgurl,
      inid: item.id,
      typeid,
      modelid: item.modelid,
      gourl: '',
      listorder,
    });
    const outsideSlide = (posid: number, title: string, hue: number, gourl: string, listorder: number) => ({
      posid,
      title,
      imgurl: picture(hue, title),
      inid: 0,
      typeid: 0,
      modelid: 0,
      gourl,
      listorder,
    });
    // The six positions pair with `NEWS_CATEGORIES` by order: 6 takes the first category, 8 the
    // second, 12 the sixth. Position 7 is left out of that list because it shows the guide.
    // Reordering the categories moves their slides, and fewer than six would throw on `.catid`.
    const focus = [
      ...home.slice(0, 3).map((item, index) => slide(2, item, index)),
      outsideSlide(2, '泓川天气预报', 195, '/api/tool/thirdparty/id/1', 3),
      ...[6, 8, 9, 10, 11, 12].flatMap((posid, categoryIndex) =>
        newsOf(NEWS_CATEGORIES[categoryIndex].catid)
          .slice(0, 3)
          .map((item, index) => slide(posid, item, index)),
      ),
      ...guide.slice(0, 2).map((item, index) => slide(7, item, index, 2)),
    ];
    await trx.insertInto('focus_slides').values(focus).execute();

    const lineIds: number[] = [];
    for (const line of demoTravelLines()) {
      const row = await trx.insertInto('travel_lines').values(line).returning('id').executeTakeFirstOrThrow();
      lineIds.push(row.id);
    }
    // These continue position 7 after the two guide slides, hence `listorder` 2 and 3. They wait
    // until here because the first needs the id of a travel line.
    await trx
      .insertInto('focus_slides')
      .values([
        {
          posid: 7,
          title: '澜屿湖1日游 限时特惠',
          imgurl: picture(150, '澜屿湖'),
          inid: lineIds[0],
          typeid: 4,
          modelid: 0,
          gourl: '',
          listorder: 2,
        },
        outsideSlide(7, '景区门票预订', 60, '/api/tool/thirdparty/id/3', 3),
      ])
      .execute();
    await trx.insertInto('travel_keywords').values(demoTravelKeywords()).execute();

    // Category 1 must hold an article whose `modelid` is not 1; without one, reading
    // `photoNews.title` below throws and the seed rolls back.
    const photoNews = newsOf(1).find((item) => item.modelid !== 1)!;
    await trx
      .insertInto('adverts')
      .values([
        {
          slot: 'one',
          title: '城市书房开放啦',
          imgurl: picture(25, '城市书房'),
          inid: 0,
          typeid: 0,
          gourl: '/api/tool/thirdparty/id/7',
          listorder: 0,
        },
        { slot: 'two', title: photoNews.title, imgurl: picture(285, '图说泓川'), inid: photoNews.id, typeid: 1, gourl: '', listorder: 0 },
        {
          slot: 'three',
          title: '泓川旅游节',
          imgurl: picture(100, '泓川旅游节 五月开幕'),
          inid: 0,
          typeid: 0,
          gourl: '/api/tool/thirdparty/id/3',
          listorder: 0,
        },
        {
          slot: 'cover',
          title: '泓川通 新版上线',
          imgurl: picture(200, '泓川通 看泓川'),
          inid: 0,
          typeid: 0,
          gourl: '/api/tool/thirdparty/id/1',
          listorder: 0,
        },
      ])
      .execute();

    await trx
      .insertInto('weather')
      .values(
        DEMO_WEATHER.map((city, cityIndex) => ({
          ...city,
          forecast: JSON.stringify(
            FORECAST_PATTERN.map((day, dayIndex) => {
              // Each city starts one day further into the pattern and wraps round: with a pattern
              // of five days, city 1 gets days 1, 2, 3, 4, 0.
              const pattern = FORECAST_PATTERN[(dayIndex + cityIndex) % FORECAST_PATTERN.length];
              // City 2 has its highs and lows reduced by 2. `day` comes after the spread, so it
              // counts from 0 within this city's own list.
              return { ...pattern, high: pattern.high - cityIndex, low: pattern.low - cityIndex, day: dayIndex };
            }),
          ),
        })),
      )
      .execute();

    for (const [categoryIndex, category] of PHONE_DIRECTORY.entries()) {
      const { id: categoryId } = await trx
        .insertInto('phone_categories')
        .values({ name: category.name, listorder: categoryIndex })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [groupIndex, group] of category.groups.entries()) {
        const { id: groupId } = await trx
          .insertInto('phone_groups')
          .values({ category_id: categoryId, name: group.name, listorder: groupIndex })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('phone_entries')
          .values(group.entries.map(([telname, telphone], index) => ({ group_id: groupId, telname, telphone, listorder: index })))
          .execute();
      }
    }

    for (const [index, report] of demoReports(SEED_TIME).entries()) {
      // `district` is written only when the desk's tables exist; a place outside every district is
      // stored as an empty string.
      const { id } = await trx
        .insertInto('reports')
        .values(hasDesk ? { ...report, district: districtAt(report) ?? '' } : report)
        .returning('id')
        .executeTakeFirstOrThrow();
      // Routing gets just the id, so the report must be inserted first, and it has to run on
      // `trx`, since other connections cannot see the row before the commit.
      if (hasDesk) await routeReport(trx, id);
      await trx
        .insertInto('report_events')
        .values(demoReportEvents(id, index, report.inputtime))
        .execute();
    }
    await trx.insertInto('bike_stations').values(demoBikeStations()).execute();

    // `thread.board` is an index into this sorted list, not a board id. A missing forum table is
    // never queried, as a failed statement would abort the transaction in PostgreSQL; with no
    // boards, no threads are written.
    const boards = !hasForum ? [] : await trx.selectFrom('bbs_boards').select('id').orderBy('listorder').orderBy('id').execute();
    for (const thread of boards.length ? DEMO_THREADS : []) {
      const at = (hoursAgo: number) => SEED_TIME - hoursAgo * 3600;
      // Taken as the newest reply, so a thread's replies must be listed oldest first: with replies
      // 30 and 4 hours ago, `lasttime` is 4 hours before `SEED_TIME`. A thread without replies
      // uses its own time.
      const lastReply = thread.replies[thread.replies.length - 1];
      const { id } = await trx
        .insertInto('bbs_threads')
        .values({
          board_id: boards[thread.board].id,
          uid: userIds[thread.author],
          username: DEMO_USERS[thread.author].username,
          title: thread.title,
          content: thread.content,
          inputtime: at(thread.hoursAgo),
          lasttime: at(lastReply ? lastReply[1] : thread.hoursAgo),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [author, hoursAgo, content] of thread.replies) {
        await trx
          .insertInto('bbs_replies')
          .values({ thread_id: id, uid: userIds[author], username: DEMO_USERS[author].username, content, inputtime: at(hoursAgo) })
          .execute();
      }
    }

    for (const [index, broadcast] of DEMO_BROADCASTS.entries()) {
      // A broadcast not yet started begins three days after `SEED_TIME`; the others lie in the
      // past, two days back at index 0, three at index 1, and so on.
      const start = SEED_TIME + (broadcast.zbstatus === 'nostart' ? 3 : -2 - index) * 86400;
      // Broadcasts at odd positions get an empty `bannermobile`, so the demo has both cases.
      const { id } = await trx
        .insertInto('live_broadcasts')
        .values({
          title: broadcast.title,
          describe: broadcast.describe,
          bannermobile: index % 2 === 0 ? picture(broadcast.hue, broadcast.title) : '',
          shareimg: picture(broadcast.hue, '直播'),
          zbstatus: broadcast.zbstatus,
          visits: broadcast.visits,
          starttime: start,
          listorder: index,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('live_messages')
        .values(demoLiveMessages(index, id, start))
        .execute();
    }

    const commented = newsOf(1)[0];
    // Inserted by itself because the answer below needs its id for `replyid`. The three comments
    // are 50, 40 and 30 minutes older than `SEED_TIME`.
    const first = await trx
      .insertInto('comments')
      .values({
        newsid: commented.id,
        uid: userIds[1],
        username: DEMO_USERS[1].username,
        content: '终于开工了，期待早日通车！',
        replyid: 0,
        inputtime: SEED_TIME - 3000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('comments')
      .values([
        {
          newsid: commented.id,
          uid: userIds[0],
          username: DEMO_USERS[0].username,
          content: '同感，上班能省半小时。',
          replyid: first.id,
          inputtime: SEED_TIME - 2400,
        },
        {
          newsid: commented.id,
          uid: userIds[2],
          username: DEMO_USERS[2].username,
          content: '施工期间希望做好交通疏导。',
          replyid: 0,
          inputtime: SEED_TIME - 1800,
        },
      ])
      .execute();

    // Totals are written out here rather than computed from the lines, so a changed demo price has
    // to be changed here too: 2 × 398 gives 796. `lineIds[13]` needs at least fourteen travel
    // lines. The second order is paid ten minutes after it was made, while the unpaid one keeps
    // `paytime` 0.
    await trx
      .insertInto('travel_orders')
      .values([
        {
          uid: userIds[0],
          lineid: lineIds[0],
          quantity: 2,
          remark: '两位成人',
          mobile: DEMO_USERS[0].mobile,
          total: 2 * 398,
          state: 'unpay',
          createtime: SEED_TIME - 7200,
          paytime: 0,
        },
        {
          uid: userIds[0],
          lineid: lineIds[13],
          quantity: 1,
          remark: '',
          mobile: DEMO_USERS[0].mobile,
          total: 738,
          state: 'pay',
          createtime: SEED_TIME - 86400 * 3,
          paytime: SEED_TIME - 86400 * 3 + 600,
        },
      ])
      .execute();
    return true;
  });
}

/** Puts the demo housing-fund accounts in an empty table. */
export async function seedHousingFundIfEmpty(db: Kysely<Database>): Promise<void> {
  // One row of any kind is enough to leave the table alone; missing demo accounts are not added to
  // it.
  const existing = await db.selectFrom('housing_fund_accounts').select('id_number').limit(1).executeTakeFirst();
  if (existing) return;
  // An account without a loan leaves the loan columns out of its row. The password is derived from
  // the ID number and stored only as its hash.
  const rows = await Promise.all(
    DEMO_HOUSING_FUND.map(async ({ loan, ...account }) => ({
      ...account,
      ...(loan ?? {}),
      password_hash: await hashPassword(demoHousingFundPassword(account.id_number)),
    })),
  );
  // another instance may have put them there since
  await db
    .insertInto('housing_fund_accounts')
    .values(rows)
    .onConflict((conflict) => conflict.column('id_number').doNothing())
    .execute();
}
