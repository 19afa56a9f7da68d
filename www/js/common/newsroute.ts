/**
 * The tap routing rule: how a news row, a slide or advert cell, a shortcut entry and the "更多>>"
 * link open what they lead to. Every list that leads to articles routes its taps through here.
 */
import { host } from '../../../host';
import type { HostWindow, WindowStyle } from '../../../host/api';
import { app } from './app';
import { fire, run } from './windowcalls';
import { pageBodyId, WINDOWS } from './windows';

/** Header title of every article opened from a list. */
export const NEWS_TITLE = '热点新闻实时报';
/** The chat-bubble icon: with it the article templates show their comment badge. */
export const CHAT_BUBBLE_ICON = 'icon-comment';
/** The badge's name: its element id and the event the template fires at the article screen. */
export const COMMENT_NUMS_EVENT = 'commentnums';
export const OPEN_ANIMATION = 'slide-in-right';

export const ARTICLE_SCREEN = 'page/news/article';
export const PHOTO_ARTICLE_SCREEN = 'page/news/article-photo';
export const LOADING_SCREEN = 'page/public/loading';
export const NEWS_TAB = { url: 'page/news/index', header: 2 } as const;

export interface ContentWindowSpec {
  id: string;
  screen: string;
  style: WindowStyle;
}

/** The three content windows that lists open, each hidden rather than closed by a back swipe. */
export const CONTENT_WINDOWS = {
  article: WINDOWS.article,
  photo: WINDOWS.photoArticle,
  page: WINDOWS.pageTemplate,
} satisfies Record<string, ContentWindowSpec>;

/** What a slide or an advert cell carries for its tap. Advert cells have no model id. */
export interface FocusTarget {
  inid?: unknown;
  typeid?: unknown;
  modelid?: unknown;
  gourl?: string;
  title?: string;
}

export interface PageTemplateOptions {
  /** Create the page template window hardware-accelerated when it is missing. */
  accelerated: boolean;
  /** Load the loading screen into its body after a back swipe, so that the outside page stops. */
  watchBackSwipe: boolean;
}

export interface ShortcutEntry {
  title: string;
  address: string;
  /** Opened in the page template window rather than in a page window. */
  inPageTemplate: boolean;
  /** The icon of the page window's header button, which asks the screen to run `openHeadMenu`; none when absent. */
  menuIcon?: string;
}

const HOME_PAGE_TEMPLATE: PageTemplateOptions = { accelerated: true, watchBackSwipe: true };

/** The content window with that id, created hidden from its template when it is missing. */
export function contentWindow(kind: ContentWindowSpec, style: WindowStyle = kind.style): HostWindow {
  return host.windows.getById(kind.id) ?? host.windows.create(kind.id, kind.screen, { ...style });
}

/** A news row: model 1 is a text article, any other model a photo article; under "热点新闻实时报" unless a list names its own title. */
export function openNews(newsid: unknown, modelid: unknown, title = NEWS_TITLE): void {
  const text = Number(modelid) === 1;
  const win = contentWindow(text ? CONTENT_WINDOWS.article : CONTENT_WINDOWS.photo);
  const id = String(newsid ?? '');
  fire(win, 'openWindow', {
    url: `${text ? ARTICLE_SCREEN : PHOTO_ARTICLE_SCREEN}?id=${encodeURIComponent(id)}`,
    title,
    rightclass: CHAT_BUBBLE_ICON,
    rightdo: COMMENT_NUMS_EVENT,
    nid: id,
  });
  win.show(OPEN_ANIMATION);
}

/**
 * A slide or an advert cell: an article when it names a positive news id and type id, else its
 * outside address in the page template window, else nothing.
 */
export function openFocusItem(item: FocusTarget, options: PageTemplateOptions = HOME_PAGE_TEMPLATE): void {
  if (isPositive(item.inid) && isPositive(item.typeid)) {
    openNews(item.inid, item.modelid);
    return;
  }
  if (item.gourl) openPageTemplate(item.gourl, item.title ?? '', options);
}

/** The page template window whose back swipe this window already watches (made again after clearWV). */
let watched: HostWindow | null = null;

/** An address in the page template window `adZizidevPageWV`, under a title. */
export function openPageTemplate(url: string, title: string, options: PageTemplateOptions = HOME_PAGE_TEMPLATE): void {
  const kind = CONTENT_WINDOWS.page;
  const win = contentWindow(kind, options.accelerated ? kind.style : { popGesture: 'hide' });
  if (options.watchBackSwipe && !(watched?.isAlive() && watched.id === win.id)) {
    watched = win;
    win.on('popGesture', () => host.windows.getById(pageBodyId(win.id))?.loadURL(LOADING_SCREEN));
  }
  fire(win, 'openWindow', { url, title });
  win.show(OPEN_ANIMATION);
}

/** A page window opened from a shortcut is filled 500 ms later and then slides in; taps until then open nothing more. */
export const SHORTCUT_OPENING_MS = 1000;
let openingPage = false;

/** A shortcut entry of the home tab: reported to the statistics, then opened. */
export function openShortcut(entry: ShortcutEntry): void {
  if (entry.inPageTemplate) {
    host.statistics.eventTrig('serviceclick', 'open:' + entry.address);
    openPageTemplate(entry.address, entry.title);
    return;
  }
  if (openingPage) return;
  openingPage = true;
  setTimeout(() => (openingPage = false), SHORTCUT_OPENING_MS);
  host.statistics.eventTrig('serviceclick', 'open:' + entry.address);
  app.openPage(undefined, entry.title, entry.address, entry.menuIcon, true, undefined);
}

/** "更多>>": the launch window switches to the news tab under the news header. */
export function openNewsTab(): void {
  run(host.windows.launch(), 'openMenuPage', NEWS_TAB.url, NEWS_TAB.header);
}

function isPositive(value: unknown): boolean {
  const number = Number(value);
  return Number.isFinite(number) && number > 0;
}
