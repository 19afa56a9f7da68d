import type { FastifyPluginAsync } from 'fastify';
import { NEWS_CATEGORIES } from '../../db/demo/news';
import { ok, refused } from '../../envelope';
import type { ArticleFields } from '../../plugins/console/news';
import { id, object, page } from '../../schemas/common';
import { fieldErrors, isPicture, text } from './fields';
import { staffOf } from './guard';
import { sanitizeMarkup, textOf } from '../../domain/sanitize';

/** The categories an editor writes in: the news tab's, and the travel guide with its four kinds. */
export const CATEGORIES = [...NEWS_CATEGORIES.map(({ catid, name }) => ({ catid, name })), { catid: 2, name: '旅游攻略' }];
export const GUIDE_KINDS = [
  { typeid: 1, name: '玩' },
  { typeid: 2, name: '吃' },
  { typeid: 3, name: '住' },
  { typeid: 4, name: '购' },
];
export const LIMITS = { title: 80, source: 30, intro: 200, caption: 200, gallery: 30, body: 200_000 } as const;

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
  const valid = (n: number) => Number.isInteger(n) && n > 0 && n <= 20000;
  return valid(width) && valid(height) ? { width, height } : {};
}

/** Reads and checks an article form; the problems by field, or the fields to store. */
function readArticle(input: ArticleInput): { errors: ReturnType<typeof fieldErrors>; fields?: ArticleFields } {
  const catid = Number(input.catid);
  const typeid = Number(input.typeid ?? 0);
  const modelid = Number(input.modelid ?? 1);
  const title = text(input.title);
  const source = text(input.source);
  const intro = text(input.intro);
  const pictures = Array.isArray(input.pictures) ? input.pictures : [];
  const content = modelid === 1 ? sanitizeMarkup(typeof input.content === 'string' ? input.content.slice(0, LIMITS.body) : '') : '';
  const gallery = (Array.isArray(input.gallery) ? input.gallery : []) as {
    url?: unknown;
    title?: unknown;
    width?: unknown;
    height?: unknown;
  }[];
  const errors = fieldErrors({
    title: !title ? '请填写标题' : title.length > LIMITS.title ? `标题不能超过${LIMITS.title}个字` : '',
    catid: CATEGORIES.some((category) => category.catid === catid) ? '' : '请选择栏目',
    typeid: catid === 2 && !GUIDE_KINDS.some((kind) => kind.typeid === typeid) ? '请选择攻略类别' : '',
    modelid: modelid === 1 || modelid === 2 ? '' : '请选择文章类型',
    source: source.length > LIMITS.source ? `来源不能超过${LIMITS.source}个字` : '',
    intro: intro.length > LIMITS.intro ? `导读不能超过${LIMITS.intro}个字` : '',
    pictures: pictures.length < 1 || pictures.length > 3 ? '列表图片要有1~3张' : pictures.every(isPicture) ? '' : '列表图片地址无效',
    content: modelid === 1 && !textOf(content) && !content.includes('<img') ? '请填写正文' : '',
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

/** Writing, publishing and placing articles. */
const newsRoutes: FastifyPluginAsync = async (app) => {
  const { consoleRepository, settings } = app;
  const { news, audit } = consoleRepository;
  const seconds = () => Math.floor(settings.now() / 1000);
  const config = { access: 'news' as const };
  const params = { params: object({ id }, ['id']) };
  const body = { type: 'object' } as const;

  const found = async (articleId: number) => news.byId(articleId);
  const missing = (reply: import('fastify').FastifyReply) => reply.status(404).send(refused('这篇文章不存在'));
  // the editor draws the body as markup: an older row is sanitized on its way there too
  const forEditor = (row: NonNullable<Awaited<ReturnType<typeof found>>>) => ({
    ...row,
    content: sanitizeMarkup(row.content),
    pictures: [row.imgurl, row.imgurl2, row.imgurl3].filter(Boolean),
    gallery: JSON.parse(row.pictureurls) as { url: string; title?: string }[],
  });

  app.get('/news/categories', { config }, async () => ok({ categories: CATEGORIES, guideKinds: GUIDE_KINDS }));

  app.get<{ Querystring: { p: number; catid?: number } }>(
    '/news',
    { config, schema: { querystring: object({ p: page, catid: { type: 'integer', minimum: 0, default: 0 } }) } },
    async (request) => ok({ list: await news.page(request.query.p, request.query.catid ?? 0) }),
  );

  app.get<{ Params: { id: number } }>('/news/:id', { config, schema: params }, async (request, reply) => {
    const article = await found(request.params.id);
    return article ? ok({ ...forEditor(article), ...(await news.placings(article.id)) }) : missing(reply);
  });

  app.post<{ Body: ArticleInput }>('/news', { config, schema: { body } }, async (request, reply) => {
    const { errors, fields } = readArticle(request.body);
    if (errors) return reply.status(422).send(errors);
    const articleId = await news.create(fields!, seconds());
    await audit.record(
      { staff: staffOf(request), action: 'create', targetType: 'news', targetId: articleId, detail: fields!.title },
      seconds(),
    );
    return ok(forEditor((await found(articleId))!), '草稿已保存');
  });

  app.put<{ Params: { id: number }; Body: ArticleInput }>('/news/:id', { config, schema: { ...params, body } }, async (request, reply) => {
    const article = await found(request.params.id);
    if (!article) return missing(reply);
    const { errors, fields } = readArticle(request.body);
    if (errors) return reply.status(422).send(errors);
    await news.update(article.id, fields!, seconds());
    const saved = (await found(article.id))!;
    await news.refreshSlides(saved);
    await audit.record(
      { staff: staffOf(request), action: 'update', targetType: 'news', targetId: article.id, detail: fields!.title },
      seconds(),
    );
    return ok(forEditor(saved), '已保存');
  });

  for (const [action, published] of [
    ['publish', true],
    ['unpublish', false],
  ] as const) {
    app.post<{ Params: { id: number } }>(`/news/:id/${action}`, { config, schema: params }, async (request, reply) => {
      const article = await found(request.params.id);
      if (!article) return missing(reply);
      await news.setPublished(article.id, published, seconds());
      await audit.record({ staff: staffOf(request), action, targetType: 'news', targetId: article.id, detail: article.title }, seconds());
      return ok(forEditor((await found(article.id))!), published ? '已发布' : '已撤回');
    });
  }

  app.post<{ Params: { id: number }; Body: { where?: unknown; on?: unknown } }>(
    '/news/:id/place',
    { config, schema: { ...params, body } },
    async (request, reply) => {
      const article = await found(request.params.id);
      if (!article) return missing(reply);
      const { where, on } = request.body;
      if (where !== 'slider' && where !== 'home') return reply.status(422).send(fieldErrors({ where: '请选择推荐位置' }));
      await news.place(article, where, on === true);
      const place = where === 'slider' ? '首页轮播' : '首页推荐';
      await audit.record(
        {
          staff: staffOf(request),
          action: 'place',
          targetType: 'news',
          targetId: article.id,
          detail: `${on === true ? '放上' : '撤下'}${place}`,
        },
        seconds(),
      );
      return ok(null, on === true ? `已放上${place}` : `已撤下${place}`);
    },
  );

  app.delete<{ Params: { id: number } }>('/news/:id', { config, schema: params }, async (request, reply) => {
    const article = await found(request.params.id);
    if (!article) return missing(reply);
    await news.remove(article.id);
    await audit.record(
      { staff: staffOf(request), action: 'delete', targetType: 'news', targetId: article.id, detail: article.title },
      seconds(),
    );
    return ok(null, '已删除');
  });
};

export default newsRoutes;
