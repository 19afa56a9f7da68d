/**
 * Every long-lived window of the app, declared once: its id, the screen it is created from, and the
 * style it is created with. A window is looked up by its id and created from this record only
 * when it is missing (`windowOf`); page windows (numbered, made by `app`) are not in it. A window
 * placed at run time (the report pickers, the share panel, the comment list, the scene body) adds
 * its placement where it is made.
 */
import { host } from '../../../host';
import type { HostWindow, WindowStyle } from '../../../host/api';

export interface WindowSpec {
  id: string;
  screen: string;
  style: WindowStyle;
}

const HIDE_ON_SWIPE = { popGesture: 'hide' } as const;
const ACCELERATED_HIDE_ON_SWIPE = { popGesture: 'hide', hardwareAccelerated: true } as const;

export const WINDOWS = {
  // content windows, filled by `openWindow` and hidden when left
  launchContent: { id: 'subWV', screen: 'page/template/index', style: {} },
  article: { id: 'subNewsWV', screen: 'page/template/newsarticle', style: HIDE_ON_SWIPE },
  photoArticle: { id: 'newsArticlePhotoPageWV', screen: 'page/template/newsarticlephoto', style: ACCELERATED_HIDE_ON_SWIPE },
  pageTemplate: { id: 'adZizidevPageWV', screen: 'page/template/page', style: ACCELERATED_HIDE_ON_SWIPE },
  advertPage: { id: 'adZizidevPage', screen: 'page/template/page', style: HIDE_ON_SWIPE },
  notice: { id: 'notice', screen: 'page/template/newsarticlenotice', style: {} },
  // stand-alone windows
  signIn: { id: 'loginWebView', screen: 'page/user/login', style: { popGesture: 'close' } },
  memberCentre: { id: 'memberIndexWebView', screen: 'page/user/index', style: { popGesture: 'close' } },
  reportForm: { id: 'woyaobaoliaoPage', screen: 'page/baoliao/baoliao', style: ACCELERATED_HIDE_ON_SWIPE },
  reportMedia: { id: 'baoliao-media', screen: 'page/baoliao/media', style: {} },
  reportImage: { id: 'baoliao-image', screen: 'page/baoliao/image', style: {} },
  reportAddress: { id: 'baoliao-address', screen: 'page/baoliao/address', style: HIDE_ON_SWIPE },
  comments: { id: 'comments', screen: 'page/news/comments', style: HIDE_ON_SWIPE },
  commentsContext: { id: 'comments-context', screen: 'page/news/comments-context', style: {} },
  commentsWritepop: {
    id: 'comments-writepop',
    screen: 'page/news/comments-writepop',
    style: { bottom: 0, height: '100%', popGesture: 'hide' },
  },
  commentsReport: { id: 'comments-report', screen: 'page/news/comments-report', style: HIDE_ON_SWIPE },
  liveScene: { id: 'liveSceneWV', screen: 'page/live/scene', style: ACCELERATED_HIDE_ON_SWIPE },
  liveSceneBody: { id: 'scene_sub_page', screen: 'page/live/scene_sub', style: {} },
  liveChat: { id: 'liveChatWV', screen: 'page/live/chat', style: ACCELERATED_HIDE_ON_SWIPE },
  share: { id: 'share', screen: 'page/public/share', style: {} },
  guide: { id: 'guide', screen: 'page/public/guide', style: { hardwareAccelerated: true } },
  coverAdvert: { id: 'poppage', screen: 'poppage', style: {} },
} satisfies Record<string, WindowSpec>;

const PAGE_BODY_ID = 'zizidev-page-index';

/**
 * The body of a page template window: each has one of its own, as one body shared by two would go
 * blank in one of them. The body of `pageTemplate`, which every tab, tool page and link opens, keeps the plain id.
 */
export function pageBodyId(windowId: string): string {
  return windowId === WINDOWS.pageTemplate.id ? PAGE_BODY_ID : `${windowId}-${PAGE_BODY_ID}`;
}

/** The window of that record, created hidden from its screen and style when it is missing. */
export function windowOf(spec: WindowSpec): HostWindow {
  return host.windows.getById(spec.id) ?? host.windows.create(spec.id, spec.screen, { ...spec.style });
}
