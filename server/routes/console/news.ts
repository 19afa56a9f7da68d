/*
 * Registers the console's article routes on Fastify, from listing and drafting to publishing,
 * scheduling, placing and deleting. A submitted form goes through readArticle, which gives back
 * either the problems by field, sent as 422, or the fields to store. Autosaved typing goes through
 * readDraft instead, which shortens and filters but refuses nothing. Handlers that change a stored
 * article load it first, answer 404 when it is missing, write through the news repository and then
 * leave an audit entry. Bodies are sanitized on the way in and once more in forEditor on the way
 * out to the editor.
 */
import type { FastifyPluginAsync } from 'fastify';
import { NEWS_CATEGORIES } from '../../db/demo/news';
import { ok, refused } from '../../envelope';
import { articleFields, CONSOLE_NEWS_PAGE, type ArticleFields, type NewsFilter } from '../../plugins/console/news';
import { id, object, page } from '../../schemas/common';
import { fieldErrors, isPicture, text } from './fields';
import { staffOf } from './guard';
import { outsideAllowList, sanitizeMarkup, textOf } from '../../domain/sanitize';

/** The categories an editor writes in: the news tab's, and the travel guide with its four kinds. */
export const CATEGORIES = [...NEWS_CATEGORIES.map(({ catid, name }) => ({ catid, name })), { catid: 2, name: '旅游攻略' }];
/**
 * These kinds count only under category 2: readArticle demands one of them there and stores typeid
 * 0 for the other categories.
 */
export const GUIDE_KINDS = [
  { typeid: 1, name: '玩' },
  { typeid: 2, name: '吃' },
  { typeid: 3, name: '住' },
  { typeid: 4, name: '购' },
];
/**
 * Text limits compare JavaScript string length, so a common Chinese character counts as one and an
 * emoji usually as two or more. The gallery limit counts pictures. readDraft uses the same
 * numbers, doubled for title, source and intro.
 */
export const LIMITS = { title: 80, source: 30, intro: 200, caption: 200, gallery: 30, body: 200_000, search: 50 } as const;
/** How far ahead an article may be scheduled, in seconds. */
export const SCHEDULE_AHEAD_MAX = 366 * 86400;
/**
 * The empty string means no filter on state. The query schema takes its enum from this list, so
 * another word is answered with 400 before the handler runs.
 */
const STATES = ['', 'published', 'unpublished', 'scheduled'] as const;

/**
 * Everything is unknown because the routes' body schema asks for no more than an object;
 * readArticle and readDraft must narrow each value before using it.
 */
interface ArticleInput {
  catid?: unknown;
  typeid?: unknown;
  modelid?: unknown;
  title?: unknown;
  source?: unknown;
  intro?: unknown;
  pictures?: unknown;
  content?: unknown;
  gallery?: unknown;
}

/** A gallery picture's size, kept when it is told (the app's viewer lays pictures out by it). */
function sizeOf(item: { width?: unknown; height?: unknown }) {
  const width = Number(item.width);
  const height = Number(item.height);
  // Accepts whole pixels from 1 to 20000. A missing size becomes NaN and fails, as do 0 and 1.5,
  // while the string "800" has already become 800 and passes.
  const valid = (n: number) => Number.isInteger(n) && n > 0 && n <= 20000;
  // Both sides or neither: with a width of 800 and no height the result is empty, so spreading it
  // into a picture adds no half-known size.
  return valid(width) && valid(height) ? { width, height } : {};
}

