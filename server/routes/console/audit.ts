import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope';
import { page } from '../../schemas/common';

const auditRoutes: FastifyPluginAsync = async (app) => {
  const { audit } = app.consoleRepository;
  app.get<{ Querystring: { p: number } }>(
    '/audit',
    { config: { access: 'audit' }, schema: { querystring: { type: 'object', properties: { p: page } } } },
    async (request) => ok({ list: await audit.page(request.query.p) }),
  );
};

export default auditRoutes;
