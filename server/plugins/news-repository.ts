import fp from 'fastify-plugin';
import type { Kysely, Selectable } from 'kysely';
import { pageCount } from '../envelope';
import { inOrderOf, keptList, pageRows, type KeptList } from '../db/list-counts';
import { createKeptPages, createKeptRecords, PAGES_KEPT } from '../db/kept-pages';
import { createPageMarks, fromMark } from '../db/page-marks';
import type { Database, NewsTable } from '../db/schema';

export const NEWS_PAGE_SIZE = 10;
const LIST_COLUMNS = ['id', 'modelid', 'title', 'source', 'intro', 'imgurl', 'imgurl2', 'imgurl3', 'inputtime'] as const;
const RELATED_COUNT = 4;
/** Slide kinds that lead to an article: 1 news, 2 travel guide. */
const ARTICLE_SLIDE_TYPES = [1, 2];

/** The state of a category's list: an article of it, and the newest others beside it, stand while it does. */
const categoryState = (catid: number, { total, changes }: KeptList) => `${catid}:${total}:${changes}`;

/**
 * `reader` serves the lists and articles (a standby, when there is one). A kept page or article is
 * read in one connection with the state it is kept under, so that it is never older than that state.
 */
export function createNewsRepository(db: Kysely<Database>, pagesKept = PAGES_KEPT, reader = db) {
  const marks = createPageMarks();
  const pages = createKeptPages<{ list: Pick<Selectable<NewsTable>, (typeof LIST_COLUMNS)[number]>[]; countpage: number }>(pagesKept);
  const articles = createKeptRecords<{ article: Selectable<NewsTable>; related: Awaited<ReturnType<typeof related>> }>(pagesKept);

  /** The newest other articles of the same category. */
  function related(article: { id: number; catid: number }, read = reader) {
    return read
      .selectFrom('news')
      .select(['id', 'modelid', 'title', 'imgurl', 'inputtime'])
      .where('catid', '=', article.catid)
      .where('id', '!=', article.id)
      .where('published', '=', 1)
      .orderBy('inputtime', 'desc')
      .limit(RELATED_COUNT)
      .execute();
  }

  return {
    /** Slides of a position; one that leads to an article held back is left out. */
    focusSlides(posid: number) {
      return reader
        .selectFrom('focus_slides')
        .selectAll()
        .where('posid', '=', posid)
        .where((eb) =>
          eb.or([
            eb('typeid', 'not in', ARTICLE_SLIDE_TYPES),
            eb.exists(
              eb.selectFrom('news').select('news.id').whereRef('news.id', '=', 'focus_slides.inid').where('news.published', '=', 1),
            ),
          ]),
        )
        .orderBy('listorder')
        .orderBy('id')
        .execute();
    },

    adverts(slot: string) {
      // an advert that leads to an article carries the article's model, so that a tap opens the right screen
      return reader
        .selectFrom('adverts')
        .leftJoin('news', 'news.id', 'adverts.inid')
        .selectAll('adverts')
        .select('news.modelid')
        .where('adverts.slot', '=', slot)
        .orderBy('adverts.listorder')
        .orderBy('adverts.id')
        .execute();
    },

    positionNews(posid: number) {
      return reader
        .selectFrom('news_positions')
        .innerJoin('news', 'news.id', 'news_positions.news_id')
        .select(['news.id', 'news.modelid', 'news.title', 'news.source', 'news.imgurl', 'news.imgurl2', 'news.imgurl3', 'news.inputtime'])
        .where('news_positions.posid', '=', posid)
        .where('news.published', '=', 1)
        .orderBy('news_positions.listorder')
        .execute();
    },

    /**
     * One page of a category, newest first; `typeid` narrows the travel guide to one kind. A page
     * whose start an earlier read found (while the list has not changed since) is sought from there.
     */
    listPage(catid: number, page: number, typeid?: number) {
      return reader.connection().execute(async (read) => {
        const { total, changes } =
          typeid === undefined ? await keptList(read, 'news', catid) : await keptList(read, 'news_type', catid, typeid);
        const state = `${catid}:${typeid ?? ''}:${total}:${changes}`;
        return pages.page(state, page, async () => {
          let query = read.selectFrom('news').where('catid', '=', catid).where('published', '=', 1);
          if (typeid !== undefined) query = query.where('typeid', '=', typeid);
          const mark = page > 1 ? marks.find(state, page) : undefined;
          const keys = query.select(['id', 'inputtime as time']);
          const found = mark
            ? await keys
                .where((eb) => fromMark(eb.ref('inputtime'), eb.ref('id'), mark))
                .orderBy('inputtime', 'desc')
                .orderBy('id', 'desc')
                .limit(NEWS_PAGE_SIZE)
                .execute()
            : await pageRows(total, page, NEWS_PAGE_SIZE, (direction, limit, offset) =>
                keys.orderBy('inputtime', direction).orderBy('id', direction).limit(limit).offset(offset).execute(),
              );
          marks.read(state, page, found);
          const ids = found.map((row) => row.id);
          const rows = ids.length ? await read.selectFrom('news').select(LIST_COLUMNS).where('id', 'in', ids).execute() : [];
          return { list: inOrderOf(ids, rows), countpage: pageCount(total, NEWS_PAGE_SIZE) };
        });
      });
    },

    /** A published article; a draft or one taken back is none. */
    article(id: number) {
      return db.selectFrom('news').selectAll().where('id', '=', id).where('published', '=', 1).executeTakeFirst();
    },

    exists(id: number) {
      return db.selectFrom('news').select('id').where('id', '=', id).where('published', '=', 1).executeTakeFirst().then(Boolean);
    },

    related,

    /**
     * A published article with the newest others of its category, as the article screen shows it;
     * kept by this instance while its category's list stands, so a kept one costs one row read.
     */
    articlePage(id: number) {
      return articles.record(
        id,
        async ({ article }) => categoryState(article.catid, await keptList(reader, 'news', article.catid)),
        () =>
          reader.connection().execute(async (read) => {
            // the article and its list's state in one statement, so both are of the same moment
            const row = await read
              .selectFrom('news')
              .leftJoin('list_counts', (join) =>
                join.on('list_counts.list', '=', 'news').onRef('list_counts.a', '=', 'news.catid').on('list_counts.b', '=', 0),
              )
              .selectAll('news')
              .select(['list_counts.total as list_total', 'list_counts.changes as list_changes'])
              .where('news.id', '=', id)
              .where('news.published', '=', 1)
              .executeTakeFirst();
            if (!row) return undefined;
            const { list_total, list_changes, ...article } = row;
            const state = categoryState(article.catid, { total: Number(list_total ?? 0), changes: Number(list_changes ?? 0) });
            return { state, record: { article, related: await related(article, read) } };
          }),
      );
    },
  };
}

export type NewsRepository = ReturnType<typeof createNewsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    newsRepository: NewsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('newsRepository', createNewsRepository(app.db, app.settings.newsPagesKept, app.reader));
  },
  { name: 'news-repository', dependencies: ['database'] },
);
