/*
 * Registers the console's page and API in a scope of their own and keeps a table of the API
 * routes. An onRoute hook puts the guard, and for changing methods the CSRF check, in front of
 * each API route as it is registered. The order matters: cookies, then CSRF protection, then the
 * hook, then the routes, since the hook sees only routes added after it.
 */
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import type { FastifyError, FastifyPluginAsync, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { sharedSecret } from '../../db/service-settings';
import { refused, TOO_FREQUENT } from '../../envelope';
import auditRoutes from './audit';
import commentRoutes from './comments';
import liveRoutes from './live';
import newsRoutes from './news';
import outreachRoutes from './outreach';
import reportRoutes from './reports';
import routingRoutes from './routing';
import serviceDeskRoutes from './service-desk';
import travelRoutes from './travel';
import { uploadFiles, uploadRoutes } from './uploads';
import consoleApp from './console-app';
import { CSRF_COOKIE, cookieOptions, csrfBinding, staffGuard } from './guard';
import sessionRoutes from './session';
import staffRoutes from './staff';

export const CONSOLE_API = '/console/api';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** A console route as registered: for the tests that knock on every door. */
export interface ConsoleRoute {
  method: string;
  url: string;
  access: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    consoleRoutes: ConsoleRoute[];
  }
}

/**
 * The editors' console: its page and its API. Every API route passes the staff guard (session,
 * then role) and, when it changes anything, the CSRF check.
 */
const consoleScope: FastifyPluginAsync = async (app) => {
  // Registering the plugin a second time would add the same decorators again, which Fastify
  // refuses.
  if (!app.hasRequestDecorator('cookies')) await app.register(cookie);
  // the same key on every instance, so that a token made by one passes on the others
  const hmacKey = await sharedSecret(app.db, 'console_csrf_key');
  // Needs the cookies from above and supplies the app.csrfProtection that the hook below uses.
  await app.register(csrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: CSRF_COOKIE,
    cookieOpts: cookieOptions(),
    getUserInfo: csrfBinding,
    csrfOpts: { hmacKey, userInfo: true },
  });
  const table = app.consoleRoutes;

  app.addHook('onRoute', (route) => {
    // The page at /console stays outside the API prefix, so it loads without a session.
    if (!route.url.startsWith(CONSOLE_API)) return;
    const access = route.config?.access;
    // Stops the app at startup, so an API route cannot go live without an access rule.
    if (!access) throw new Error(`console route ${String(route.method)} ${route.url} does not say who may call it`);
    const methods = [route.method].flat();
    const hooks: onRequestHookHandler[] = [staffGuard];
    // One changing method is enough to put the check on the whole route. Public routes get it too,
    // since only the guard looks at access.
    if (methods.some((method) => !SAFE_METHODS.has(method))) hooks.push(app.csrfProtection);
    // The guard comes first, so a missing session answers 401 before the token is looked at; the
    // route's own hooks run last.
    route.onRequest = [...hooks, ...[route.onRequest ?? []].flat()];
    // HEAD is left out because Fastify can add it by itself beside a GET.
    for (const method of methods) if (method !== 'HEAD') table.push({ method, url: route.url, access });
  });

  // Runs from special to general: CSRF errors carry a 403 and would otherwise end in the general
  // 4xx answer without the csrf flag.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // `csrf` tells the page to fetch a new token and try once more
    if (error.code?.startsWith('FST_CSRF_')) return reply.status(403).send(refused('页面已过期，请刷新后重试', { csrf: true }));
    if (error.validation) return reply.status(400).send(refused(`请求参数有误：${error.message}`));
    // An error without a status counts as 500. Whatever is not a 4xx is logged in detail and
    // answered with a fixed text, so its message stays on the server.
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(413).send(refused('文件太大'));
    if (status === 429) return reply.status(429).send(refused(TOO_FREQUENT));
    if (status >= 400 && status < 500) return reply.status(status).send(refused(`请求有误：${error.message}`));
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'console request failed');
    return reply.status(500).send(refused('服务器内部错误'));
  });

  await app.register(consoleApp);
  await app.register(sessionRoutes, { prefix: CONSOLE_API });
  await app.register(auditRoutes, { prefix: CONSOLE_API });
  await app.register(staffRoutes, { prefix: CONSOLE_API });
  await app.register(commentRoutes, { prefix: CONSOLE_API });
  await app.register(newsRoutes, { prefix: CONSOLE_API });
  await app.register(liveRoutes, { prefix: CONSOLE_API });
  await app.register(outreachRoutes, { prefix: CONSOLE_API });
  await app.register(travelRoutes, { prefix: CONSOLE_API });
  await app.register(reportRoutes, { prefix: CONSOLE_API });
  await app.register(serviceDeskRoutes, { prefix: CONSOLE_API });
  await app.register(routingRoutes, { prefix: CONSOLE_API });
  await app.register(uploadRoutes, { prefix: CONSOLE_API });
  await app.register(uploadFiles);
};

/**
 * fp lifts the decorator to the surrounding app, where tests can read it, while consoleScope is
 * registered plainly and keeps its hook and error handler to itself.
 */
export default fp(
  async (app) => {
    // Must come before consoleScope, which fills this very array.
    app.decorate('consoleRoutes', [] as ConsoleRoute[]);
    await app.register(consoleScope);
  },
  { name: 'console-routes', dependencies: ['console-repository'] },
);
