import { createHash } from 'node:crypto';
import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { ENDPOINTS, type EndpointName } from '../../contract';
import { routeUrl } from '../routes/paths';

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

/**
 * Content the editors publish (news, slides, adverts, tour lines, broadcasts, moderated reports):
 * a shared cache (a proxy, a CDN) may hand out the same copy for a short while; a browser asks again
 * each time, so a pull to refresh shows what is new, and an unchanged answer costs it one 304.
 */
export const PUBLISHED = 'public, max-age=0, s-maxage=30';
/** What users write themselves (comments): anyone may keep it, but asks before each use, so that a writer sees their own at once. */
export const PUBLIC_REVALIDATE = 'public, no-cache';
/** An answer that depends on who asks, or that nobody looked at for caching: kept by nobody. */
export const NO_STORE = 'no-store';

/**
 * The GET answers that are the same for everyone who asks: none of them reads a session (token,
 * uid, ticket, cookie), a device or any other field of a user. Every other GET answer of the
 * service is `no-store` unless its route says otherwise (static files, pictures, avatars).
 */
export const PUBLIC_ANSWERS: Partial<Record<EndpointName, string>> = {
  focus: PUBLISHED,
  homeAdverts: PUBLISHED,
  coverAdvert: PUBLISHED,
  newsPosition: PUBLISHED,
  newsList: PUBLISHED,
  travelNewsList: PUBLISHED,
  article: PUBLISHED,
  phoneCategories: PUBLISHED,
  phoneList: PUBLISHED,
  travelIndex: PUBLISHED,
  lineList: PUBLISHED,
  lineDetail: PUBLISHED,
  liveList: PUBLISHED,
  liveScene: PUBLISHED,
  reportList: PUBLISHED,
  commentList: PUBLIC_REVALIDATE,
  commentCount: PUBLIC_REVALIDATE,
};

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
  const held = heldTag(request, tag);
  if (!held) return false;
  reply.code(304).header('etag', held).send();
  return true;
}

/** The tag, as the client wrote it, under which it already holds the content tagged `tag`. */
function heldTag(request: FastifyRequest, tag: string): string | undefined {
  // compared weakly, as a conditional GET is: a tag a cache marked weak still names this content
  const held = heldTags(request).find((candidate) => candidate === '*' || withoutEncoding(candidate.replace(/^W\//, '')) === tag);
  return held === '*' ? tag : held;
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

/**
 * Brotli or gzip for every text answer; the build's own files come precompressed. A public answer
 * carries its tag and answers 304 to a client that holds it; any other GET answer that says nothing
 * of caching is kept by nobody.
 */
export default fp(
  async (app) => {
    const publicRoutes = new Map(
      Object.entries(PUBLIC_ANSWERS).map(([name, cacheControl]) => [routeUrl(app.settings, ENDPOINTS[name as EndpointName]), cacheControl]),
    );
    // an application hook runs before the routes' own, so before compression: the tag names the content in any encoding
    app.addHook('onSend', async (request, reply, payload) => {
      if ((request.method !== 'GET' && request.method !== 'HEAD') || reply.hasHeader('cache-control')) return payload;
      const cacheControl = request.routeOptions.url === undefined ? undefined : publicRoutes.get(request.routeOptions.url);
      if (!cacheControl || reply.statusCode !== 200 || typeof payload !== 'string') {
        reply.header('cache-control', NO_STORE);
        return payload;
      }
      const tag = contentTag(payload);
      reply.header('cache-control', cacheControl).header('etag', tag);
      const held = heldTag(request, tag);
      if (!held) return payload;
      reply.code(304).header('etag', held).removeHeader('content-type');
      return null;
    });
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
  { name: 'http-caching', dependencies: ['settings'] },
);
