import type { FastifyPluginAsync } from 'fastify';
import { NAV_SCRIPT, PAGES_CSS, PAGES_TOOLS_CSS } from '../../pages/assets';
import { forumHome } from '../../pages/forum';
import { CHAT_SCRIPT } from '../../pages/live-chat';
import { servicePage } from '../../pages/layout';
import { FORUM_TOOL, toolPage } from '../../pages/tool-pages';
import { toolPageSchema } from '../../schemas/services';
import { ENDPOINTS } from '../../../contract';
import { answerIfUnchanged, contentTag } from '../../plugins/http-caching';

const pages: FastifyPluginAsync = async (app) => {
  const { settings, servicesRepository, forumRepository } = app;

  // the pages' own files change only with a new server: kept, and revalidated by a tag of their content as the app's files are
  for (const [path, type, content] of [
    [ENDPOINTS.pagesScript.path, 'text/javascript; charset=utf-8', NAV_SCRIPT],
    [ENDPOINTS.liveChatScript.path, 'text/javascript; charset=utf-8', CHAT_SCRIPT],
    [ENDPOINTS.pagesStyle.path, 'text/css; charset=utf-8', PAGES_CSS + PAGES_TOOLS_CSS],
  ] as const) {
    const tag = contentTag(content);
    app.get(path, async (request, reply) => {
      if (answerIfUnchanged(request, reply, tag)) return reply;
      return reply.type(type).send(content);
    });
  }

  app.get<{ Params: { id: number }; Querystring: { q?: string; month?: string; t?: string } }>(
    ENDPOINTS.toolPage.path,
    { schema: toolPageSchema },
    async (request, reply) => {
      const { id } = request.params;
      reply.type('text/html; charset=utf-8');
      if (id === FORUM_TOOL) {
        reply.header('referrer-policy', 'no-referrer');
        return forumHome(await forumRepository.boards(), await forumRepository.reader(request.query.t, Math.floor(settings.now() / 1000)));
      }
      const cities = id === 1 ? await servicesRepository.weatherOfCities() : [];
      const page = toolPage(id, { cities, defaultCity: settings.defaultWeatherCity, nowMs: settings.now(), query: request.query });
      if (!page) return reply.status(404).send(servicePage('页面不存在', '<h1>页面不存在</h1><p>你访问的页面不存在！</p>'));
      return page;
    },
  );
};

export default pages;
