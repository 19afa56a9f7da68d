import type { Kysely, Selectable } from 'kysely';
import { containsText } from '../../db/engine';
import { countRows } from '../../db/list-counts';
import type { ArticleFields, Database, NewsTable } from '../../db/schema';

export const CONSOLE_NEWS_PAGE = 20;
/** The revisions the history of an article lists, newest first. */
export const REVISIONS_SHOWN = 50;

/** Which articles the console's list shows: a word of the title or body, a category, a state, an author. */
export interface NewsFilter {
  q: string;
  catid: number;
  state: '' | 'published' | 'unpublished' | 'scheduled';
  author: number;
}

const ARTICLE_FIELDS = [
  'catid',
  'typeid',
  'modelid',
  'title',
  'source',
  'intro',
  'imgurl',
  'imgurl2',
  'imgurl3',
  'content',
  'pictureurls',
] as const;

/** What an editor wrote of a stored article. */
export function articleFields(row: Selectable<NewsTable>): ArticleFields {
  return Object.fromEntries(ARTICLE_FIELDS.map((name) => [name, row[name]])) as unknown as ArticleFields;
}
/** The home tab's slider (focus position 2) and its news list (news position 1). */
export const HOME_SLIDER_POSID = 2;
export const HOME_POSITION_POSID = 1;

export type { ArticleFields };

