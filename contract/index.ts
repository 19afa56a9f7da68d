/**
 * The service contract between the app and the backend: every path of the service host with its
 * method and the names of its fields. The backend registers its routes from it and the app's
 * settings read it; the field types live in the backend's schemas (server/schemas/), which a test
 * holds to these names.
 *
 * A path written `:name` takes that segment as a parameter. An endpoint under a `Server_*` address
 * is written as that address and the `tail` after it: a deployment may move the address (a setting
 * of its own), and the route moves with it.
 */

/** The path of every `Server_*` address on the service host. */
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
  /** Trades the session for a ticket that the forum page carries. */
  Server_Forum_Ticket_Url: '/api/bbs/ticket/',
} as const;

export type ServerAddressName = keyof typeof SERVER_PATHS;

/** A point in decimal degrees. */
export interface MapCenter {
  longitude: number;
  latitude: number;
}

/**
 * The hosts and the map of a deployment, which the app's settings record carries. In the backend's
 * own settings an empty host means the service host.
 */
export interface DeploymentSettings {
  /** Passport host root (avatars). */
  Passport_Url: string;
  /** Image host root. */
  Image_Url: string;
  /** The store page of the update prompt; the backend's download page when the deployment names none. */
  Store_Page_Url: string;
  /** The web site shown on the not-found and about screens. */
  Web_Site_Url: string;
  /** The default map centre. */
  Map_Center: MapCenter;
  /** The address pattern of map tiles; empty for none. */
  Map_Tiles_Url: string;
}

export type Method = 'GET' | 'POST';

interface EndpointFields {
  readonly method: Method;
  /** The query (GET) or form (POST) fields; a multipart upload names its text fields. */
  readonly fields: readonly string[];
}

/** An endpoint at a path of its own. */
export interface FixedEndpoint extends EndpointFields {
  readonly path: string;
}

/** An endpoint under a `Server_*` address, at `tail` after it. */
export interface AddressedEndpoint extends EndpointFields {
  readonly address: ServerAddressName;
  readonly tail?: string;
}

export type Endpoint = FixedEndpoint | AddressedEndpoint;

/**
 * Paths that the device shell's service worker names as well: it takes these alone, as the whole
 * contract would go into its script.
 */
export const APP_SETTINGS_PATH = '/app-settings.json';
export const APP_SETTINGS_SCRIPT_PATH = '/app-settings.js';
export const SITE_ICON_PATH = '/favicon.ico';

