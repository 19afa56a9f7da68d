/*
 * Runs the console's newsroom through real HTTP-style requests against a test app: list filters,
 * drafts, versions, timed publishing and the other searchable lists. Articles are written through
 * a signed-in console client and then looked at from both sides, the console's own routes and the
 * public app's. Tests about time pass in a clock they move by hand and call lookForWork
 * themselves, so nothing waits for real time. Each app or set of instances is pushed to closing,
 * which must happen wherever one is made.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { PUBLISH_ARTICLE } from '../../jobs';
import { closedAfterEach, testApp, testInstances } from '../../test-app';
import { ARTICLE as TEXT_ARTICLE } from './test-article';
import { consoleClient, type ConsoleClient } from './test-session';

/**
 * Whatever is pushed here is closed after each test, so no app outlives the test that opened it.
 */
const closing = closedAfterEach();

// a word only the body holds, to search by
const ARTICLE = { ...TEXT_ARTICLE, content: '<p>滨江公园今天开园，园内栽种了三千株银杏。</p>' };

/**
 * The options go straight to testApp; the timed tests use them to put in their own clock.
 */
async function newsroom(options: Parameters<typeof testApp>[0] = {}) {
  const app = await testApp(options);
  closing.push(app);
  return { app, editor: await consoleClient(app, 'editor') };
}

/**
 * Gives back the new article's id. The body is passed as the message of the assertion, so a
 * refused form shows its field errors when the test fails. The article is saved but not published.
 */
const create = async (editor: ConsoleClient, fields: Record<string, unknown> = {}) => {
  const answer = await editor.inject({ method: 'POST', url: '/console/api/news', payload: { ...ARTICLE, ...fields } });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data.id as number;
};
/**
 * Page 1 of category 1 as readers see it, which is where the shared test article is expected to
 * appear.
 */
const appList = async (app: FastifyInstance) =>
  (await app.inject({ url: '/api/news/lists/catid/1/p/1' })).json().data.list as { id: number; title: string }[];
const appArticle = async (app: FastifyInstance, id: number) => (await app.inject({ url: `/api/news/article/id/${id}` })).json();

describe('the news list of the console', () => {
  it('is searched by a word of the title or body and filtered by category, state and author, with its total', async () => {
    const { app, editor } = await newsroom();
    const ginkgo = await create(editor);
    // Differs from the first in title, body and category, so each filter below can tell the two
    // apart.
    await create(editor, { title: '地铁十九号线今日通车', content: '<p>全线十八站。</p>', catid: 3 });
    const list = async (query: string) => (await editor.inject({ url: `/console/api/news?${query}` })).json().data;

    const byBody = await list('q=银杏');
    expect([byBody.total, byBody.list.map((row: { id: number }) => row.id)]).toEqual([1, [ginkgo]]);
    expect(byBody.list[0]).toMatchObject({ author: '王编辑', published: 0, publish_at: 0 });
    // The same word is tried with the right category and a wrong one, which shows that the filters
    // narrow together and do not widen the result.
    expect((await list('q=十九号线&catid=3')).total).toBe(1);
    expect((await list('q=十九号线&catid=1')).total).toBe(0);
    // a word is a word: LIKE's own signs are not wildcards
    expect((await list('q=银%25杏')).total).toBe(0);

    const all = await list('');
    // The demo data brings articles of its own, so the expected total is counted in the database,
    // not written down.
    const { n } = await app.db
      .selectFrom('news')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The total counts all matches while the list stops at one page of 20. Number() is there
    // because a driver may hand a count back as a string.
    expect([all.total, all.pageSize, all.list.length]).toEqual([Number(n), 20, 20]);
    const editorId = (await app.db.selectFrom('staff').select('id').where('name', '=', 'bianji').executeTakeFirstOrThrow()).id;
    expect((await list(`author=${editorId}`)).total).toBe(2);
    await editor.inject({ method: 'POST', url: `/console/api/news/${ginkgo}/publish` });
    // One of the editor's two articles has just been published, so each state must find exactly
    // one.
    expect((await list(`author=${editorId}&state=published`)).list.map((row: { id: number }) => row.id)).toEqual([ginkgo]);
    expect((await list(`author=${editorId}&state=unpublished`)).total).toBe(1);
    // An unknown state is stopped by the schema's enum, hence 400 and not an empty list.
    expect((await editor.inject({ url: '/console/api/news?state=gone' })).statusCode).toBe(400);
  });
});

