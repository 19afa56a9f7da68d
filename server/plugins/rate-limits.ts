import { createHash } from 'node:crypto';
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { countHit } from '../db/counters';
import { refused, TOO_FREQUENT } from '../envelope';
import { CONSOLE_API } from '../routes/console';
import { OPEN311_PREFIX } from '../routes/open311';
import { routePath } from '../routes/paths';
import type { ServerSettings } from '../settings';

export interface RateLimit {
  /** Requests allowed within the window. */
  max: number;
  windowMs: number;
}

const MINUTE = 60 * 1000;

/**
 * The limits, per client address and per account or number. Generous: a whole office or a
 * carrier's shared address stays well within the address limits in normal use.
 */
export const RATE_LIMITS = {
  signInAddress: { max: 120, windowMs: 10 * MINUTE },
  signInAccount: { max: 30, windowMs: 10 * MINUTE },
  smsAddress: { max: 30, windowMs: 60 * MINUTE },
  smsNumber: { max: 10, windowMs: 60 * MINUTE },
  commentAddress: { max: 120, windowMs: 10 * MINUTE },
  commentAccount: { max: 30, windowMs: 10 * MINUTE },
  commentReportAddress: { max: 120, windowMs: 10 * MINUTE },
  commentReportAccount: { max: 30, windowMs: 10 * MINUTE },
  reportUploadAddress: { max: 30, windowMs: 10 * MINUTE },
  liveChatAddress: { max: 60, windowMs: MINUTE },
  feedbackAddress: { max: 30, windowMs: 10 * MINUTE },
  feedbackNumber: { max: 10, windowMs: 10 * MINUTE },
  profileAddress: { max: 120, windowMs: 10 * MINUTE },
  profileAccount: { max: 30, windowMs: 10 * MINUTE },
  avatarAddress: { max: 60, windowMs: 10 * MINUTE },
  avatarAccount: { max: 20, windowMs: 10 * MINUTE },
  consoleSignInAddress: { max: 60, windowMs: 10 * MINUTE },
  consoleSignInAccount: { max: 20, windowMs: 10 * MINUTE },
  forumPostAddress: { max: 120, windowMs: 10 * MINUTE },
  forumPostAccount: { max: 30, windowMs: 10 * MINUTE },
  forumReportAddress: { max: 120, windowMs: 10 * MINUTE },
  open311RequestAddress: { max: 60, windowMs: 10 * MINUTE },
  // new devices only: a device it knows reconnects as often as its network drops
  pushStreamDeviceAddress: { max: 120, windowMs: 10 * MINUTE },
} satisfies Record<string, RateLimit>;

export type RateLimitName = keyof typeof RATE_LIMITS;

/** Who a request is counted against besides its address: an account or a number it names, or nobody. */
type AccountOf = (request: FastifyRequest, app: FastifyInstance) => Promise<string | undefined> | string | undefined;

interface LimitedRoute {
  method: 'POST';
  url: string;
  address: RateLimitName;
  account?: [RateLimitName, AccountOf];
}