/** Reads and checks an article form; the problems by field, or the fields to store. */
function readArticle(input: ArticleInput): { errors: ReturnType<typeof fieldErrors>; fields?: ArticleFields } {
  const catid = Number(input.catid);
  const typeid = Number(input.typeid ?? 0);
  // The default applies to null and undefined alone. An empty string becomes 0, which is neither 1
  // nor 2, and is refused below.
  const modelid = Number(input.modelid ?? 1);
  const title = text(input.title);
  const source = text(input.source);
  const intro = text(input.intro);
  const pictures = Array.isArray(input.pictures) ? input.pictures : [];
  // A gallery article (modelid 2) ignores whatever body was sent and goes on with an empty one, so
  // text left over from switching the type is neither checked nor stored.
  const typed = modelid === 1 && typeof input.content === 'string' ? input.content : '';
  // This has to look at the typed markup, not the sanitized one: sanitizing takes forbidden tags
  // out, and the editor would then never be told which ones were refused.
  const outside = outsideAllowList(typed);
  const content = sanitizeMarkup(typed);
  // The cast informs the compiler and checks nothing. An entry may still be null, which is why the
  // checks below read item?.url and item?.title.
  const gallery = (Array.isArray(input.gallery) ? input.gallery : []) as {
    url?: unknown;
    title?: unknown;
    width?: unknown;
    height?: unknown;
  }[];
  // Each entry is a message, or an empty string when the field is fine, and in a chain the first
  // failing test decides the message. The body is tested for forbidden markup, then length, then
  // emptiness; a body holding just a picture passes because of the '<img' test, though textOf
  // finds no words in it. Gallery rules apply to modelid 2 alone, and the kind is demanded in
  // category 2 alone.
  const errors = fieldErrors({
    title: !title ? '请填写标题' : title.length > LIMITS.title ? `标题不能超过${LIMITS.title}个字` : '',
    catid: CATEGORIES.some((category) => category.catid === catid) ? '' : '请选择栏目',
    typeid: catid === 2 && !GUIDE_KINDS.some((kind) => kind.typeid === typeid) ? '请选择攻略类别' : '',
    modelid: modelid === 1 || modelid === 2 ? '' : '请选择文章类型',
    source: source.length > LIMITS.source ? `来源不能超过${LIMITS.source}个字` : '',
    intro: intro.length > LIMITS.intro ? `导读不能超过${LIMITS.intro}个字` : '',
    pictures: pictures.length < 1 || pictures.length > 3 ? '列表图片要有1~3张' : pictures.every(isPicture) ? '' : '列表图片地址无效',
    content: outside.length
      ? `正文里有不能发布的标记：${outside.slice(0, 5).join('、')}`
      : typed.length > LIMITS.body
        ? `正文不能超过${LIMITS.body}个字符`
        : modelid === 1 && !textOf(content) && !content.includes('<img')
          ? '请填写正文'
          : '',
    gallery:
      modelid !== 2
        ? ''
        : !gallery.length
          ? '图集至少要有一张图片'
          : gallery.length > LIMITS.gallery
            ? `图集最多${LIMITS.gallery}张图片`
            : gallery.some((item) => !isPicture(item?.url))
              ? '图集图片地址无效'
              : gallery.some((item) => text(item?.title).length > LIMITS.caption)
                ? `图片说明不能超过${LIMITS.caption}个字`
                : '',
  });
  if (errors) return { errors };
  // The list pictures are spread over three fixed fields, with an empty string where none was
  // sent: two pictures leave imgurl3 empty. The casts hold because isPicture has passed each entry
  // by now. A text article stores the gallery as "[]", so forEditor can parse the field without a
  // special case.
  return {
    errors: null,
    fields: {
      catid,
      typeid: catid === 2 ? typeid : 0,
      modelid,
      title,
      source,
      intro,
      imgurl: pictures[0] as string,
      imgurl2: (pictures[1] as string) ?? '',
      imgurl3: (pictures[2] as string) ?? '',
      content,
      pictureurls: JSON.stringify(
        modelid === 2 ? gallery.map((item) => ({ url: item.url, title: text(item.title), ...sizeOf(item) })) : [],
      ),
    },
  };
}

/** A draft as the editor typed it: kept whatever it holds, within the allowlist and the sizes of the fields. */
function readDraft(input: ArticleInput): Record<string, unknown> {
  // A value of the wrong type becomes empty instead of an error, since an autosave must go through
  // while the form is half filled.
  const cut = (value: unknown, limit: number) => (typeof value === 'string' ? value.slice(0, limit) : '');
  const list = (value: unknown, limit: number) => (Array.isArray(value) ? value.slice(0, limit) : []);
  // Text may run to twice its limit, so a title of 120 characters survives in the draft for the
  // editor to shorten, though readArticle would refuse it above 80. Pictures are cut to three
  // before the invalid ones are dropped: of five with the second invalid, two remain. The body is
  // cut before it is sanitized, so a tag broken by the cut still passes through the sanitizer.
  return {
    catid: Number(input.catid) || 0,
    typeid: Number(input.typeid) || 0,
    modelid: Number(input.modelid) === 2 ? 2 : 1,
    title: cut(input.title, LIMITS.title * 2),
    source: cut(input.source, LIMITS.source * 2),
    intro: cut(input.intro, LIMITS.intro * 2),
    pictures: list(input.pictures, 3).filter(isPicture),
    content: sanitizeMarkup(cut(input.content, LIMITS.body)),
    gallery: list(input.gallery, LIMITS.gallery)
      .filter((item: { url?: unknown }) => isPicture(item?.url))
      .map((item: { url: string; title?: unknown; width?: unknown; height?: unknown }) => ({
        url: item.url,
        title: cut(item.title, LIMITS.caption),
        ...sizeOf(item),
      })),
  };
}