/** Articles as editors see them: drafts and taken-back ones included, with their home placings. */
export function newsData(db: Kysely<Database>) {
  return {
    async page(page: number, filter: NewsFilter) {
      let query = db.selectFrom('news');
      if (filter.catid) query = query.where('catid', '=', filter.catid);
      if (filter.author) query = query.where('author_id', '=', filter.author);
      if (filter.state === 'published') query = query.where('published', '=', 1);
      if (filter.state === 'unpublished') query = query.where('published', '=', 0).where('publish_at', '=', 0);
      if (filter.state === 'scheduled') query = query.where('published', '=', 0).where('publish_at', '>', 0);
      const q = filter.q;
      if (q) query = query.where((eb) => eb.or([containsText(eb.ref('title'), q), containsText(eb.ref('content'), q)]));
      const total = await countRows(query.select('id'));
      const list = await query
        .leftJoin('staff', 'staff.id', 'news.author_id')
        .select(['news.id', 'catid', 'modelid', 'title', 'source', 'imgurl', 'published', 'publish_at', 'inputtime', 'updated_at'])
        .select('staff.display_name as author')
        .select((eb) => [
          eb
            .exists(
              eb
                .selectFrom('focus_slides')
                .select('focus_slides.id')
                .whereRef('focus_slides.inid', '=', 'news.id')
                .where('focus_slides.posid', '=', HOME_SLIDER_POSID)
                .where('focus_slides.typeid', '=', 1),
            )
            .as('onSlider'),
          eb
            .exists(
              eb
                .selectFrom('news_positions')
                .select('news_positions.id')
                .whereRef('news_positions.news_id', '=', 'news.id')
                .where('news_positions.posid', '=', HOME_POSITION_POSID),
            )
            .as('onHome'),
        ])
        .orderBy('updated_at', 'desc')
        .orderBy('inputtime', 'desc')
        .orderBy('news.id', 'desc')
        .limit(CONSOLE_NEWS_PAGE)
        .offset((page - 1) * CONSOLE_NEWS_PAGE)
        .execute();
      return {
        list: list.map((row) => ({ ...row, author: row.author ?? '', onSlider: Boolean(row.onSlider), onHome: Boolean(row.onHome) })),
        total,
      };
    },

    /** The staff who may write articles, for the list's filter by author. */
    authors() {
      return db.selectFrom('staff').select(['id', 'display_name as name']).where('role', 'in', ['editor', 'admin']).orderBy('id').execute();
    },

    /** Where on the home tab the article stands. */
    async placings(id: number) {
      const slide = await db
        .selectFrom('focus_slides')
        .select('id')
        .where('posid', '=', HOME_SLIDER_POSID)
        .where('inid', '=', id)
        .where('typeid', '=', 1)
        .executeTakeFirst();
      const position = await db
        .selectFrom('news_positions')
        .select('id')
        .where('posid', '=', HOME_POSITION_POSID)
        .where('news_id', '=', id)
        .executeTakeFirst();
      return { onSlider: Boolean(slide), onHome: Boolean(position) };
    },

    byId(id: number) {
      return db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async create(fields: ArticleFields, now: number, authorId: number) {
      const row = await db
        .insertInto('news')
        .values({ ...fields, inputtime: now, updated_at: now, published: 0, author_id: authorId })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async update(id: number, fields: ArticleFields, now: number) {
      await db
        .updateTable('news')
        .set({ ...fields, updated_at: now })
        .where('id', '=', id)
        .execute();
    },

    /** Publishing dates the article now, so it comes first in its lists, keeps the version that went out, and ends a schedule. */
    async publish(id: number, by: string, now: number) {
      return db.transaction().execute((trx) => publishArticle(trx, id, by, now));
    },

    async unpublish(id: number, now: number) {
      await db.updateTable('news').set({ published: 0, publish_at: 0, updated_at: now }).where('id', '=', id).execute();
    },

    /** Sets the time an unpublished article is to be published by itself (0: calls it off). */
    async schedule(id: number, at: number) {
      await db.updateTable('news').set({ publish_at: at }).where('id', '=', id).where('published', '=', 0).execute();
    },

    /** The version now out goes into the article's history. */
    async keepRevision(id: number, by: string, now: number) {
      const row = await db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst();
      if (row) await keepRevision(db, row, by, now);
    },

    revisions(newsId: number) {
      return db
        .selectFrom('news_revisions')
        .select(['id', 'news_id', 'title', 'staff_name', 'created_at'])
        .where('news_id', '=', newsId)
        .orderBy('id', 'desc')
        .limit(REVISIONS_SHOWN)
        .execute();
    },

    revision(id: number) {
      return db.selectFrom('news_revisions').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** What the staff member typed into the article (0: a new one) and has not saved. */
    draft(newsId: number, staffId: number) {
      return db.selectFrom('news_drafts').selectAll().where('news_id', '=', newsId).where('staff_id', '=', staffId).executeTakeFirst();
    },

    async saveDraft(newsId: number, staffId: number, fields: string, now: number) {
      await db
        .insertInto('news_drafts')
        .values({ news_id: newsId, staff_id: staffId, fields, saved_at: now })
        .onConflict((conflict) => conflict.columns(['news_id', 'staff_id']).doUpdateSet({ fields, saved_at: now }))
        .execute();
    },

    async dropDraft(newsId: number, staffId: number) {
      await db.deleteFrom('news_drafts').where('news_id', '=', newsId).where('staff_id', '=', staffId).execute();
    },

    async remove(id: number) {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('news_positions').where('news_id', '=', id).execute();
        await trx.deleteFrom('focus_slides').where('inid', '=', id).where('typeid', 'in', [1, 2]).execute();
        await trx.deleteFrom('news_drafts').where('news_id', '=', id).execute();
        await trx.deleteFrom('news_revisions').where('news_id', '=', id).execute();
        await trx.deleteFrom('news').where('id', '=', id).execute();
      });
    },

    /** Puts the article first on the home slider or the home news list, or takes it off. */
    async place(article: { id: number; title: string; modelid: number; imgurl: string }, where: 'slider' | 'home', on: boolean) {
      await db.transaction().execute(async (trx) => {
        if (where === 'slider') {
          await trx
            .deleteFrom('focus_slides')
            .where('posid', '=', HOME_SLIDER_POSID)
            .where('inid', '=', article.id)
            .where('typeid', '=', 1)
            .execute();
          if (!on) return;
          const first = await trx
            .selectFrom('focus_slides')
            .select((eb) => eb.fn.min('listorder').as('first'))
            .where('posid', '=', HOME_SLIDER_POSID)
            .executeTakeFirst();
          await trx
            .insertInto('focus_slides')
            .values({
              posid: HOME_SLIDER_POSID,
              title: article.title,
              imgurl: article.imgurl,
              inid: article.id,
              typeid: 1,
              modelid: article.modelid,
              gourl: '',
              listorder: Number(first?.first ?? 1) - 1,
            })
            .execute();
          return;
        }
        await trx.deleteFrom('news_positions').where('posid', '=', HOME_POSITION_POSID).where('news_id', '=', article.id).execute();
        if (!on) return;
        const first = await trx
          .selectFrom('news_positions')
          .select((eb) => eb.fn.min('listorder').as('first'))
          .where('posid', '=', HOME_POSITION_POSID)
          .executeTakeFirst();
        await trx
          .insertInto('news_positions')
          .values({ posid: HOME_POSITION_POSID, news_id: article.id, listorder: Number(first?.first ?? 1) - 1 })
          .execute();
      });
    },

    /** A slide keeps the title and picture the article has now. */
    async refreshSlides(article: { id: number; title: string; modelid: number; imgurl: string }) {
      await db
        .updateTable('focus_slides')
        .set({ title: article.title, imgurl: article.imgurl, modelid: article.modelid })
        .where('inid', '=', article.id)
        .where('typeid', '=', 1)
        .execute();
    },
  };
}

async function keepRevision(db: Kysely<Database>, row: Selectable<NewsTable>, by: string, now: number) {
  await db
    .insertInto('news_revisions')
    .values({ news_id: row.id, fields: JSON.stringify(articleFields(row)), title: row.title, staff_name: by, created_at: now })
    .execute();
}

/**
 * Publishes the article within the caller's transaction; `at`, when given, only one still scheduled
 * for then (an editor may since have moved the time, called it off or published it). Answers the
 * article as published, or nothing.
 */
export async function publishArticle(db: Kysely<Database>, id: number, by: string, now: number, at?: number) {
  let update = db.updateTable('news').set({ published: 1, inputtime: now, updated_at: now, publish_at: 0 }).where('id', '=', id);
  if (at !== undefined) update = update.where('published', '=', 0).where('publish_at', '=', at);
  const row = await update.returningAll().executeTakeFirst();
  if (row) await keepRevision(db, row, by, now);
  return row;
}