describe('drafts and versions of an article', () => {
  it('keeps what is typed as a draft of its writer alone, never in the app, until the article is saved', async () => {
    const { app, editor } = await newsroom();
    const id = await create(editor);
    await editor.inject({ method: 'POST', url: `/console/api/news/${id}/publish` });
    // The script stands for markup a half-finished body may hold; the draft is expected to come
    // back without it.
    const typed = { ...ARTICLE, title: '滨江公园今日开园（更新）', content: '<p>改到一半<script>x</script></p>' };
    const saved = await editor.inject({ method: 'PUT', url: `/console/api/news/drafts/${id}`, payload: typed });
    expect(saved.json()).toMatchObject({ res: true, message: '草稿已自动保存' });

    const opened = (await editor.inject({ url: `/console/api/news/${id}` })).json().data;
    // Opening the article shows the saved title, with the typed one apart under draft.
    expect(opened.title).toBe(ARTICLE.title);
    expect(opened.draft.fields).toMatchObject({ title: typed.title, content: '<p>改到一半</p>' });
    const admin = await consoleClient(app, 'admin');
    // The admin opens the same article and gets no draft, since drafts belong to their writer.
    expect((await admin.inject({ url: `/console/api/news/${id}` })).json().data.draft).toBeNull();
    // Readers still get the published text, both in the article and in the list, although the
    // draft has a new title.
    expect((await appArticle(app, id)).data.title).toBe(ARTICLE.title);
    expect((await appList(app))[0].title).toBe(ARTICLE.title);

    // a new article's draft, and a draft of no article
    await editor.inject({ method: 'PUT', url: '/console/api/news/drafts/0', payload: { title: '还没保存的文章' } });
    expect((await editor.inject({ url: '/console/api/news/drafts/0' })).json().data.fields.title).toBe('还没保存的文章');
    // 999999 belongs to no article, so the autosave is refused; 0 above was accepted as the place
    // for a new article.
    expect((await editor.inject({ method: 'PUT', url: '/console/api/news/drafts/999999', payload: {} })).statusCode).toBe(404);

    // Saving the article clears its own draft, and creating one clears draft 0. Both are read back
    // below.
    await editor.inject({ method: 'PUT', url: `/console/api/news/${id}`, payload: { ...ARTICLE, title: typed.title } });
    await create(editor, { title: '保存之后' });
    expect((await editor.inject({ url: `/console/api/news/${id}` })).json().data.draft).toBeNull();
    expect((await editor.inject({ url: '/console/api/news/drafts/0' })).json().data).toBeNull();
  });

  it('keeps each published version with its author and time and restores one; a version of another article is refused', async () => {
    // Months count from zero in Date.UTC, so this is 20 May 2026 at 02:00. It falls on a whole
    // second, which keeps clock / 1000 an integer.
    let clock = Date.UTC(2026, 4, 20, 2);
    const { app, editor } = await newsroom({ now: () => clock });
    const id = await create(editor);
    await editor.inject({ method: 'POST', url: `/console/api/news/${id}/publish` });
    // One minute apart, so the two versions can be told from each other by time: the expected
    // created_at values differ by 60.
    clock += 60_000;
    const changed = { ...ARTICLE, title: '滨江公园开园首日迎客两万', content: '<p>首日迎客两万人次。</p>' };
    expect((await editor.inject({ method: 'PUT', url: `/console/api/news/${id}`, payload: changed })).json().message).toBe(
      '已保存，App 中的文章已更新',
    );
    const revisions = (await editor.inject({ url: `/console/api/news/${id}/revisions` })).json().data.list;
    // Newest first: the edit made after publishing, then the version that was published.
    expect(revisions).toEqual([
      expect.objectContaining({ title: changed.title, staff_name: '王编辑', created_at: clock / 1000 }),
      expect.objectContaining({ title: ARTICLE.title, staff_name: '王编辑', created_at: clock / 1000 - 60 }),
    ]);

    const other = await create(editor, { title: '另一篇' });
    await editor.inject({ method: 'POST', url: `/console/api/news/${other}/publish` });
    // The other article has to be published to have a version at all, since saving an unpublished
    // one keeps none.
    const [otherRevision] = (await editor.inject({ url: `/console/api/news/${other}/revisions` })).json().data.list;
    const wrong = await editor.inject({ method: 'POST', url: `/console/api/news/${id}/revisions/${otherRevision.id}/restore` });
    expect([wrong.statusCode, wrong.json().message]).toEqual([404, '这篇文章没有这个历史版本']);
    // The refused restore must have left the article as it was.
    expect((await appArticle(app, id)).data.title).toBe(changed.title);

    const restored = await editor.inject({ method: 'POST', url: `/console/api/news/${id}/revisions/${revisions[1].id}/restore` });
    expect(restored.json()).toMatchObject({ res: true, data: { title: ARTICLE.title, content: ARTICLE.content } });
    expect((await appArticle(app, id)).data).toMatchObject({ title: ARTICLE.title, content: ARTICLE.content });
    // Published, edited, restored: the restore is itself kept as a third version.
    expect((await editor.inject({ url: `/console/api/news/${id}/revisions` })).json().data.list).toHaveLength(3);
  });
});