/**
 * The query after the schema has converted the numbers and filled the defaults; 0 and the empty
 * string stand for no filter.
 */
interface ListQuery {
  p: number;
  q?: string;
  catid?: number;
  state?: NewsFilter['state'];
  author?: number;
}

/** Writing, publishing, scheduling and placing articles; the drafts and versions of what is written. */
const newsRoutes: FastifyPluginAsync = async (app) => {
  const { consoleRepository, settings } = app;
  const { news, audit } = consoleRepository;
  // Stored times are whole seconds while settings.now() counts milliseconds. Going through
  // settings also lets a test move the clock.
  const seconds = () => Math.floor(settings.now() / 1000);
  // Shared by every route here as its Fastify route config, which hooks can read from the request.
  // A new route has to carry it too.
  const config = { access: 'news' as const };
  const params = { params: object({ id }, ['id']) };
  // Unlike an article's own routes, drafts accept 0, which stands for an article not saved yet.
  // The upper bound is the largest signed 32-bit integer.
  const draftParams = { params: object({ news: { type: 'integer', minimum: 0, maximum: 2147483647 } }, ['news']) };
  // Kept loose so that a wrong field reaches readArticle and comes back as a 422 with a message
  // beside the field, not as a general 400 from the schema.
  const body = { type: 'object' } as const;

  const found = async (articleId: number) => news.byId(articleId);
  const missing = (reply: import('fastify').FastifyReply) => reply.status(404).send(refused('这篇文章不存在'));
  type Row = NonNullable<Awaited<ReturnType<typeof found>>>;
  // the editor draws the body as markup: an older row is sanitized on its way there too
  const forEditor = (row: Row) => ({
    id: row.id,
    catid: row.catid,
    typeid: row.typeid,
    modelid: row.modelid,
    title: row.title,
    source: row.source,
    intro: row.intro,
    content: sanitizeMarkup(row.content),
    published: row.published,
    publishAt: row.publish_at,
    updatedAt: row.updated_at,
    pictures: [row.imgurl, row.imgurl2, row.imgurl3].filter(Boolean),
    gallery: JSON.parse(row.pictureurls) as { url: string; title?: string }[],
  });
  // Handlers call this after the change itself, so a change that throws leaves no entry behind.
  const record = (request: import('fastify').FastifyRequest, action: string, targetId: number, detail: string) =>
    audit.record({ staff: staffOf(request), action, targetType: 'news', targetId, detail }, seconds());

  // Fastify matches a fixed path before one with a parameter, so "categories" is not taken for an
  // id by /news/:id, whatever the order of registration.
  app.get('/news/categories', { config }, async () =>
    ok({ categories: CATEGORIES, guideKinds: GUIDE_KINDS, authors: await news.authors() }),
  );

  app.get<{ Querystring: ListQuery }>(
    '/news',
    {
      config,
      schema: {
        querystring: object({
          p: page,
          q: { type: 'string', maxLength: LIMITS.search, default: '' },
          catid: { type: 'integer', minimum: 0, default: 0 },
          state: { type: 'string', enum: [...STATES], default: '' },
          author: { type: 'integer', minimum: 0, default: 0 },
        }),
      },
    },
    async (request) => {
      const { p, q = '', catid = 0, state = '', author = 0 } = request.query;
      // The search is trimmed after the schema has measured it, so surrounding spaces still count
      // towards the 50 characters.
      const { list, total } = await news.page(p, { q: q.trim(), catid, state, author });
      return ok({ list, total, pageSize: CONSOLE_NEWS_PAGE });
    },
  );

  app.get<{ Params: { id: number } }>('/news/:id', { config, schema: params }, async (request, reply) => {
    const article = await found(request.params.id);
    if (!article) return missing(reply);
    // Looked up by article and staff member together: a colleague opening the same article does
    // not see this draft. It travels beside the saved fields and does not replace them.
    const draft = await news.draft(article.id, staffOf(request).id);
    return ok({
      ...forEditor(article),
      ...(await news.placings(article.id)),
      draft: draft ? { savedAt: draft.saved_at, fields: JSON.parse(draft.fields) as unknown } : null,
    });
  });

  // what is being typed, kept every few seconds of quiet: never in the app, gone once the article is saved
  app.get<{ Params: { news: number } }>('/news/drafts/:news', { config, schema: draftParams }, async (request) => {
    const draft = await news.draft(request.params.news, staffOf(request).id);
    // No draft is an ordinary answer of null, not a 404.
    return ok(draft ? { savedAt: draft.saved_at, fields: JSON.parse(draft.fields) as unknown } : null);
  });

  app.put<{ Params: { news: number }; Body: ArticleInput }>(
    '/news/drafts/:news',
    { config, schema: { ...draftParams, body } },
    async (request, reply) => {
      // 0 skips the lookup because there is no row yet; another number must belong to an existing
      // article, or drafts would pile up for nothing.
      if (request.params.news && !(await found(request.params.news))) return missing(reply);
      // Read once, so the time stored with the draft and the time told to the editor are the same.
      const now = seconds();
      await news.saveDraft(request.params.news, staffOf(request).id, JSON.stringify(readDraft(request.body)), now);
      return ok({ savedAt: now }, '草稿已自动保存');
    },
  );

  app.delete<{ Params: { news: number } }>('/news/drafts/:news', { config, schema: draftParams }, async (request) => {
    await news.dropDraft(request.params.news, staffOf(request).id);
    return ok(null, '草稿已丢弃');
  });

  app.post<{ Body: ArticleInput }>('/news', { config, schema: { body } }, async (request, reply) => {
    const { errors, fields } = readArticle(request.body);
    // Returning here leaves the draft in place, so a refused form loses nothing. Past this point
    // fields is set, which is what the non-null marks below rely on.
    if (errors) return reply.status(422).send(errors);
    const staff = staffOf(request);
    const articleId = await news.create(fields!, seconds(), staff.id);
    // Draft 0 is the one this writer typed before the article had an id; it goes only once the
    // article is stored.
    await news.dropDraft(0, staff.id);
    await record(request, 'create', articleId, fields!.title);
    return ok(forEditor((await found(articleId))!), '文章已保存（未发布）');
  });

  app.put<{ Params: { id: number }; Body: ArticleInput }>('/news/:id', { config, schema: { ...params, body } }, async (request, reply) => {
    const article = await found(request.params.id);
    if (!article) return missing(reply);
    const { errors, fields } = readArticle(request.body);
    if (errors) return reply.status(422).send(errors);
    const staff = staffOf(request);
    // The update comes before keepRevision, which is given just the id and so needs the row to
    // hold the new text already. The article variable still holds the state from before the save.
    await news.update(article.id, fields!, seconds());
    // a published article changes in the app at once: the version that went out is kept
    if (article.published) await news.keepRevision(article.id, staff.display_name, seconds());
    // Read again after the write, because refreshSlides and the answer need the new fields, not
    // those loaded at the start.
    const saved = (await found(article.id))!;
    await news.refreshSlides(saved);
    await news.dropDraft(article.id, staff.id);
    await record(request, 'update', article.id, fields!.title);
    return ok(forEditor(saved), article.published ? '已保存，App 中的文章已更新' : '已保存');
  });

  app.post<{ Params: { id: number } }>('/news/:id/publish', { config, schema: params }, async (request, reply) => {
    const article = await found(request.params.id);
    if (!article) return missing(reply);
    await news.publish(article.id, staffOf(request).display_name, seconds());
    await record(request, 'publish', article.id, article.title);
    // The loaded article still says it is unpublished, so the answer is built from a fresh read.
    return ok(forEditor((await found(article.id))!), '已发布');
  });

  app.post<{ Params: { id: number } }>('/news/:id/unpublish', { config, schema: params }, async (request, reply) => {
    const article = await found(request.params.id);
    if (!article) return missing(reply);
    await news.unpublish(article.id, seconds());
    await record(request, 'unpublish', article.id, article.title);
    return ok(forEditor((await found(article.id))!), '已撤回');
  });

  app.post<{ Params: { id: number }; Body: { at?: unknown } }>(
    '/news/:id/schedule',
    { config, schema: { ...params, body } },
    async (request, reply) => {
      const article = await found(request.params.id);
      if (!article) return missing(reply);
      if (article.published) return reply.status(409).send(refused('文章已发布，不能再定时发布'));
      const at = Number(request.body.at);
      const now = seconds();
      // The time must be later than now and at most 366 days ahead. A missing value becomes NaN
      // and an empty one 0, and both get the message to choose a time; a time equal to now counts
      // as passed.
      const errors = fieldErrors({
        publish_at:
          !Number.isInteger(at) || at <= 0
            ? '请选择发布时间'
            : at <= now
              ? '定时发布的时间已过，请选择以后的时间'
              : at > now + SCHEDULE_AHEAD_MAX
                ? '定时发布最多提前一年'
                : '',
      });
      if (errors) return reply.status(422).send(errors);
      const staff = staffOf(request);
      await news.schedule(article.id, at);
      // The job runs later with no request to ask, so it carries the staff member along. It also
      // carries its own time: after a move, the job queued for the earlier time no longer matches
      // the article and leaves it.
      await app.jobs.publishAt({ newsId: article.id, at, staff: { id: staff.id, name: staff.name, displayName: staff.display_name } });
      await record(request, 'schedule', article.id, article.title);
      return ok(forEditor((await found(article.id))!), '已定时发布');
    },
  );

  app.post<{ Params: { id: number } }>('/news/:id/unschedule', { config, schema: params }, async (request, reply) => {
    const article = await found(request.params.id);
    if (!article) return missing(reply);
    // the job finds the time called off and leaves the article
    await news.schedule(article.id, 0);
    await record(request, 'unschedule', article.id, article.title);
    return ok(forEditor((await found(article.id))!), '已取消定时发布');
  });

  app.get<{ Params: { id: number } }>('/news/:id/revisions', { config, schema: params }, async (request, reply) => {
    const article = await found(request.params.id);
    if (!article) return missing(reply);
    return ok({ list: await news.revisions(article.id) });
  });

  app.post<{ Params: { id: number; revision: number } }>(
    '/news/:id/revisions/:revision/restore',
    { config, schema: { params: object({ id, revision: id }, ['id', 'revision']) } },
    async (request, reply) => {
      const article = await found(request.params.id);
      if (!article) return missing(reply);
      const revision = await news.revision(request.params.revision);
      // The revision is fetched by its own id alone, so its article must be compared here, or the
      // text of another article could be restored into this one. The optional chaining makes an
      // unknown revision fail the same test.
      if (revision?.news_id !== article.id) return reply.status(404).send(refused('这篇文章没有这个历史版本'));
      // The revision's fields win; the article's present ones fill in whatever the stored JSON
      // does not hold.
      const fields = { ...articleFields(article), ...(JSON.parse(revision.fields) as ArticleFields) };
      const staff = staffOf(request);
      await news.update(article.id, fields, seconds());
      // Restoring a published article adds a further version and does not rewind the history:
      // after publish, edit and restore there are three.
      if (article.published) await news.keepRevision(article.id, staff.display_name, seconds());
      const restored = (await found(article.id))!;
      await news.refreshSlides(restored);
      await news.dropDraft(article.id, staff.id);
      await record(request, 'restore', article.id, `${revision.title}（${revision.staff_name}的版本）`);
      return ok(forEditor(restored), article.published ? '已恢复这个版本，App 中的文章已更新' : '已恢复这个版本');
    },
  );

  app.post<{ Params: { id: number }; Body: { where?: unknown; on?: unknown } }>(
    '/news/:id/place',
    { config, schema: { ...params, body } },
    async (request, reply) => {
      const article = await found(request.params.id);
      if (!article) return missing(reply);
      const { where, on } = request.body;
      if (where !== 'slider' && where !== 'home') return reply.status(422).send(fieldErrors({ where: '请选择推荐位置' }));
      // Only a real true puts the article up; a missing value, 1 or the string "true" takes it
      // down.
      await news.place(article, where, on === true);
      const place = where === 'slider' ? '首页轮播' : '首页推荐';
      await record(request, 'place', article.id, `${on === true ? '放上' : '撤下'}${place}`);
      return ok(null, on === true ? `已放上${place}` : `已撤下${place}`);
    },
  );

  app.delete<{ Params: { id: number } }>('/news/:id', { config, schema: params }, async (request, reply) => {
    const article = await found(request.params.id);
    if (!article) return missing(reply);
    await news.remove(article.id);
    // The row is gone by now, so the title comes from the copy loaded before the removal.
    await record(request, 'delete', article.id, article.title);
    return ok(null, '已删除');
  });
};

export default newsRoutes;
