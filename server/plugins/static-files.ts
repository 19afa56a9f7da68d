import { readFileSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { SITE_ICON_PATH } from '../../contract';
import { answerIfUnchanged, contentTag, IMMUTABLE, WORKER_SCRIPT_MAX_AGE } from './http-caching';

/**
 * The built app: the device shell at "/", the app under "/www/", the shared chunks under
 * "/assets/", the shell's service worker, which controls the whole origin, and the web app
 * manifest with its icons under "/icons/" and the site icon, all made from the logo by the build.
 * Everything under "/assets/" carries its content hash in its name and is kept for good; the
 * pages, the service worker and the icons keep their addresses and are revalidated by a tag of
 * their content (the service worker once its short lifetime is over). The build writes a brotli and a gzip copy beside each text file, served to whoever
 * accepts them.
 */
export default fp(
  async (app) => {
    const root = app.settings.distDir;
    const tags = new Map<string, { version: string; tag: string }>();
    await app.register(fastifyStatic, { root, serve: false, preCompressed: true });
    app.get('/', async (request, reply) => sendBuilt(request, reply, 'host/web/shell.html'));
    app.get('/host-sw.js', async (request, reply) => {
      reply.header('service-worker-allowed', '/');
      return sendBuilt(request, reply, 'host-sw.js', `max-age=${WORKER_SCRIPT_MAX_AGE}`);
    });
    for (const path of ['/manifest.webmanifest', SITE_ICON_PATH]) {
      app.get(path, async (request, reply) => sendBuilt(request, reply, path.slice(1)));
    }
    for (const prefix of ['www', 'assets', 'icons']) {
      app.get(`/${prefix}/*`, async (request, reply) => {
        const path = (request.params as { '*': string })['*'];
        return sendBuilt(request, reply, `${prefix}/${path}`);
      });
    }

    function sendBuilt(request: FastifyRequest, reply: FastifyReply, path: string, cacheControl?: string) {
      const full = resolve(root, path);
      const stat = full.startsWith(resolve(root) + sep) ? fileStat(full) : undefined;
      if (!stat) return reply.callNotFound();
      if (path.startsWith('assets/')) reply.header('cache-control', IMMUTABLE);
      else if (answerIfUnchanged(request, reply, tagOf(full, stat), cacheControl)) return reply;
      return reply.sendFile(path, SENT_AS_BUILT);
    }

    function tagOf(full: string, stat: { size: number; mtimeMs: number }): string {
      const version = `${stat.size}:${stat.mtimeMs}`;
      const known = tags.get(full);
      if (known?.version === version) return known.tag;
      const tag = contentTag(readFileSync(full));
      tags.set(full, { version, tag });
      return tag;
    }
  },
  { name: 'static-files', dependencies: ['settings', 'http-caching'] },
);

/**
 * Caching is the routes' own (above); the build holds no media, so no ranges; and a strong tag
 * makes the modification time redundant. Every header left out is left out of each of the many
 * answers of a first start.
 */
const SENT_AS_BUILT = { cacheControl: false, etag: false, lastModified: false, acceptRanges: false } as const;

/** A name no file can have (a NUL byte, a part too long for the file system) is simply not a file. */
function fileStat(path: string) {
  try {
    const stat = statSync(path, { throwIfNoEntry: false });
    return stat?.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}