describe('publishing at a set time', () => {
  const schedule = (editor: ConsoleClient, id: number, at: unknown) =>
    editor.inject({ method: 'POST', url: `/console/api/news/${id}/schedule`, payload: { at } });

  it('refuses a time that has passed or none beside the field, and sets nothing', async () => {
    const clock = Date.UTC(2026, 4, 20, 2);
    const { app, editor } = await newsroom({ now: () => clock });
    const id = await create(editor);
    // One minute ago and this very second both count as passed. The empty string becomes 0 and
    // asks for a time. 400 days lies beyond the limit of 366.
    for (const [at, message] of [
      [clock / 1000 - 60, '定时发布的时间已过，请选择以后的时间'],
      [clock / 1000, '定时发布的时间已过，请选择以后的时间'],
      ['', '请选择发布时间'],
      [clock / 1000 + 400 * 86400, '定时发布最多提前一年'],
    ] as const) {
      const answer = await schedule(editor, id, at);
      expect([answer.statusCode, answer.json().data.errors], String(at)).toEqual([422, { publish_at: message }]);
    }
    // A refusal must leave neither a time on the row nor a job in the queue, as either would
    // suggest that something is still planned.
    expect((await app.db.selectFrom('news').select('publish_at').where('id', '=', id).executeTakeFirstOrThrow()).publish_at).toBe(0);
    expect(await app.jobs.recent(PUBLISH_ARTICLE, 5)).toEqual([]);
  });

  it('publishes once at its time across instances, and the kept pages of the news list learn of it', async () => {
    let clock = Date.UTC(2026, 4, 20, 2);
    // Two instances on one clock and, as the checks below rely on, one database, so both can reach
    // for the same job.
    const instances = await testInstances(2, { now: () => clock });
    closing.push(instances);
    const [a, b] = instances;
    const editor = await consoleClient(a, 'editor');
    const id = await create(editor);
    const at = clock / 1000 + 60;
    expect((await schedule(editor, id, at)).json()).toMatchObject({ res: true, data: { publishAt: at, published: 0 } });
    const listed = (await editor.inject({ url: '/console/api/news?state=scheduled' })).json().data.list;
    expect(listed.map((row: { id: number; publish_at: number }) => [row.id, row.publish_at])).toEqual([[id, at]]);

    // both instances have read the first page and keep it; the time has not come yet
    for (const app of [a, b]) expect((await appList(app)).some((row) => row.id === id)).toBe(false);
    // Looking for work a minute early must do nothing: the article still answers with res false.
    await Promise.all([a.jobs.lookForWork(), b.jobs.lookForWork()]);
    expect((await appArticle(a, id)).res).toBe(false);

    clock += 60_000;
    // Both instances look at the same moment, so this is where a job taken twice would show up as
    // a second version or audit entry below.
    await Promise.all([a.jobs.lookForWork(), b.jobs.lookForWork()]);
    // The list had been read and kept on both instances without the article, so finding it first
    // on each shows that the kept pages were renewed, also on the instance that did not publish.
    for (const app of [a, b]) expect((await appList(app))[0]).toMatchObject({ id, title: ARTICLE.title });
    const revisions = await a.db.selectFrom('news_revisions').select('staff_name').where('news_id', '=', id).execute();
    // A single version, under the name of the editor who set the time, although no request of
    // theirs was running.
    expect(revisions).toEqual([{ staff_name: '王编辑' }]);
    const logged = await a.db
      .selectFrom('audit_log')
      .select('detail')
      .where('action', '=', 'publish')
      .where('target_id', '=', id)
      .execute();
    expect(logged).toEqual([{ detail: `定时发布：${ARTICLE.title}` }]);
    expect((await a.jobs.recent(PUBLISH_ARTICLE, 5)).map((job) => job.state)).toEqual(['done']);
  });

  it('leaves an article whose time was called off or moved', async () => {
    let clock = Date.UTC(2026, 4, 20, 2);
    const { app, editor } = await newsroom({ now: () => clock });
    await app.ready();
    const calledOff = await create(editor);
    const moved = await create(editor, { title: '改了时间' });
    await schedule(editor, calledOff, clock / 1000 + 60);
    await editor.inject({ method: 'POST', url: `/console/api/news/${calledOff}/unschedule` });
    await schedule(editor, moved, clock / 1000 + 60);
    // Setting a second time does not withdraw the first job, so the earlier one still comes due
    // and has to leave the article alone.
    await schedule(editor, moved, clock / 1000 + 3600);

    // Two minutes on, both first times have passed, but the moved article's new time has not.
    clock += 120_000;
    await app.jobs.lookForWork();
    const states = async () =>
      (
        await app.db.selectFrom('news').select(['published', 'publish_at']).where('id', 'in', [calledOff, moved]).orderBy('id').execute()
      ).map((row) => [row.published, row.publish_at]);
    // The clock already stands 120 seconds after the start, so these are taken off again to reach
    // the time that was set. Rows come in order of id, the called-off article first.
    expect(await states()).toEqual([
      [0, 0],
      [0, clock / 1000 - 120 + 3600],
    ]);
    // 3720 seconds after the start, past the new time of 3600. Publishing also sets publish_at
    // back to 0.
    clock += 3600_000;
    await app.jobs.lookForWork();
    expect((await states())[1]).toEqual([1, 0]);
  });
});

