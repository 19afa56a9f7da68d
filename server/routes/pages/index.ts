import type { FastifyPluginAsync } from 'fastify';
import { NAV_SCRIPT, PAGES_CSS } from '../../pages/assets';
import { servicePage } from '../../pages/layout';
import { toolPage } from '../../pages/tool-pages';
import { toolPageSchema } from '../../schemas/services';
import { ENDPOINTS } from '../../../contract';

const pages: FastifyPluginAsync = async (app) => {
  const { settings, servicesRepository } = app;

  app.get(ENDPOINTS.pagesScript.path, async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(NAV_SCRIPT));
  app.get(ENDPOINTS.pagesStyle.path, async (_request, reply) => reply.type('text/css; charset=utf-8').send(PAGES_CSS));

  app.get<{ Params: { id: number } }>(ENDPOINTS.toolPage.path, { schema: toolPageSchema }, async (request, reply) => {
    const page = toolPage(request.params.id, await servicesRepository.weatherOfCities(), settings.defaultWeatherCity);
    reply.type('text/html; charset=utf-8');
    if (!page) return reply.status(404).send(servicePage('页面不存在', '<h1>页面不存在</h1><p>你访问的页面不存在！</p>'));
    return page;
  });
};

export default pages;
