/*
 * Lets editors list, write, publish and delete articles, and place them on the home tab. An
 * article's text lives in the news table, while its placings are separate rows in focus_slides and
 * news_positions, tied to it by id. Writes that touch several of these rows run in one
 * transaction, so a failure leaves neither half a placing nor a half-deleted article. Slides hold
 * copies of the title and picture, which have to be refreshed after an edit.
 */
import type { Kysely } from 'kysely';
import type { ArticleFields, Database } from '../../db/schema';

export const CONSOLE_NEWS_PAGE = 20;
/** The home tab's slider (focus position 2) and its news list (news position 1). */
export const HOME_SLIDER_POSID = 2;
export const HOME_POSITION_POSID = 1;

export type { ArticleFields };

/** Articles as editors see them: drafts and taken-back ones included, with their home placings. */
export function newsData(db: Kysely<Database>) {
  return {
    // A catid of 0 lists all categories. Sorting starts with updated_at, so an article just edited
    // moves to the top whether it is published or not.
    async page(page: number, catid: number) {
      let query = db.selectFrom('news');
      if (catid) query = query.where('catid', '=', catid);
      // The placings are tested with exists rather than joined, so an article with several
      // matching rows still appears once.
      const list = await query
        .select(['id', 'catid', 'modelid', 'title', 'source', 'imgurl', 'published', 'inputtime', 'updated_at'])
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
        .orderBy('id', 'desc')
        .limit(CONSOLE_NEWS_PAGE)
        .offset((page - 1) * CONSOLE_NEWS_PAGE)
        .execute();
      // Databases differ in what exists returns, such as 1 or true; callers get plain booleans.
      return list.map((row) => ({ ...row, onSlider: Boolean(row.onSlider), onHome: Boolean(row.onHome) }));
    },

    /** Where on the home tab the article stands. */
    async placings(id: number) {
      // Uses the same posid and typeid conditions as the list above, so both agree on what counts
      // as placed.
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

    async create(fields: ArticleFields, now: number) {
      // A new article starts unpublished, and inputtime is moved to the publishing moment by
      // setPublished.
      const row = await db
        .insertInto('news')
        .values({ ...fields, inputtime: now, updated_at: now, published: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async update(id: number, fields: ArticleFields, now: number) {
      // Leaves inputtime alone, so an edit does not change the article's date.
      await db
        .updateTable('news')
        .set({ ...fields, updated_at: now })
        .where('id', '=', id)
        .execute();
    },

    /** Publishing dates the article now, so it comes first in its lists. */
    async setPublished(id: number, published: boolean, now: number) {
      // Taking an article back keeps its inputtime; publishing it again gives it a new one.
      await db
        .updateTable('news')
        .set(published ? { published: 1, inputtime: now, updated_at: now } : { published: 0, updated_at: now })
        .where('id', '=', id)
        .execute();
    },

    async remove(id: number) {
      // Placings go before the article, so no row points to a missing article at any step. Slides
      // with a typeid other than 1 or 2 stay, even when their inid equals this id.
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('news_positions').where('news_id', '=', id).execute();
        await trx.deleteFrom('focus_slides').where('inid', '=', id).where('typeid', 'in', [1, 2]).execute();
        await trx.deleteFrom('news').where('id', '=', id).execute();
      });
    },

    /** Puts the article first on the home slider or the home news list, or takes it off. */
    async place(article: { id: number; title: string; modelid: number; imgurl: string }, where: 'slider' | 'home', on: boolean) {
      await db.transaction().execute(async (trx) => {
        // The existing slide is removed in either case, which makes placing twice leave one slide
        // and taking off an absent one harmless.
        if (where === 'slider') {
          await trx
            .deleteFrom('focus_slides')
            .where('posid', '=', HOME_SLIDER_POSID)
            .where('inid', '=', article.id)
            .where('typeid', '=', 1)
            .execute();
          if (!on) return;
          // Read after the delete, so the article's own old slide does not count. If the slides
          // stand at 4, 5 and 6 and this article had 6, the minimum is 4 and it returns at 3. With
          // no slide left it gets 0.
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
        // The home list follows the same steps as the slider, but its rows hold only the article's
        // id, so nothing in them goes stale after an edit.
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
      // Has no posid condition: slides of this article with typeid 1 are updated in other
      // positions too, not just on the home slider.
      await db
        .updateTable('focus_slides')
        .set({ title: article.title, imgurl: article.imgurl, modelid: article.modelid })
        .where('inid', '=', article.id)
        .where('typeid', '=', 1)
        .execute();
    },
  };
}