export const ENDPOINTS = {
  // the app's settings and the start-up reports
  appSettings: { method: 'GET', path: APP_SETTINGS_PATH, fields: [] },
  appSettingsScript: { method: 'GET', path: APP_SETTINGS_SCRIPT_PATH, fields: [] },
  deviceReport: {
    method: 'POST',
    path: '/api/system/device/',
    fields: [
      'uid',
      'token',
      'device_uuid',
      'device_model',
      'device_os',
      'os_version',
      'app_version',
      'network',
      'push_clientid',
      'push_token',
    ],
  },
  updateCheck: {
    method: 'POST',
    path: '/api/system/checkupdate',
    fields: ['app_version', 'os_name', 'os_version', 'network', 'uid', 'token'],
  },

  // news, slides and adverts
  focus: { method: 'GET', address: 'Server_Focus_Url', tail: ':posid', fields: [] },
  homeAdverts: { method: 'GET', address: 'Server_HomeAD_Url', fields: [] },
  coverAdvert: { method: 'GET', address: 'Server_HomeCoverAD_Url', fields: [] },
  newsPosition: { method: 'GET', address: 'Server_News_POSITION_Url', tail: ':posid', fields: [] },
  newsList: { method: 'GET', address: 'Server_NewsList_Url', tail: ':catid/p/:p', fields: [] },
  travelNewsList: { method: 'GET', path: '/api/news/travellists/catid/:catid/typeid/:typeid/p/:p', fields: [] },
  article: { method: 'GET', address: 'Server_News_Article', tail: ':id', fields: [] },

  // comments and collections
  commentAdd: { method: 'POST', address: 'Server_Comment_POST_Url', fields: ['content', 'newsid', 'commentreplyid', 'token'] },
  commentList: { method: 'GET', address: 'Server_Comments_Lists_Url', fields: ['newsid', 'p'] },
  commentCount: { method: 'GET', address: 'Server_Comments_Nums_Url', tail: 'newsid/:id', fields: [] },
  myComments: { method: 'GET', address: 'Server_MyComments_Lists_Url', tail: 'uid/:uid/p/:p', fields: [] },
  commentReport: { method: 'POST', address: 'Server_Comment_Report_POST_Url', fields: ['commtid', 'reasonid'] },
  collectionChange: { method: 'POST', address: 'Server_Collection_OPT_Url', fields: ['newsid', 'opt', 'typeid', 'token'] },
  collectionList: { method: 'GET', address: 'Server_Collection_Lists_Url', fields: ['typeid', 'token'] },

  // accounts
  signIn: {
    method: 'POST',
    address: 'Server_USER_LoginPost_Url',
    fields: ['user_name', 'user_password', 'device_os', 'push_clientid', 'push_token'],
  },
  signOut: { method: 'POST', address: 'Server_USER_LOGOUT', fields: ['uid', 'push_clientid', 'utoken'] },
  userInfo: { method: 'POST', address: 'Server_USER_GetInfoPost_Url', fields: ['uid', 'token'] },
  editInfo: { method: 'POST', address: 'Server_USER_EditInfoPost_Url', fields: ['token', 'truename', 'sex', 'birthday', 'occupation'] },
  uploadFace: { method: 'POST', address: 'Server_UploadFace_Url', fields: [] },
  avatar: { method: 'GET', path: '/controlcenter/avatar.php', fields: ['uid', 'type', 'size', 'random'] },
  registrationCode: { method: 'POST', address: 'Server_USER_getVCode_Url', fields: ['user_phone'] },
  registrationCheck: { method: 'POST', address: 'Server_USER_CheckCode_Url', fields: ['user_phone', 'user_vercode'] },
  register: {
    method: 'POST',
    address: 'Server_USER_RegPost_Url',
    fields: ['user_name', 'user_password', 'user_phone', 'user_vercode', 'push_clientid'],
  },
  recoveryCode: { method: 'POST', address: 'Server_ForgetPassWDGetVCode_Url', fields: ['user_phone'] },
  recoveryCheck: { method: 'POST', address: 'Server_ForgetPass_CheckCode_Url', fields: ['user_phone', 'user_vercode'] },
  recoverPassword: { method: 'POST', address: 'Server_ForgetPassWD_Url', fields: ['user_phone', 'user_vercode', 'newpasswd'] },
  newPhoneCode: { method: 'POST', address: 'Server_USER_NewGetVCode_Url', fields: ['token', 'user_phone'] },
  bindPhone: { method: 'POST', address: 'Server_USER_NewMobileBind_Url', fields: ['token', 'user_phone', 'user_vercode'] },
  changePassword: { method: 'POST', address: 'Server_USER_Edit_PassWD_Url', fields: ['oldpasswd', 'newpasswd', 'token'] },

  // services
  weather: { method: 'POST', address: 'Server_Weather_Url', fields: ['city'] },
  weatherQuery: { method: 'GET', address: 'Server_Weather_Url', fields: ['city'] },
  phoneCategories: { method: 'GET', address: 'Server_BMDH_Index_Url', fields: [] },
  phoneList: { method: 'GET', address: 'Server_BMDH_Lists_Url', fields: ['typeid', 'keywords'] },
  bikeStations: { method: 'GET', path: '/api/tool/bike', fields: ['longitude', 'latitude'] },
  housingFund: { method: 'GET', path: '/api/gjj/search', fields: ['traffic', 'userID', 'password'] },
  toolPage: { method: 'GET', path: '/api/tool/thirdparty/id/:id', fields: ['q', 'month', 't', 'topup', 'cinema'] },
  /** The top-up tool's form: it answers by sending the payer to the payment channel's cashier. */
  toolTopUp: { method: 'POST', path: '/api/tool/topup/', fields: ['mobile', 'amount'] },
  /** A scenic spot's ticket page, which the scenic ticket list opens. */
  scenicPage: { method: 'GET', path: '/api/tool/scenic/id/:id', fields: [] },
  suggestion: { method: 'POST', address: 'Server_PostSuggestion_Url', fields: ['content', 'mobile'] },
  help: { method: 'GET', path: '/api/appdoc/help/', fields: [] },
  downloadPage: { method: 'GET', path: '/hongchuantong/mobile/index.html', fields: [] },

  // reports
  reportList: { method: 'GET', address: 'Server_Baoliao_Lists_Url', fields: ['p'] },
  reportUpload: { method: 'POST', path: '/api/baoliao/apidata/', fields: [] },
  myReports: { method: 'GET', address: 'Server_Baoliao_Mine_Url', fields: ['p', 'device_uuid', 'uid', 'token'] },
  reportTimeline: { method: 'GET', address: 'Server_Baoliao_Timeline_Url', fields: ['id', 'device_uuid', 'uid', 'token'] },
  reportPhoto: { method: 'GET', path: '/api/baoliao/photo/:file', fields: [] },
  /** The listed reports with a place, in the app map's coordinates, newest first, by state and category. */
  reportPlaces: { method: 'GET', path: '/api/baoliao/places/', fields: ['state', 'category', 'p'] },
  reportNotice: { method: 'GET', path: '/api/appdoc/baoliaonotice/', fields: [] },
  /** The published, not yet closed reports near a point, closest first. */
  reportsNearby: { method: 'GET', path: '/api/baoliao/nearby/', fields: ['longitude', 'latitude', 'coordtype', 'uid', 'token'] },
  /** "我也遇到": the signed-in account follows a report, once. */
  reportSupport: { method: 'POST', path: '/api/baoliao/support/', fields: ['id', 'uid', 'token'] },
  /** Follows an area: a report's place (`id`) or a point, and a radius in metres. */
  areaAlertAdd: {
    method: 'POST',
    path: '/api/baoliao/area/add/',
    fields: ['uid', 'token', 'id', 'longitude', 'latitude', 'coordtype', 'address', 'radius'],
  },
  areaAlertList: { method: 'GET', path: '/api/baoliao/area/lists/', fields: ['uid', 'token'] },
  areaAlertRemove: { method: 'POST', path: '/api/baoliao/area/remove/', fields: ['id', 'uid', 'token'] },

  // live
  liveList: { method: 'GET', address: 'Server_Live_Lists_Url', fields: ['p'] },
  liveScene: { method: 'GET', path: '/api/live/scene/', fields: ['id'] },
  liveMessages: { method: 'GET', path: '/api/live/message/', fields: ['liveid', 'page'] },
  liveChatPage: { method: 'GET', path: '/live/scene/chat/liveid/:liveid', fields: [] },
  liveChatPost: { method: 'POST', path: '/live/scene/chat/liveid/:liveid', fields: ['nickname', 'content'] },
  /** Server-sent events: the new messages of a broadcast's timeline or chat room, after `after` or the Last-Event-ID. */
  liveStream: { method: 'GET', path: '/api/live/stream/', fields: ['liveid', 'topic', 'after'] },

  // travel
  travelIndex: { method: 'GET', path: '/api/travel/index', fields: [] },
  lineDetail: { method: 'GET', path: '/api/travel/detail/', fields: ['id', 'bs'] },
  lineList: { method: 'GET', path: '/Api/Travel/lists/', fields: ['cid', 'k', 'p'] },
  orderList: { method: 'GET', path: '/Api/user/getordernew/', fields: ['uid', 'token', 'state', 'p', 'keyword'] },
  orderQuery: { method: 'POST', path: '/api/travel/chayunorder/', fields: ['orderid', 'userid', 'usertoken'] },
  orderSubmit: {
    method: 'POST',
    path: '/api/travel/check/',
    fields: ['lineid', 'orderid', 'quantity', 'remark', 'mobile', 'userid', 'usertoken'],
  },
  orderPayment: { method: 'POST', path: '/api/payment/travelalipay/', fields: ['orderid', 'userid', 'usertoken'] },
  orderOperation: { method: 'POST', path: '/api/user/orderop/', fields: ['op', 'id', 'userid', 'usertoken'] },

  // the forum: the app's ticket for it, then the forum's own pages (`t` carries the ticket)
  forumTicket: { method: 'POST', address: 'Server_Forum_Ticket_Url', fields: ['uid', 'token'] },
  forumBoard: { method: 'GET', path: '/bbs/board/:id', fields: ['t', 'p'] },
  forumNewThread: { method: 'POST', path: '/bbs/board/:id', fields: ['t', 'title', 'content'] },
  forumThread: { method: 'GET', path: '/bbs/thread/:id', fields: ['t', 'p'] },
  forumReply: { method: 'POST', path: '/bbs/thread/:id', fields: ['t', 'content'] },
  forumReportPage: { method: 'GET', path: '/bbs/report/:kind/:id', fields: ['t'] },
  forumReport: { method: 'POST', path: '/bbs/report/:kind/:id', fields: ['t', 'reasonid'] },

  // pages of the service host and what they load
  shareNews: { method: 'GET', path: '/share/news/id/:id', fields: [] },
  shareLive: { method: 'GET', path: '/live/scene/index/id/:id', fields: [] },
  pagesScript: { method: 'GET', path: '/pages/nav.js', fields: [] },
  liveChatScript: { method: 'GET', path: '/pages/chat.js', fields: [] },
  pagesStyle: { method: 'GET', path: '/pages/pages.css', fields: [] },
  robots: { method: 'GET', path: '/robots.txt', fields: [] },
  appLogo: { method: 'GET', path: '/img/app/logo.png', fields: [] },
  siteIcon: { method: 'GET', path: SITE_ICON_PATH, fields: [] },
  demoPicture: { method: 'GET', path: '/img/demo/:hue/:name', fields: [] },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/** An endpoint's path, its `:name` segments filled from `params`. */
export function fillPath(path: string, params: Record<string, string | number>): string {
  return path.replace(/:(\w+)/g, (segment, name: string) => (name in params ? encodeURIComponent(String(params[name])) : segment));
}
