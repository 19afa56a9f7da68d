/**
 * The app's settings, filled by the deployment: the backend answers GET /app-settings.js with one
 * record, which every app page loads as a classic script before its controller, so the settings are
 * there when the first module runs. Unit tests call `installSettings` instead.
 */

export interface MapCenter {
  longitude: number;
  latitude: number;
}

export interface AppSettings {
  Base_Service_Url: string;
  Passport_Url: string;
  Image_Url: string;
  Store_Page_Url: string;
  Web_Site_Url: string;
  Map_Center: MapCenter;
  Map_Tiles_Url: string;
  /** A vector basemap (GeoJSON) that maps draw while no tile address is set; empty for none. */
  Map_Basemap_Url: string;
  animationIn: 'slide-in-right';
  animationOut: 'slide-out-right';
  Baoliao_Upload_Url: string;
  Server_Weather_Url: string;
  Server_Focus_Url: string;
  Server_HomeAD_Url: string;
  Server_HomeCoverAD_Url: string;
  Server_News_POSITION_Url: string;
  Server_NewsList_Url: string;
  Server_News_Article: string;
  Server_Comment_POST_Url: string;
  Server_Comments_Lists_Url: string;
  Server_Comments_Nums_Url: string;
  Server_MyComments_Lists_Url: string;
  Server_Comment_Report_POST_Url: string;
  Server_Collection_OPT_Url: string;
  Server_Collection_Lists_Url: string;
  Server_BMDH_Index_Url: string;
  Server_BMDH_Lists_Url: string;
  Server_Baoliao_Lists_Url: string;
  Server_Baoliao_Mine_Url: string;
  Server_Baoliao_Timeline_Url: string;
  Server_Live_Lists_Url: string;
  Server_PostSuggestion_Url: string;
  Server_USER_LoginPost_Url: string;
  Server_USER_LOGOUT: string;
  Server_USER_GetInfoPost_Url: string;
  Server_USER_EditInfoPost_Url: string;
  Server_UploadFace_Url: string;
  Server_USER_getVCode_Url: string;
  Server_USER_CheckCode_Url: string;
  Server_USER_RegPost_Url: string;
  Server_USER_NewGetVCode_Url: string;
  Server_USER_NewMobileBind_Url: string;
  Server_USER_Edit_PassWD_Url: string;
  Server_ForgetPassWDGetVCode_Url: string;
  Server_ForgetPass_CheckCode_Url: string;
  Server_ForgetPassWD_Url: string;
  /** Trades the session for a ticket that the forum page carries. */
  Server_Forum_Ticket_Url: string;
}

export type ServerAddressName = Extract<keyof AppSettings, `Server_${string}`>;

/** The path of every `Server_*` address on the service host. */
export const SERVER_PATHS: Record<ServerAddressName, string> = {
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
};

/** The settings a deployment gets when it names only the service host root. */
export function defaultSettings(baseServiceUrl: string): AppSettings {
  const base = baseServiceUrl.replace(/\/+$/, '');
  const servers = Object.fromEntries(
    Object.entries(SERVER_PATHS).map(([name, path]) => [name, base + path]),
  ) as Record<ServerAddressName, string>;
  return {
    Base_Service_Url: base,
    Passport_Url: base,
    Image_Url: base,
    Store_Page_Url: base + '/hongchuantong/mobile/index.html',
    Web_Site_Url: 'www.hongchuan.gov.cn',
    Map_Center: { longitude: 118.78, latitude: 32.05 },
    Map_Tiles_Url: '',
    Map_Basemap_Url: '',
    animationIn: 'slide-in-right',
    animationOut: 'slide-out-right',
    Baoliao_Upload_Url: base + '/api/baoliao/apidata/',
    ...servers,
  };
}

/** The one settings object of this window; importers keep the reference, installs fill it in place. */
export const settings: AppSettings = defaultSettings(originOfPage());

/** Replace the settings: the defaults for `overrides.Base_Service_Url` (or this page's origin), then the overrides. */
export function installSettings(overrides: Partial<AppSettings> = {}): AppSettings {
  const base = overrides.Base_Service_Url ?? originOfPage();
  return Object.assign(settings, defaultSettings(base), overrides);
}

function originOfPage(): string {
  const origin = typeof location !== 'undefined' ? location.origin : '';
  return origin && origin !== 'null' ? origin : 'http://localhost';
}

declare global {
  interface Window {
    /** Written by /app-settings.js, which every app page loads before its controller. */
    __APP_SETTINGS__?: Partial<AppSettings>;
  }
}

if (typeof window !== 'undefined' && window.__APP_SETTINGS__) installSettings(window.__APP_SETTINGS__);
