import { resolve } from 'node:path';
import type { FastifyServerOptions } from 'fastify';
import type { RateLimit, RateLimitName } from './plugins/rate-limits';
import type { FileStorage } from './storage/file-storage';

/** The path of every `Server_*` address on the service host; each one is a setting of its own. */
export const SERVER_PATHS = {
  Server_Weather_Url: '/api/weather/dqweather/',
  Server_Focus_Url: '/api/focus/lists/posid/',
  Server_HomeAD_Url: '/api/focus/homead/',
  Server_HomeCoverAD_Url: '/api/focus/homecoverad/',
  Server_News_POSITION_Url: '/api/news/position/posid/',
  Server_NewsList_Url: '/api/news/lists/catid/',
  Server_News_Article: '/api/news/article/id/',
  Server_Comment_POST_Url: '/api/comment/add/',
  Server_Comments_Lists_Url: '/api/comment/lists/',
  Server_Comments_Nums_Url: '/api/comment/nums/',
  Server_MyComments_Lists_Url: '/api/comment/mylists/',
  Server_Comment_Report_POST_Url: '/api/comment/report/',
  Server_Collection_OPT_Url: '/api/collection/opt/',
  Server_Collection_Lists_Url: '/api/collection/lists/',
  Server_BMDH_Index_Url: '/api/bmdh/index/',
  Server_BMDH_Lists_Url: '/api/bmdh/lists/',
  Server_Baoliao_Lists_Url: '/api/baoliao/lists/',
  Server_Baoliao_Mine_Url: '/api/baoliao/mine/',
  Server_Baoliao_Timeline_Url: '/api/baoliao/timeline/',
  Server_Live_Lists_Url: '/api/live/lists/',
  Server_PostSuggestion_Url: '/api/suggestion/post/',
  Server_USER_LoginPost_Url: '/api/user/login/',
  Server_USER_LOGOUT: '/api/user/logout/',
  Server_USER_GetInfoPost_Url: '/api/user/getinfo/',
  Server_USER_EditInfoPost_Url: '/api/user/editinfo/',
  Server_UploadFace_Url: '/api/user/uploadface/',
  Server_USER_getVCode_Url: '/api/user/getvcode/',
  Server_USER_CheckCode_Url: '/api/user/checkcode/',
  Server_USER_RegPost_Url: '/api/user/reg/',
  Server_USER_NewGetVCode_Url: '/api/user/newgetvcode/',
  Server_USER_NewMobileBind_Url: '/api/user/newmobilebind/',
  Server_USER_Edit_PassWD_Url: '/api/user/editpasswd/',
  Server_ForgetPassWDGetVCode_Url: '/api/user/forgetgetvcode/',
  Server_ForgetPass_CheckCode_Url: '/api/user/forgetcheckcode/',
  Server_ForgetPassWD_Url: '/api/user/forgetpasswd/',
  Server_Forum_Ticket_Url: '/api/bbs/ticket/',
} as const;

export type ServerAddressName = keyof typeof SERVER_PATHS;

export interface MapCenter {
  longitude: number;
  latitude: number;
}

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

export interface ServerSettings extends Record<ServerAddressName, string> {
  /** The built app (vite build output). */
  distDir: string;
  /** Where the SQLite database and uploaded files live. */
  dataDir: string;
  /** Where uploaded files are kept; unset: disk under dataDir. */
  fileStorage?: FileStorage;
  /** A postgres:// address selects PostgreSQL; ":memory:" an in-memory SQLite; empty the file in dataDir. */
  databaseUrl: string;
  logger: boolean | NonNullable<Exclude<FastifyServerOptions['logger'], boolean>>;
  /** The clock in milliseconds; tests replace it to move time. */
  now: () => number;
  /** The service host root told to the app; empty means the origin each request came to. */
  publicUrl: string;
  /** Passport host root (avatars); empty means the service host. */
  Passport_Url: string;
  /** Image host root; empty means the service host. */
  Image_Url: string;
  /** Empty means the service host's download page. */
  Store_Page_Url: string;
  Web_Site_Url: string;
  Map_Center: MapCenter;
  Map_Tiles_Url: string;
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
    logger: true,
    now: Date.now,
    publicUrl: '',
    Passport_Url: '',
    Image_Url: '',
    Store_Page_Url: '',
    Web_Site_Url: 'www.hongchuan.gov.cn',
    Map_Center: { longitude: 118.78, latitude: 32.05 },
    Map_Tiles_Url: '',
    Baoliao_Upload_Path: '/api/baoliao/apidata/',
    commentsislogin: '1',
    updateOffer: { version: '2.1.62', isnewupinstall: 0, downUrl: '', isprompt: 0, context: '' },
    defaultWeatherCity: '泓川',
    bodyLimit: 1024 * 1024,
    sandboxServices: true,
    paymentKey: '',
    trustProxy: false,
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
