import type { FastifyPluginAsync } from 'fastify';

/** The console's page; its scripts and styles are the shared built assets. */
const consoleApp: FastifyPluginAsync = async (app) => {
  app.get('/console', async (_request, reply) => reply.header('cache-control', 'no-cache').sendFile('console/index.html'));
};

export default consoleApp;
