import { resolve } from 'node:path';
import type { FastifyServerOptions } from 'fastify';
import { ENDPOINTS, SERVER_PATHS, type DeploymentSettings, type MapCenter, type ServerAddressName } from '../contract';
import type { RateLimit, RateLimitName } from './plugins/rate-limits';
import type { FileStorage } from './storage/file-storage';
import { PAGES_KEPT } from './db/kept-pages';
import { READ_YOUR_WRITES_MS } from './db/read-your-writes';

export { SERVER_PATHS, type MapCenter, type ServerAddressName };

export interface UpdateOffer {
  version: string;
  /** 0: a resource package; 1: the store page on iOS; 2: an Android application package. */
  isnewupinstall: 0 | 1 | 2;
  /** The package address; a path is taken on the service host. */
  downUrl: string;
  /** 1: tell the user with `context` and restart after installing. */
  isprompt: 0 | 1;
  context: string;
}

export interface ServerSettings extends Record<ServerAddressName, string>, DeploymentSettings {
  /** The built app (vite build output). */
  distDir: string;
  /** Where the SQLite database and uploaded files live. */
  dataDir: string;
  /** `s3://bucket` or `s3://bucket/prefix`: uploaded files are kept in that bucket; empty: on disk under dataDir. */
  filesUrl: string;
  /** Where uploaded files are kept, over `filesUrl`. */
  fileStorage?: FileStorage;
  /** A postgres:// address selects PostgreSQL; ":memory:" an in-memory SQLite; empty the file in dataDir. */
  databaseUrl: string;
  /** A postgres:// address (of standbys) for the public read-mostly lists and articles; empty: they read from databaseUrl. */
  databaseReadUrl: string;
  /** How long after a write its client reads from the primary (db/read-your-writes.ts). */
  readYourWritesMs: number;
  logger: boolean | NonNullable<Exclude<FastifyServerOptions['logger'], boolean>>;
  /** The clock in milliseconds; tests replace it to move time. */
  now: () => number;
  /** The service host root told to the app; empty means the origin each request came to. */
  publicUrl: string;
  /** Path of the report upload on the service host. */
  Baoliao_Upload_Path: string;
  /** "1": writing comments needs a signed-in user; any other value lets visitors write. */
  commentsislogin: string;
  /** What the update check offers; a `version` not above the installed one offers nothing. */
  updateOffer: UpdateOffer;
  /** The city whose weather answers an empty or unknown city. */
  defaultWeatherCity: string;
  /** Largest form or JSON body in bytes. */
  bodyLimit: number;
  /**
   * Answer the outside services a closed machine cannot reach (SMS outbox, geocoder, push sender,
   * payment) from the sandbox. Anyone who reaches the server can then read SMS codes and pay
   * orders, so the server turns it on only on a loopback address unless told (sandbox/switch.ts);
   * tests build the app with it on.
   */
  sandboxServices: boolean;
  /**
   * The merchant key payment order strings are signed with; empty: one made once and kept in the
   * database, the same for every instance.
   */
  paymentKey: string;
  /**
   * Which proxies in front may say the client's address (X-Forwarded-For): their addresses or
   * ranges, comma-separated, or true for any. False: the peer's address is the client's.
   */
  trustProxy: boolean | string;
  /**
   * Server-sent event streams (push, live) one client address may hold open at once: generous, so
   * that the phones behind a carrier's shared address stay well within it.
   */
  streamsPerAddress: number;
  /** Server-sent event streams one instance holds open at most. */
  streamsPerInstance: number;
  /** Devices a push to every device is sent to in one go, each batch with its progress written down. */
  pushBatch: number;
  /** News list pages one instance keeps as it read them, while their list stands (0: every page read from the database). */
  newsPagesKept: number;
  /** Request limits that differ from the standing ones (plugins/rate-limits.ts). */
  rateLimits: Partial<Record<RateLimitName, RateLimit>>;
  /** The jurisdiction_id that Open311 clients may name; it is the only one served. */
  open311Jurisdiction: string;
  /** Failed sign-ins in a row after which an account is locked. */
  loginFailureLimit: number;
  /** How long a locked account stays locked, in milliseconds. */
  loginLockMs: number;
  /** How long a session lasts after its last use, in milliseconds. */
  sessionLifetimeMs: number;
  /** How long a console sign-in lasts, in milliseconds. */
  consoleSessionMs: number;
}

const repositoryRoot = resolve(import.meta.dirname, '..');

export function defaultServerSettings(): ServerSettings {
  return {
    distDir: resolve(repositoryRoot, 'dist'),
    dataDir: resolve(repositoryRoot, 'data'),
    databaseUrl: '',
    filesUrl: '',
    databaseReadUrl: '',
    readYourWritesMs: READ_YOUR_WRITES_MS,
    logger: true,
    now: Date.now,
    publicUrl: '',
    Passport_Url: '',
    Image_Url: '',
    Store_Page_Url: '',
    Web_Site_Url: 'www.hongchuan.gov.cn',
    Map_Center: { longitude: 118.78, latitude: 32.05 },
    Map_Tiles_Url: '',
    Baoliao_Upload_Path: ENDPOINTS.reportUpload.path,
    commentsislogin: '1',
    updateOffer: { version: '2.1.62', isnewupinstall: 0, downUrl: '', isprompt: 0, context: '' },
    defaultWeatherCity: '泓川',
    bodyLimit: 1024 * 1024,
    sandboxServices: true,
    paymentKey: '',
    trustProxy: false,
    streamsPerAddress: 40,
    streamsPerInstance: 10_000,
    pushBatch: 500,
    newsPagesKept: PAGES_KEPT,
    rateLimits: {},
    open311Jurisdiction: 'hongchuan.gov.cn',
    loginFailureLimit: 5,
    loginLockMs: 20 * 60 * 1000,
    sessionLifetimeMs: 30 * 24 * 60 * 60 * 1000,
    consoleSessionMs: 8 * 60 * 60 * 1000,
    ...SERVER_PATHS,
  };
}

export function resolveSettings(options: Partial<ServerSettings> = {}): ServerSettings {
  const defined = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
  return { ...defaultServerSettings(), ...defined };
}
