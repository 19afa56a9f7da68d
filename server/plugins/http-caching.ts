import { createHash } from 'node:crypto';
import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import fp from 'fastify-plugin';

/** Files whose address changes with their content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again before each use: an unchanged answer costs one 304. */
export const REVALIDATE = 'no-cache';
/**
 * How long the service worker script is fresh. The browser's own update check reads it through the
 * HTTP cache (the shell registers it so), so a start within this lifetime asks the network for no
 * app file at all; after it, one revalidation tells of a new build.
 */
export const WORKER_SCRIPT_MAX_AGE = 600;

/** A strong entity tag naming this exact content. */
export function contentTag(content: string | Buffer): string {
  return `"${createHash('sha256').update(content).digest('base64url').slice(0, 27)}"`;
}

/**
 * Marks an answer as revalidated by its tag (at once, or once `cacheControl` says it is stale), and
 * answers 304 when the client already holds it (in any encoding). True when the 304 was sent and
 * the handler has nothing more to do.
 */
export function answerIfUnchanged(request: FastifyRequest, reply: FastifyReply, tag: string, cacheControl = REVALIDATE): boolean {
  reply.header('cache-control', cacheControl).header('etag', tag);
  // compared weakly, as a conditional GET is: a tag a cache marked weak still names this content
  const held = heldTags(request).find((candidate) => candidate === '*' || withoutEncoding(candidate.replace(/^W\//, '')) === tag);
  if (!held) return false;
  reply
    .code(304)
    .header('etag', held === '*' ? tag : held)
    .send();
  return true;
}

function heldTags(request: FastifyRequest): string[] {
  const header = request.headers['if-none-match'];
  return header ? header.split(',').map((tag) => tag.trim()) : [];
}

/** `"abc-br"` → `"abc"`: the tag of the content a compressed representation was made from. */
function withoutEncoding(tag: string): string {
  return tag.replace(/-(br|gzip|deflate|zstd)"$/, '"');
}

/**
 * A strong tag names one sequence of bytes, so a compressed answer's tag carries its encoding.
 * Runs after the compression of the route, which sets the encoding.
 */
const tagEncoding: onSendHookHandler = async (_request, reply, payload) => {
  const tag = reply.getHeader('etag');
  const encoding = reply.getHeader('content-encoding');
  if (typeof tag === 'string' && encoding && /^"[^"]*"$/.test(tag) && withoutEncoding(tag) === tag) {
    reply.header('etag', `${tag.slice(0, -1)}-${String(encoding)}"`);
  }
  return payload;
};

/** Brotli or gzip for every text answer; the build's own files come precompressed. */
export default fp(
  async (app) => {
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      // answers are compressed as they go out: a fast brotli level, the build uses the best
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    });
    app.addHook('onRoute', (route) => {
      const own = route.onSend ? (Array.isArray(route.onSend) ? route.onSend : [route.onSend]) : [];
      route.onSend = [...own, tagEncoding];
    });
  },
  { name: 'http-caching' },
);
