import fp from 'fastify-plugin';

/**
 * No inline script and no eval on any page; outside pages only inside frames; our pages framed by
 * our own origin alone. Scripts, workers and connections fall back to `default-src 'self'`: the
 * policy goes out with every page, so it names only what differs from that.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * The policy with map tiles allowed from the tile service's origin ("{s}" subdomains as "*"); an
 * address that names no plain http(s) host allows nothing more, and its tiles stay away.
 */
export function contentSecurityPolicy(tilesUrl: string): string {
  const host = /^(https?:\/\/)([^/?#]+)/.exec(tilesUrl);
  const source = host && host[1] + host[2].replace(/\{[a-z]+\}/g, '*');
  if (!source || !/^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(source)) return CONTENT_SECURITY_POLICY;
  return CONTENT_SECURITY_POLICY.replace("img-src 'self' data: blob:", `img-src 'self' data: blob: ${source}`);
}

/** The device shell alone may ask whether an outside page answers before it frames it (a no-cors request, nothing read). */
export function shellPolicy(policy: string): string {
  return `${policy}; connect-src 'self' http: https:`;
}

/** Directives that only a header can give: a policy in a page's `<meta>` ignores them. */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'report-to', 'sandbox']);

/**
 * The policy as the build writes it into every page, a second line behind the header should a copy
 * of the page ever come without it: what a meta element can carry, and pictures from any web host,
 * since the map tiles come from whatever service a deployment names, which the build cannot know.
 */
export function metaPolicy(policy: string): string {
  return policy
    .split('; ')
    .filter((directive) => !HEADER_ONLY.has(directive.split(' ')[0]))
    .map((directive) => (directive.startsWith('img-src ') ? `${directive} http: https:` : directive))
    .join('; ');
}

/**
 * Other origins learn which origin a link or a request came from, never the path or query (a
 * screen's query may name an article or an order). Pages that carry a ticket in their addresses
 * send no referrer at all and say so themselves.
 */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

export default fp(
  async (app) => {
    const policy = contentSecurityPolicy(app.settings.Map_Tiles_Url);
    const shell = shellPolicy(policy);
    app.addHook('onSend', async (request, reply, payload) => {
      const type = String(reply.getHeader('content-type') ?? '');
      if (type.startsWith('text/html')) reply.header('content-security-policy', request.url.split('?')[0] === '/' ? shell : policy);
      reply.header('x-content-type-options', 'nosniff');
      if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', REFERRER_POLICY);
      return payload;
    });
  },
  { name: 'security-headers', dependencies: ['settings'] },
);