const textField = (request: FastifyRequest, name: string) => {
  const value = (request.body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value.trim() : '';
};
/** An account name or a number as typed, letters in any case. */
const bodyField =
  (name: string): AccountOf =>
  (request) =>
    textField(request, name).toLowerCase() || undefined;
/** The account a sign-in names by number, user name or address, so that all three count as one. */
const namedAccount =
  (name: string): AccountOf =>
  async (request, app) => {
    const account = textField(request, name);
    if (!account) return undefined;
    const user = await app.usersRepository.findByAccount(account);
    return user ? `user:${user.id}` : `name:${account.toLowerCase()}`;
  };
/** The user whose session token the request carries. */
const signedInUser =
  (name: string): AccountOf =>
  async (request, app) => {
    const token = textField(request, name);
    const user = token ? await app.usersRepository.userForToken(token) : undefined;
    return user && `user:${user.id}`;
  };
/** The user whose forum ticket the form carries. */
const forumReader: AccountOf = async (request, app) => {
  const ticket = textField(request, 't');
  const reader = ticket ? await app.forumRepository.reader(ticket, Math.floor(app.settings.now() / 1000)) : undefined;
  return reader?.user && `user:${reader.user.id}`;
};

/** Every limited route, found by its address setting. */
function limitedRoutes(settings: ServerSettings): LimitedRoute[] {
  const post = (url: string, address: RateLimitName, account?: [RateLimitName, AccountOf]): LimitedRoute => ({
    method: 'POST',
    url: routePath(url),
    address,
    account,
  });
  const smsSend = (url: string) => post(url, 'smsAddress', ['smsNumber', bodyField('user_phone')]);
  return [
    post(settings.Server_USER_LoginPost_Url, 'signInAddress', ['signInAccount', namedAccount('user_name')]),
    smsSend(settings.Server_USER_getVCode_Url),
    smsSend(settings.Server_ForgetPassWDGetVCode_Url),
    smsSend(settings.Server_USER_NewGetVCode_Url),
    post(settings.Server_Comment_POST_Url, 'commentAddress', ['commentAccount', signedInUser('token')]),
    post(settings.Server_Comment_Report_POST_Url, 'commentReportAddress', ['commentReportAccount', signedInUser('token')]),
    post(settings.Baoliao_Upload_Path, 'reportUploadAddress'),
    post('/live/scene/chat/liveid/:liveid', 'liveChatAddress'),
    post(settings.Server_PostSuggestion_Url, 'feedbackAddress', ['feedbackNumber', bodyField('mobile')]),
    post(settings.Server_USER_EditInfoPost_Url, 'profileAddress', ['profileAccount', signedInUser('token')]),
    // the avatar is multipart: its account is counted by the route once the token has been read
    post(settings.Server_UploadFace_Url, 'avatarAddress'),
    post(`${CONSOLE_API}/session`, 'consoleSignInAddress', ['consoleSignInAccount', bodyField('name')]),
    post('/bbs/board/:id', 'forumPostAddress', ['forumPostAccount', forumReader]),
    post('/bbs/thread/:id', 'forumPostAddress', ['forumPostAccount', forumReader]),
    post('/bbs/report/:kind/:id', 'forumReportAddress'),
    post(`${OPEN311_PREFIX}/requests.:format`, 'open311RequestAddress'),
  ];
}

/** Counters are kept under a hash: the table holds no address, account or number. */
const counterKey = (name: RateLimitName, who: string) => `${name}:${createHash('sha256').update(who).digest('base64url').slice(0, 32)}`;

declare module 'fastify' {
  interface FastifyInstance {
    rateLimits: {
      /** Counts a request of `who` against the limit; false when it goes past it. */
      allow(name: RateLimitName, who: string): Promise<boolean>;
    };
  }
}

const tooFrequent = (reply: FastifyReply) => reply.status(429).send(refused(TOO_FREQUENT));

/**
 * Request limits that hold across instances: `@fastify/rate-limit` counts per client address in
 * the database, and the same counters take the account or number a request names. A refused
 * request answers 429 in the envelope.
 */
export default fp(
  async (app) => {
    const { db, settings } = app;
    const limits: Record<RateLimitName, RateLimit> = { ...RATE_LIMITS, ...settings.rateLimits };
    const hit = (key: string, windowMs: number) => countHit(db, key, windowMs, settings.now());

    class DatabaseStore implements FastifyRateLimitStore {
      incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow?: number) {
        hit(key, timeWindow ?? MINUTE).then(({ hits, ttl }) => callback(null, { current: hits, ttl }), callback);
      }
      child(): FastifyRateLimitStore {
        return this;
      }
    }

    app.decorate('rateLimits', {
      async allow(name: RateLimitName, who: string) {
        const { hits } = await hit(counterKey(name, who), limits[name].windowMs);
        return hits <= limits[name].max;
      },
    });

    const routes = limitedRoutes(settings);
    // added before the plugin's own, so the routes carry their limit when it looks at them
    app.addHook('onRoute', (route: RouteOptions) => {
      const limited = routes.find((candidate) => candidate.url === route.url && candidate.method === route.method);
      if (!limited) return;
      const { max, windowMs } = limits[limited.address];
      route.config = {
        ...(route.config as object),
        rateLimit: { max, timeWindow: windowMs, keyGenerator: (request: FastifyRequest) => counterKey(limited.address, request.ip) },
      };
      if (!limited.account) return;
      const [name, accountOf] = limited.account;
      const checkAccount = async (request: FastifyRequest, reply: FastifyReply) => {
        const who = await accountOf(request, app);
        if (who && !(await app.rateLimits.allow(name, who))) return tooFrequent(reply);
      };
      route.preHandler = [...[route.preHandler ?? []].flat(), checkAccount];
    });

    await app.register(rateLimit, {
      global: false,
      store: DatabaseStore,
      errorResponseBuilder: () => Object.assign(new Error(TOO_FREQUENT), { statusCode: 429 }),
    });
  },
  { name: 'rate-limits', dependencies: ['database', 'users-repository', 'forum-repository'] },
);
