import { statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

/**
 * The built app: the device shell at "/", the app under "/www/", the shared chunks under
 * "/assets/", the shell's service worker, which controls the whole origin, and the web app
 * manifest with its icons under "/icons/" and the site icon, all made from the logo by the build.
 */
export default fp(async (app) => {
  const root = app.settings.distDir;
  await app.register(fastifyStatic, { root, serve: false });
  app.get('/', async (_request, reply) => sendBuilt(reply, 'host/web/shell.html'));
  app.get('/host-sw.js', async (_request, reply) => {
    reply.header('service-worker-allowed', '/');
    return sendBuilt(reply, 'host-sw.js');
  });
  app.get('/manifest.webmanifest', async (_request, reply) => sendBuilt(reply, 'manifest.webmanifest'));
  app.get('/favicon.ico', async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=86400');
    return sendBuilt(reply, 'favicon.ico');
  });
  for (const prefix of ['www', 'assets', 'icons']) {
    app.get(`/${prefix}/*`, async (request, reply) => {
      const path = (request.params as { '*': string })['*'];
      return sendBuilt(reply, `${prefix}/${path}`);
    });
  }

  function sendBuilt(reply: import('fastify').FastifyReply, path: string) {
    const full = resolve(root, path);
    if (!full.startsWith(resolve(root) + sep) || !isFile(full)) return reply.callNotFound();
    return reply.sendFile(path);
  }
}, { name: 'static-files', dependencies: ['settings'] });

/** A name no file can have (a NUL byte, a part too long for the file system) is simply not a file. */
function isFile(path: string): boolean {
  try {
    return statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
  } catch {
    return false;
  }
}
