/*
 * Serves the discovery document and mounts the GeoReport methods under the version path. Errors
 * that escape a handler, and unknown paths, are turned into the standard's error list, in the
 * format read from the URL.
 */
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { hostRoots } from '../../hosts';
import { formatOfPath, Open311Error, sendAnswer, sendError } from './answers';
import { formatOf } from './arguments';
import { discoveryDocument } from './discovery';
import methods from './methods';

export const OPEN311_ROOT = '/open311';
const VERSION_PATH = '/v2';
/**
 * The discovery document announces this full path, while the plugin itself adds only `/v2`, so it
 * has to be mounted at `OPEN311_ROOT` for the two to agree.
 */
export const OPEN311_PREFIX = OPEN311_ROOT + VERSION_PATH;

/** Open311: the service discovery document and GeoReport v2, every refusal in the standard's form. */
const open311: FastifyPluginAsync = async (app) => {
  // What the framework refuses before a method runs (a body too large, of another type, unreadable)
  // and any fault of ours answer in the standard's form too.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const format = formatOfPath(request.url);
    // An error without a status counts as a fault of the server.
    const status = error.statusCode ?? 500;
    if (status === 413) return sendError(reply, format, new Open311Error(413, 'the request body is too large'));
    if (status === 415)
      return sendError(reply, format, new Open311Error(400, 'the request body must be application/x-www-form-urlencoded'));
    if (status === 429) return sendError(reply, format, new Open311Error(429, 'too many requests, please try again later'));
    if (status >= 400 && status < 500) return sendError(reply, format, new Open311Error(400, 'the request could not be read'));
    // The details go to the log only; the client gets a fixed text.
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'open311 request failed');
    return sendError(reply, format, new Open311Error(500, 'internal error'));
  });
  app.setNotFoundHandler((request, reply) => sendError(reply, formatOfPath(request.url), new Open311Error(404, 'no such resource')));

  app.get<{ Params: { format: string } }>('/discovery.:format', async (request, reply) => {
    try {
      const format = formatOf(request.params.format);
      const endpoint = hostRoots(request, app.settings).service + OPEN311_PREFIX;
      return await sendAnswer(reply, format, 'discovery', discoveryDocument(endpoint, app.settings.sandboxServices));
    } catch (error) {
      // With an unknown format there is none to answer in, so the path decides: `/discovery.txt`
      // gets its 400 as XML.
      if (error instanceof Open311Error) return sendError(reply, formatOfPath(request.url), error);
      throw error;
    }
  });

  // Registered inside this plugin, the methods inherit the error handler set above.
  await app.register(methods, { prefix: VERSION_PATH });
};

export default open311;