describe('the other lists of the console', () => {
  it('search comments, feedback, reports and the audit log, filter them and count them', async () => {
    const { app, editor } = await newsroom();
    const moderator = await consoleClient(app, 'moderator');
    const admin = await consoleClient(app, 'admin');
    await app.inject({ method: 'POST', url: '/api/suggestion/post/', payload: { content: '希望增加公交到站提醒', mobile: '13900000009' } });
    await create(editor, { title: '操作记录里的文章' });

    const comments = (await moderator.inject({ url: '/console/api/comments?q=xiaochuan' })).json().data;
    // Needed beside the next check, because every() is true for an empty list.
    expect(comments.total).toBeGreaterThan(0);
    expect(comments.list.every((row: { username: string }) => row.username === 'xiaochuan')).toBe(true);
    expect((await moderator.inject({ url: '/console/api/comments?state=hidden' })).json().data.total).toBe(0);

    // The same words are searched as open and then as handled, so the second search shows that the
    // state really narrows the result.
    const feedback = (await editor.inject({ url: '/console/api/feedback?q=到站提醒&state=open' })).json().data;
    expect([feedback.total, feedback.list[0].content]).toEqual([1, '希望增加公交到站提醒']);
    expect((await editor.inject({ url: '/console/api/feedback?q=到站提醒&state=handled' })).json().data.total).toBe(0);

    const reports = (await editor.inject({ url: '/console/api/reports?q=没有这样的爆料' })).json().data;
    expect([reports.total, reports.list]).toEqual([0, []]);

    const audit = async (query: string) => (await admin.inject({ url: `/console/api/audit?${query}` })).json().data;
    // A fresh app holds one article created by this editor, the one made above, and its title is
    // the entry's detail.
    const created = await audit('staff=bianji&action=create');
    expect([created.total, created.list[0].detail]).toEqual([1, '操作记录里的文章']);
    expect(created.people).toEqual(expect.arrayContaining(['bianji', 'shenhe', 'guanli']));
    // The day as it is in UTC+8: eight hours are added and the date part is read. At 20:00 UTC on
    // the 20th this gives the 21st, where the plain UTC date would miss the entry.
    const today = new Date(app.settings.now() + 8 * 3600_000).toISOString().slice(0, 10);
    // The same day at both ends must still find the entry, so the last day counts in full.
    expect((await audit(`from=${today}&to=${today}&q=操作记录`)).total).toBe(1);
    expect((await audit('to=2000-01-01')).total).toBe(0);
    expect((await admin.inject({ url: '/console/api/audit?from=yesterday' })).statusCode).toBe(400);
  });
});
