/**
 * The app's settings, filled by the deployment: the backend answers GET /app-settings.js with one
 * record, which every app page loads as a classic script before its controller, so the settings are
 * there when the first module runs. Unit tests call `installSettings` instead.
 */
import {
  ENDPOINTS,
  fillPath,
  SERVER_PATHS,
  type EndpointName,
  type DeploymentSettings,
  type FixedEndpoint,
  type MapCenter,
  type ServerAddressName,
} from '../../../contract';

export interface AppSettings extends Record<ServerAddressName, string>, DeploymentSettings {
  Base_Service_Url: string;
  /** A vector basemap (GeoJSON) that maps draw while no tile address is set; empty for none. */
  Map_Basemap_Url: string;
  animationIn: 'slide-in-right';
  animationOut: 'slide-out-right';
  Baoliao_Upload_Url: string;
}

export { SERVER_PATHS, type MapCenter, type ServerAddressName };

/** The settings a deployment gets when it names only the service host root. */
export function defaultSettings(baseServiceUrl: string): AppSettings {
  const base = baseServiceUrl.replace(/\/+$/, '');
  const servers = Object.fromEntries(Object.entries(SERVER_PATHS).map(([name, path]) => [name, base + path])) as Record<
    ServerAddressName,
    string
  >;
  return {
    Base_Service_Url: base,
    Passport_Url: base,
    Image_Url: base,
    Store_Page_Url: base + ENDPOINTS.downloadPage.path,
    Web_Site_Url: 'www.hongchuan.gov.cn',
    Map_Center: { longitude: 118.78, latitude: 32.05 },
    Map_Tiles_Url: '',
    Map_Basemap_Url: '',
    animationIn: 'slide-in-right',
    animationOut: 'slide-out-right',
    Baoliao_Upload_Url: base + ENDPOINTS.reportUpload.path,
    ...servers,
  };
}

/** The one settings object of this window; importers keep the reference, installs fill it in place. */
export const settings: AppSettings = defaultSettings(originOfPage());

type FixedEndpointName = { [K in EndpointName]: (typeof ENDPOINTS)[K] extends FixedEndpoint ? K : never }[EndpointName];

/** The full address of an endpoint at a path of its own on the service host, its `:name` segments filled. */
export function serviceUrl(name: FixedEndpointName, params: Record<string, string | number> = {}): string {
  return settings.Base_Service_Url + fillPath(ENDPOINTS[name].path, params);
}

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
