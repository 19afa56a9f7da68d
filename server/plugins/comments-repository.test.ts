/*
 * Checks the comment pages of the app's comments repository against pages worked out in plain
 * array code from the same seeded kinds. Each test starts a fresh app and clears one article's
 * comments, so the totals come from the seeded rows alone. addComments writes straight to the
 * table, expectedPages predicts the result and pagesRead collects what the repository returns.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../test-app';
import { COMMENTS_PAGE_SIZE, HIDDEN_COMMENT_TEXT } from './comments-repository';

let app: FastifyInstance;
let newsid: number;
beforeEach(async () => {
  app = await testApp();
  newsid = (await app.db.selectFrom('news').select('id').where('id', '>', 1).orderBy('id').executeTakeFirstOrThrow()).id;
  await app.db.deleteFrom('comments').where('newsid', '=', newsid).execute();
});
afterEach(() => app.close());

/** Top-level comments, the same second for some, each hidden or shown and with a shown reply or not. */
async function addComments(kinds: Array<'shown' | 'hidden' | 'carrying'>): Promise<number[]> {
  const ids: number[] = [];
  for (const [index, kind] of kinds.entries()) {
    // Times go up every second comment: indexes 0 and 1 get 1000, 2 and 3 get 1001. Pairs
    // therefore tie on inputtime, and only the id can settle their order.
    const comment = { newsid, uid: 1, username: 'xiaochuan', content: `评论${index}`, replyid: 0, inputtime: 1000 + Math.floor(index / 2) };
    const { id } = await app.db
      .insertInto('comments')
      .values({ ...comment, hidden: kind === 'shown' ? 0 : 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A carrying comment is itself hidden; the reply stored under it is what keeps it in the list.
    if (kind === 'carrying')
      await app.db
        .insertInto('comments')
        .values({ ...comment, replyid: id, content: '回复' })
        .execute();
    ids.push(id);
  }
  return ids;
}

/** What the pages must hold: the listed comments newest first, cut into pages. */
function expectedPages(ids: number[], kinds: string[]): number[][] {
  // Relies on ids rising in insertion order, so reversing them gives newest first, ties included.
  const listed = ids.filter((_, index) => kinds[index] !== 'hidden').reverse();
  const pages: number[][] = [];
  for (let at = 0; at < listed.length; at += COMMENTS_PAGE_SIZE) pages.push(listed.slice(at, at + COMMENTS_PAGE_SIZE));
  return pages;
}

async function pagesRead(count: number): Promise<number[][]> {
  const pages: number[][] = [];
  for (let page = 1; page <= count; page++) pages.push((await app.commentsRepository.page(newsid, page)).list.map((c) => c.id));
  return pages;
}

describe('comment pages with hidden comments', () => {
  // With ten to a page, 23 shown comments give pages of 10, 10 and 3. Of the 31, eleven are
  // hidden, which leaves exactly two full pages.
  const cases: Array<[string, Array<'shown' | 'hidden' | 'carrying'>]> = [
    ['only shown ones', Array.from({ length: 23 }, () => 'shown' as const)],
    ['hidden ones left out', Array.from({ length: 31 }, (_, i) => (i % 3 === 0 ? 'hidden' : 'shown'))],
    ['carrying ones at the page edges', Array.from({ length: 42 }, (_, i) => (i % 10 === 9 || i % 10 === 0 ? 'carrying' : 'shown'))],
    [
      'carrying ones together',
      [...Array.from({ length: 12 }, () => 'shown' as const), ...Array.from({ length: 14 }, () => 'carrying' as const), 'shown'],
    ],
    ['only carrying and hidden ones', Array.from({ length: 15 }, (_, i) => (i % 2 ? 'carrying' : 'hidden'))],
  ];

  it.each(cases)('lists every page in order: %s', async (_, kinds) => {
    const ids = await addComments(kinds);
    const expected = expectedPages(ids, kinds);
    const first = await app.commentsRepository.page(newsid, 1);
    expect(first.total).toBe(expected.flat().length);
    expect(first.countpage).toBe(expected.length);
    // Reads one page past the end as well, which must come back empty rather than repeat rows.
    expect(await pagesRead(expected.length + 1)).toEqual([...expected, []]);
  });

  it('reads a kept page again once a comment of the article is hidden, shown or added', async () => {
    const ids = await addComments(Array.from({ length: 12 }, () => 'shown'));
    const before = await app.commentsRepository.page(newsid, 1);
    expect(await app.commentsRepository.page(newsid, 1)).toEqual(before);

    // Changes the row directly, without a repository method, so the kept page has to be dropped
    // because of the data itself. ids[11] is the newest of the twelve, hence ids[10] leads next.
    await app.db.updateTable('comments').set({ hidden: 1 }).where('id', '=', ids[11]).execute();
    expect((await app.commentsRepository.page(newsid, 1)).list[0].id).toBe(ids[10]);

    // a reply to the hidden comment brings it back as the line that carries it
    await app.db
      .insertInto('comments')
      .values({ newsid, uid: 2, username: 'lanyu', content: '回复', replyid: ids[11], inputtime: 2000 })
      .execute();
    // The carried comment returns to the top by its own time and id, not by the time of its reply.
    const carried = (await app.commentsRepository.page(newsid, 1)).list[0];
    expect(carried).toMatchObject({ id: ids[11], content: HIDDEN_COMMENT_TEXT, replies: [expect.objectContaining({ content: '回复' })] });
  });
});
