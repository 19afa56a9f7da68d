/*
 * Serves the web pages that a shared article or broadcast link opens, and the logo picture those
 * pages can carry. Both page routes take the same path: work out the host roots for the request,
 * load the record by id, then answer a 404 page when there is none or turn the row into plain
 * values for a page builder. On the way, picture addresses are put on the image root and stored
 * markup goes through shownMarkup.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { shownMarkup } from '../../domain/sanitize';
import { formatTime } from '../../format';
import { hostRoots, onRoot } from '../../hosts';
import { liveSharePage, missingSharePage, newsSharePage } from '../../pages/share-pages';
import { shareLiveSchema, shareNewsSchema } from '../../schemas/share';
import { ENDPOINTS, fillPath } from '../../../contract';

/** The app logo that shares without a picture of their own preview with, on the image host. */
const APP_LOGO = readFileSync(resolve(import.meta.dirname, '../../images/app-logo.png'));

const LOGO_PATH = ENDPOINTS.appLogo.path;

/**
 * A zbstatus without an entry here shows as an empty state text, so a new status stays invisible
 * on the page until it is added.
 */
const BROADCAST_STATES: Record<string, string> = { nostart: '未开始', live: '直播中', finish: '已结束' };

/** The addresses that the share panel hands out: an article and a broadcast, as plain web pages. */
const share: FastifyPluginAsync = async (app) => {
  const { settings, newsRepository, liveRepository } = app;

  // The bytes were read once when the module loaded, so a request touches no disk. 86400 seconds
  // lets a client keep the logo for one day.
  app.get(ENDPOINTS.appLogo.path, async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(APP_LOGO),
  );

  app.get<{ Params: { id: number } }>(ENDPOINTS.shareNews.path, { schema: shareNewsSchema }, async (request, reply) => {
    const { image, service } = hostRoots(request, settings);
    const article = await newsRepository.article(request.params.id);
    // The type is set before the lookup result is checked, so that the 404 page goes out as HTML
    // too; Fastify would send a bare string as plain text.
    reply.type('text/html; charset=utf-8');
    if (!article) return reply.status(404).send(missingSharePage());
    // The column must hold a JSON array even for an article without pictures, because parse and
    // map run for any article that is found.
    const pictures = JSON.parse(article.pictureurls) as { url: string; title?: string }[];
    return newsSharePage(
      {
        title: article.title,
        source: article.source,
        inputtime: formatTime(article.inputtime),
        intro: article.intro,
        leadPicture: onRoot(image, article.imgurl),
        content: shownMarkup(article.content, image, service),
        pictures: pictures.map((picture) => ({ url: onRoot(image, picture.url), title: picture.title })),
      },
      { url: service + fillPath(ENDPOINTS.shareNews.path, { id: article.id }), logo: `${image}${LOGO_PATH}` },
    );
  });

  app.get<{ Params: { id: number } }>(ENDPOINTS.shareLive.path, { schema: shareLiveSchema }, async (request, reply) => {
    const { image, service } = hostRoots(request, settings);
    const broadcast = await liveRepository.broadcast(request.params.id);
    reply.type('text/html; charset=utf-8');
    if (!broadcast) return reply.status(404).send(missingSharePage());
    // Only page 1 of the messages is shown. Their content is passed on as stored, unlike describe,
    // because the page prints it as escaped text instead of markup.
    const { list } = await liveRepository.messagePage(broadcast.id, 1);
    return liveSharePage(
      {
        title: broadcast.title,
        state: BROADCAST_STATES[broadcast.zbstatus] ?? '',
        starttime: formatTime(broadcast.starttime),
        banner: onRoot(image, broadcast.bannermobile),
        shareimg: onRoot(image, broadcast.shareimg),
        describe: shownMarkup(broadcast.describe, image, service),
        messages: list.map((row) => ({ releasetime: formatTime(row.releasetime), title: row.title, content: row.content })),
      },
      { url: service + fillPath(ENDPOINTS.shareLive.path, { id: broadcast.id }), logo: `${image}${LOGO_PATH}` },
    );
  });
};

export default share;
