/*
 * Registers the GET routes that serve focus slides, adverts, news lists and single articles. Each
 * handler takes the image or service root for the current request, loads rows through
 * `newsRepository`, and reshapes them into the client's field names inside an `ok` or `refused`
 * envelope. Picture paths are put on the image root, and slide and advert links on the service
 * root. The position, category and travel lists share `listItem`, while the other routes build
 * their own shapes.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok, refused } from '../../envelope';
import { shownMarkup, webAddress } from '../../domain/sanitize';
import { formatDate, formatTime } from '../../format';
import { hostRoots, onRoot } from '../../hosts';
import { articleSchema, focusSchema, newsListSchema, positionSchema, travelNewsSchema } from '../../schemas/news';
import { routeUrl } from '../paths';
import { ENDPOINTS } from '../../../contract';

type NewsRow = {
  id: number;
  modelid: number;
  title: string;
  source: string;
  imgurl: string;
  imgurl2: string;
  imgurl3: string;
  inputtime: number;
};

const news: FastifyPluginAsync = async (app) => {
  const { settings, newsRepository } = app;
  // Worked out anew in each handler, since the roots depend on the request as well as on the
  // settings.
  const roots = (request: Parameters<typeof hostRoots>[0]) => hostRoots(request, settings);

  // An absent `intro` becomes an empty string, so list items carry the same fields whether or not
  // the row came with one.
  const listItem = (image: string, row: NewsRow & { intro?: string }) => ({
    id: row.id,
    modelid: row.modelid,
    title: row.title,
    source: row.source,
    intro: row.intro ?? '',
    imgurl: onRoot(image, row.imgurl),
    imgurl2: onRoot(image, row.imgurl2),
    imgurl3: onRoot(image, row.imgurl3),
    inputtime: formatDate(row.inputtime),
  });

  // Route parameters arrive as text, so the `number` in the type holds only through the schema
  // given with the route.
  app.get<{ Params: { posid: number } }>(routeUrl(settings, ENDPOINTS.focus), { schema: focusSchema }, async (request) => {
    const { image, service } = roots(request);
    const slides = await newsRepository.focusSlides(request.params.posid);
    return ok({
      list: slides.map((slide) => ({
        inid: slide.inid,
        typeid: slide.typeid,
        modelid: slide.modelid,
        gourl: onRoot(service, webAddress(slide.gourl)),
        title: slide.title,
        imgurl: onRoot(image, slide.imgurl),
      })),
    });
  });

  app.get(routeUrl(settings, ENDPOINTS.homeAdverts), async (request) => {
    const { image, service } = roots(request);
    const slot = async (name: string) =>
      (await newsRepository.adverts(name)).map((advert) => ({
        inid: advert.inid,
        typeid: advert.typeid,
        modelid: advert.modelid ?? 0,
        gourl: onRoot(service, webAddress(advert.gourl)),
        title: advert.title,
        imgurl: onRoot(image, advert.imgurl),
      }));
    // The slots are read one after another, and a slot without adverts still appears, as an empty
    // array.
    return ok({ list: { one: await slot('one'), two: await slot('two'), three: await slot('three') } });
  });

  app.get(routeUrl(settings, ENDPOINTS.coverAdvert), async (request) => {
    const { image, service } = roots(request);
    const coverad = (await newsRepository.adverts('cover')).map((advert) => ({
      imgurl: onRoot(image, advert.imgurl),
      gourl: onRoot(service, webAddress(advert.gourl)),
      title: advert.title,
    }));
    // With no cover the answer is a refusal, yet it keeps the same `list.coverad` shape with an
    // empty array.
    return coverad.length ? ok({ list: { coverad } }) : refused('暂无封面广告', { list: { coverad } });
  });

  app.get<{ Params: { posid: number } }>(routeUrl(settings, ENDPOINTS.newsPosition), { schema: positionSchema }, async (request) => {
    const { image } = roots(request);
    const rows = await newsRepository.positionNews(request.params.posid);
    return ok({
      list: rows.map((row) => {
        // This list names the identifier `nid`: a row with id 7 goes out with `nid: 7` and no `id`
        // field.
        const { id, ...item } = listItem(image, row);
        return { nid: id, ...item };
      }),
    });
  });

  app.get<{ Params: { catid: number; p: number } }>(routeUrl(settings, ENDPOINTS.newsList), { schema: newsListSchema }, async (request) => {
    const { image } = roots(request);
    const { list, countpage } = await newsRepository.listPage(request.params.catid, request.params.p);
    return ok({ list: list.map((row) => listItem(image, row)), countpage });
  });

  app.get<{ Params: { catid: number; typeid: number; p: number } }>(
    ENDPOINTS.travelNewsList.path,
    { schema: travelNewsSchema },
    async (request) => {
      const { image } = roots(request);
      const { catid, typeid, p } = request.params;
      // The order differs from the route parameters: the page comes second and the optional
      // `typeid` last.
      const { list, countpage } = await newsRepository.listPage(catid, p, typeid);
      return ok({ list: list.map((row) => listItem(image, row)), countpage });
    },
  );

  app.get<{ Params: { id: number } }>(routeUrl(settings, ENDPOINTS.article), { schema: articleSchema }, async (request) => {
    const { image, service } = roots(request);
    const page = await newsRepository.articlePage(request.params.id);
    // `relateddata` sits beside the envelope's own fields, not inside them, so a missing article
    // still answers with an empty related list in the same place.
    if (!page) return { ...refused('此信息不存在'), relateddata: { count: 0, list: [] } };
    const { article, related } = page;
    // The column holds JSON text and must parse to an array; `JSON.parse` throws on anything
    // malformed, an empty string included, and the request then fails.
    const pictures = JSON.parse(article.pictureurls) as { url: string; html?: unknown }[];
    return {
      ...ok({
        id: article.id,
        catid: article.catid,
        modelid: article.modelid,
        title: article.title,
        source: article.source,
        imgurl: onRoot(image, article.imgurl),
        inputtime: formatTime(article.inputtime),
        content: shownMarkup(article.content, image, service),
        pictureurls: pictures.map(({ html, ...picture }) => ({
          ...picture,
          url: onRoot(image, picture.url),
          // a ready-made slide of an older gallery is drawn as markup
          ...(typeof html === 'string' && { html: shownMarkup(html, image, service) }),
        })),
      }),
      relateddata: {
        count: related.length,
        list: related.map((row) => ({
          id: row.id,
          modelid: row.modelid,
          title: row.title,
          imgurl: onRoot(image, row.imgurl),
          inputtime: formatDate(row.inputtime),
        })),
      },
    };
  });
};

export default news;
