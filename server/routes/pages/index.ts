import type { FastifyPluginAsync } from 'fastify';
import { NAV_SCRIPT, PAGES_CSS } from '../../pages/assets';
import { servicePage } from '../../pages/layout';
import { toolPage } from '../../pages/tool-pages';
import { toolPageSchema } from '../../schemas/services';

const pages: FastifyPluginAsync = async (app) => {
  const { settings, servicesRepository } = app;

  app.get('/pages/nav.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(NAV_SCRIPT));
  app.get('/pages/pages.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(PAGES_CSS));

  app.get<{ Params: { id: number } }>('/api/tool/thirdparty/id/:id', { schema: toolPageSchema }, async (request, reply) => {
    const page = toolPage(request.params.id, await servicesRepository.weatherOfCities(), settings.defaultWeatherCity);
    reply.type('text/html; charset=utf-8');
    if (!page) return reply.status(404).send(servicePage('页面不存在', '<h1>页面不存在</h1><p>你访问的页面不存在！</p>'));
    return page;
  });
};

export default pages;
