import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ENDPOINTS } from '../../contract';
import { FORUM_TOOL, TOOLS, toolPath } from '../../server/pages/tool-pages';

/** The tours of the accessibility audit; each runs in its own file, in both colour schemes. */
export type TourName = 'visitor' | 'services' | 'reports' | 'member';

/**
 * Every screen of the app and the tour that audits it. A screen without an entry fails the test,
 * so a new screen comes with the tour step that reaches it.
 */
export const APP_SCREENS: Record<string, TourName> = {
  index: 'visitor',
  poppage: 'reports',
  'page/public/guide': 'visitor',
  'page/public/share': 'visitor',
  'page/public/error': 'services',
  'page/public/loading': 'visitor',
  'page/public/loadingblack': 'visitor',
  'page/templatecommon': 'visitor',
  'page/template/index': 'visitor',
  'page/template/page': 'services',
  'page/template/newsarticle': 'visitor',
  'page/template/newsarticlephoto': 'visitor',
  'page/template/newsarticlenotice': 'visitor',
  'page/index/index': 'visitor',
  'page/news/index': 'visitor',
  'page/news/article': 'visitor',
  'page/news/article-photo': 'visitor',
  'page/news/comments': 'member',
  'page/news/comments-context': 'member',
  'page/news/comments-writepop': 'member',
  'page/news/comments-report': 'member',
  'page/travel/index': 'visitor',
  'page/travel/category': 'visitor',
  'page/travel/search': 'visitor',
  'page/travel/linedetail': 'visitor',
  'page/travel/graphicdetails': 'visitor',
  'page/travel/news': 'visitor',
  'page/travel/check': 'member',
  'page/travel/pay': 'member',
  'page/service/index': 'services',
  'page/service/bmtel': 'services',
  'page/service/bmtel-show': 'services',
  'page/service/bike': 'services',
  'page/service/gongjijin': 'services',
  'page/service/electric-bill': 'services',
  'page/service/scenicticket': 'services',
  'page/live/index': 'visitor',
  'page/live/scene': 'visitor',
  'page/live/scene_sub': 'visitor',
  'page/live/chat': 'visitor',
  'page/live/video': 'visitor',
  'page/bbs/index': 'visitor',
  'page/baoliao/index': 'reports',
  'page/baoliao/baoliao': 'reports',
  'page/baoliao/media': 'reports',
  'page/baoliao/image': 'reports',
  'page/baoliao/address': 'reports',
  'page/baoliao/map': 'reports',
  'page/baoliao/timeline': 'reports',
  'page/baoliao/mine': 'member',
  'page/user/index': 'visitor',
  'page/user/login': 'visitor',
  'page/user/register': 'visitor',
  'page/user/agreement': 'visitor',
  'page/user/findpwd': 'visitor',
  'page/user/usercollection': 'member',
  'page/user/usercomment': 'member',
  'page/user/userorder': 'member',
  'page/user/userareas': 'member',
  'page/user/userandsafe': 'member',
  'page/user/userinfo': 'member',
  'page/user/userinfo-phone': 'member',
  'page/user/userinfo-pwd': 'member',
  'page/setting/index': 'member',
  'page/setting/aboutus': 'member',
  'page/setting/suggestion': 'member',
};

/** The service host's own pages: the endpoint (or tool) that serves each, and the tour that audits it. */
export const SERVICE_PAGES: Record<string, TourName> = {
  ...Object.fromEntries(Object.keys(TOOLS).map((id) => [toolPath(Number(id)), Number(id) === FORUM_TOOL ? 'visitor' : 'services'])),
  [ENDPOINTS.forumBoard.path]: 'visitor',
  [ENDPOINTS.forumThread.path]: 'visitor',
  [ENDPOINTS.forumReportPage.path]: 'visitor',
  [ENDPOINTS.liveChatPage.path]: 'visitor',
  [ENDPOINTS.shareNews.path]: 'visitor',
  [ENDPOINTS.shareLive.path]: 'visitor',
  [ENDPOINTS.downloadPage.path]: 'member',
  [ENDPOINTS.help.path]: 'member',
  [ENDPOINTS.reportNotice.path]: 'reports',
  [ENDPOINTS.scenicPage.path]: 'services',
};

const WWW = join(import.meta.dirname, '..', '..', 'www');

/** The screens in the app's files: every page under page/ and the pages beside index.html. */
export function screenFiles(): string[] {
  const pages = readdirSync(join(WWW, 'page'), { recursive: true, encoding: 'utf8' }).map((file) => `page/${file}`);
  const top = readdirSync(WWW);
  return [...top, ...pages].filter((file) => file.endsWith('.html')).map((file) => file.replace(/\.html$/, '').replaceAll('\\', '/'));
}

/** The service host's page addresses in the contract: its pages outside the data API, its documents and its tools. */
export function servicePageAddresses(): string[] {
  const pages = Object.values(ENDPOINTS)
    .flatMap((endpoint) => (endpoint.method === 'GET' && 'path' in endpoint ? [endpoint.path as string] : []))
    .filter((path) => path.includes('/appdoc/') || !/^\/(api|img)\/|\.(js|json|css|png|ico|php|txt)$/i.test(path));
  return [...pages.filter((path) => path !== ENDPOINTS.toolPage.path), ...Object.keys(TOOLS).map((id) => toolPath(Number(id)))];
}

/** The screen or service page an audited frame address shows, if any. */
function screenOf(path: string): string {
  const screen = path.replace(/^\/(www\/)?/, '').replace(/\.html$/, '');
  if (screen in APP_SCREENS) return screen;
  return Object.keys(SERVICE_PAGES).find((page) => new RegExp(`^${page.replace(/:\w+/g, '[^/]+')}$`).test(path)) ?? '';
}

/** The screens and service pages of `tour` that no audit of it looked at. */
export function unaudited(tour: TourName, audited: Set<string>): string[] {
  const seen = new Set([...audited].map(screenOf));
  return [...Object.entries(APP_SCREENS), ...Object.entries(SERVICE_PAGES)]
    .filter(([screen, owner]) => owner === tour && !seen.has(screen))
    .map(([screen]) => screen);
}
