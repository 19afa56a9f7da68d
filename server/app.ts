/*
 * Builds the server from partial settings and returns it without listening, so that the caller can
 * open a port or, as the tests do, inject requests, and has to close it. Settings are resolved
 * once, and the same object feeds the Fastify options and the settings plugin. After that plugins
 * are registered one by one: shared behaviour first, then storage and database, then the
 * repositories, then the routes. Two sandbox plugins at the end depend on a setting. Requests are
 * logged through serializers that cut them down to a few fields.
 */
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import collectionsRepository from './plugins/collections-repository';
import commentsRepository from './plugins/comments-repository';
import consoleRepository from './plugins/console-repository';
import database from './plugins/database';
import errors, { frameworkErrors } from './plugins/errors';
import eventStreams from './plugins/event-streams';
import finiteNumbers from './plugins/finite-numbers';
import followersRepository from './plugins/followers-repository';
import forumRepository from './plugins/forum-repository';
import httpCaching from './plugins/http-caching';
import jsonBodies from './plugins/json-bodies';
import jobs from './jobs';
import liveRepository from './plugins/live-repository';
import liveStream from './plugins/live-stream';
import newsRepository from './plugins/news-repository';
import open311Repository from './plugins/open311-repository';
import orphanSweep from './plugins/orphan-sweep';
import placesRepository from './plugins/places-repository';
import pushSender from './plugins/push-sender';
import reportsRepository from './plugins/reports-repository';
import rateLimits from './plugins/rate-limits';
import routeTable from './plugins/route-table';
import securityHeaders from './plugins/security-headers';
import servicesRepository from './plugins/services-repository';
import settingsPlugin from './plugins/settings';
import signals from './plugins/signals';
import systemRepository from './plugins/system-repository';
import staticFiles from './plugins/static-files';
import storage from './plugins/storage';
import travelRepository from './plugins/travel-repository';
import userInput from './plugins/user-input';
import usersRepository from './plugins/users-repository';
import commentsRoutes from './routes/comments';
import forumRoutes from './routes/forum';
import consoleRoutes from './routes/console';
import liveRoutes from './routes/live';
import newsRoutes from './routes/news';
import open311Routes, { OPEN311_ROOT } from './routes/open311';
import pagesRoutes from './routes/pages';
import reportsRoutes from './routes/reports';
import sandboxRoutes from './sandbox';
import paymentSandbox from './sandbox/payment';
import pushSandbox from './sandbox/push';
import smsSandbox from './sandbox/sms';
import servicesRoutes from './routes/services';
import settingsRoutes from './routes/settings';
import shareRoutes from './routes/share';
import systemRoutes from './routes/system';
import systemUpdateRoutes from './routes/system-update';
import travelRoutes from './routes/travel';
import usersRoutes from './routes/users';
import { resolveSettings, type ServerSettings } from './settings';

/**
 * Limits for one multipart request: up to 6 files of 8 MiB (8388608 bytes) each, so 48 MiB of
 * files in all, and up to 30 text fields of 64 KiB each. They are separate from
 * `settings.bodyLimit`.
 */
export const UPLOAD_LIMITS = { fileSize: 8 * 1024 * 1024, files: 6, fields: 30, fieldSize: 64 * 1024 };

/**
 * Rejects if a plugin fails to load, so a caller never receives a half-built app. Options that are
 * left out are filled in by `resolveSettings`.
 */
export async function buildApp(options: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  // `ignoreTrailingSlash` makes `/a` and `/a/` the same route. Errors that arise before a route is
  // found, such as a broken escape in the address, do not reach an ordinary error handler, which
  // is why `frameworkErrors` is given to Fastify itself.
  const app = Fastify({
    logger: loggerOptions(settings.logger),
    bodyLimit: settings.bodyLimit,
    routerOptions: { ignoreTrailingSlash: true },
    // the client address counts for the request limits, so only a proxy of our own may tell it
    trustProxy: settings.trustProxy,
    frameworkErrors,
  });

  // Awaiting each `register` loads that plugin fully before the next one starts. What a plugin
  // adds to the app is thus there for those below it, and a failure stops the build at that point.
  // Keep a plugin below the ones it uses when moving these lines.
  await app.register(routeTable);
  await app.register(settingsPlugin, { settings });
  await app.register(errors);
  await app.register(finiteNumbers);
  await app.register(userInput);
  await app.register(securityHeaders);
  await app.register(httpCaching);
  await app.register(jsonBodies);
  // Form bodies take their limit from the same setting as the server's other bodies, so changing
  // it moves both.
  await app.register(formbody, { bodyLimit: settings.bodyLimit });
  await app.register(multipart, { limits: UPLOAD_LIMITS });
  // a storage that cannot be used stops the start before the database is touched
  await app.register(storage);
  await app.register(database);
  await app.register(staticFiles);
  await app.register(orphanSweep);
  await app.register(signals);
  await app.register(eventStreams);
  await app.register(pushSender);
  await app.register(jobs);

  // The repositories load after the database and ahead of the routes, so a route plugin can count
  // on them while it registers.
  await app.register(newsRepository);
  await app.register(commentsRepository);
  await app.register(usersRepository);
  await app.register(collectionsRepository);
  await app.register(servicesRepository);
  await app.register(reportsRepository);
  await app.register(placesRepository);
  await app.register(followersRepository);
  await app.register(liveRepository);
  await app.register(liveStream);
  await app.register(travelRepository);
  await app.register(open311Repository);
  await app.register(systemRepository);
  await app.register(forumRepository);
  await app.register(consoleRepository);
  // Registered ahead of the route plugins, so it is in place when they add their routes.
  await app.register(rateLimits);

  // These two are registered whatever `sandboxServices` says; only the pair at the end depends on
  // it.
  await app.register(paymentSandbox);
  await app.register(smsSandbox);
  await app.register(systemRoutes);
  await app.register(systemUpdateRoutes);
  await app.register(newsRoutes);
  await app.register(commentsRoutes);
  await app.register(forumRoutes);
  await app.register(usersRoutes);
  await app.register(servicesRoutes);
  await app.register(reportsRoutes);
  await app.register(liveRoutes);
  await app.register(travelRoutes);
  // The prefix is put before the paths this plugin declares, so they are written there without the
  // root.
  await app.register(open311Routes, { prefix: OPEN311_ROOT });
  await app.register(pagesRoutes);
  await app.register(shareRoutes);
  await app.register(settingsRoutes);
  await app.register(consoleRoutes);
  // With the setting off, the routes of these two plugins do not exist and requests for them are
  // treated like those for an unknown path.
  if (settings.sandboxServices) {
    await app.register(sandboxRoutes);
    await app.register(pushSandbox);
  }
  return app;
}

/** Requests are logged by method and path only: no query string, no headers, no body. */
function loggerOptions(logger: ServerSettings['logger']): FastifyServerOptions['logger'] {
  // False turns logging off altogether, true means Fastify's defaults, and an object is kept as
  // the base for the options below.
  if (logger === false) return false;
  const base = logger === true ? {} : logger;
  // `serializers` stands after the spread and so replaces a set the caller's options may hold,
  // which keeps them from bringing headers or query strings back into the request log.
  return {
    ...base,
    serializers: {
      // For `/api/comment/lists/?newsid=1` the log gets `/api/comment/lists/`; an address without
      // a question mark is kept whole.
      req: (request: { method: string; url: string }) => ({ method: request.method, path: request.url.split('?')[0] }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
