import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';

/** No request the app or the console sends comes near this; anything deeper is refused unread. */
export const MAX_JSON_DEPTH = 32;
export const TOO_DEEP = `请求内容嵌套层数过多（最多${MAX_JSON_DEPTH}层）`;

/**
 * JSON bodies as the framework reads them, once their nesting is known to be shallow: every check
 * that walks a body afterwards (schemas, the finite-number check, the handlers) then walks a
 * bounded tree. The depth is read off the text in one pass, so nothing deep is ever built.
 */
export default fp(
  async (app) => {
    const parse = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body: string, done) => {
      if (nestsDeeperThan(body, MAX_JSON_DEPTH)) return done(tooDeep(), undefined);
      void parse(request, body, done);
    });
  },
  { name: 'json-bodies' },
);

/** Whether the brackets of JSON text, those outside strings, open more than `limit` deep. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === BACKSLASH) index++;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) inString = true;
    else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
      if (++depth > limit) return true;
    } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) depth--;
  }
  return false;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

function tooDeep(): FastifyError {
  return Object.assign(new Error(TOO_DEEP), { code: 'HC_JSON_TOO_DEEP', name: 'JsonTooDeepError', statusCode: 400 });
}
