/**
 * One backend for the load bench, in a process of its own so that the load generator does not share
 * its event loop: the demo content multiplied SCALE times in a fresh database, optionally an article
 * with BIG_ARTICLE comments beside one with SMALL_ARTICLE, and the first news page's answer held in
 * memory by a route of the same server (NEWS_ANSWER), written to a file for the bare servers;
 * PAGES_KEPT 0 makes it read every news page from the database.
 * Prints "READY <json>" once it listens; stops on SIGTERM.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../server/app';
import type { Database } from '../server/db/schema';
import { NEWS_ANSWER, NEWS_PAGE, NEWS_STATIC, SMALL_ARTICLE } from './backend-paths';

const [dataDir, distDir, scaleText, bigText, keptText] = process.argv.slice(2);
const scale = Number(scaleText);
const bigArticle = Number(bigText);

const app = await buildApp({ dataDir, distDir, logger: false, ...(keptText === undefined ? {} : { newsPagesKept: Number(keptText) }) });
const db = app.db;

/** Every demo row of `table` again, `scale - 1` times, each copy a day older than the one before. */
async function multiply(table: keyof Database, timeColumn: string): Promise<void> {
  const sample = await db.selectFrom(table).selectAll().limit(1).executeTakeFirst();
  if (!sample) return;
  const columns = Object.keys(sample).filter((column) => column !== 'id');
  const list = columns.map((column) => `"${column}"`).join(', ');
  const copied = columns.map((column) => (column === timeColumn ? `"${column}" - ? ` : `"${column}"`)).join(', ');
  const { max } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max<number>('id').as('max'))
    .executeTakeFirstOrThrow();
  await db.transaction().execute(async (trx) => {
    for (let copy = 1; copy < scale; copy++) {
      await sql
        .raw(`INSERT INTO ${table} (${list}) SELECT ${copied.replace('?', String(copy * 86400))} FROM ${table} WHERE id <= ${max}`)
        .execute(trx);
    }
  });
}

await multiply('news', 'inputtime');

let bigNewsid = 0;
let smallNewsid = 0;
if (bigArticle > 0) {
  const [article, small] = await db.selectFrom('news').select('id').where('catid', '=', 1).orderBy('id', 'desc').limit(2).execute();
  bigNewsid = article.id;
  smallNewsid = small.id;
  const now = Math.floor(Date.now() / 1000);
  await db.deleteFrom('comments').where('newsid', 'in', [bigNewsid, smallNewsid]).execute();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('comments')
      .values(
        Array.from({ length: SMALL_ARTICLE }, (_, index) => ({
          newsid: smallNewsid,
          uid: 1,
          username: 'xiaochuan',
          content: `第${index + 1}条评论：期待早日通车。`,
          replyid: 0,
          inputtime: now - SMALL_ARTICLE + index,
        })),
      )
      .execute();
    const rows = Array.from({ length: bigArticle }, (_, index) => ({
      newsid: bigNewsid,
      uid: 1 + (index % 3),
      username: 'xiaochuan',
      content: `第${index + 1}条评论：期待早日通车。`,
      replyid: 0,
      inputtime: now - bigArticle + index,
    }));
    for (let start = 0; start < rows.length; start += 500)
      await trx
        .insertInto('comments')
        .values(rows.slice(start, start + 500))
        .execute();
    // the newest comments carry replies, as the demo article's do
    const newest = await trx.selectFrom('comments').select('id').where('newsid', '=', bigNewsid).orderBy('id', 'desc').limit(10).execute();
    await trx
      .insertInto('comments')
      .values(newest.map(({ id }) => ({ newsid: bigNewsid, uid: 2, username: 'xiaohong', content: '同感。', replyid: id, inputtime: now })))
      .execute();
  });
}
await sql`ANALYZE`.execute(db);

const held: { answer?: Buffer } = {};
app.get(NEWS_ANSWER, async (_request, reply) => reply.header('content-type', 'application/json; charset=utf-8').send(held.answer));
const page = await app.inject(NEWS_PAGE);
held.answer = Buffer.from(page.body);
mkdirSync(join(distDir, 'www', 'bench'), { recursive: true });
writeFileSync(join(distDir, NEWS_STATIC), page.body);
const categories = (await db.selectFrom('news').select('catid').distinct().where('published', '=', 1).execute()).map((row) => row.catid);

const address = await app.listen({ port: 0, host: '127.0.0.1' });
const demoCommented = await db.selectFrom('comments').select('newsid').orderBy('id').executeTakeFirstOrThrow();
console.log(
  `READY ${JSON.stringify({ address, bigNewsid, smallNewsid, demoNewsid: demoCommented.newsid, newsBytes: page.body.length, newsPages: page.json().data.countpage, categories })}`,
);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
