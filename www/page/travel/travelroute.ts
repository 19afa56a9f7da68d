/**
 * Where taps in the travel section lead: articles in the article windows under the travel guide's
 * title, lines, categories and searches in this screen's page window.
 */
import { app, fire } from '../../js/common';
import { CONTENT_WINDOWS, contentWindow, OPEN_ANIMATION, openNews, type FocusTarget } from '../../js/common/newsroute';
import { preparePageWindow as prepareCommonPageWindow } from '../../js/common/ui/pagewindow';

export const GUIDE_TITLE = '泓川旅游指南';
export const LINE_DETAIL_TITLE = '线路详情';
export const LINE_DETAIL_SCREEN = 'page/travel/linedetail';
export const GUIDE_NEWS_SCREEN = 'page/travel/news';
export const CATEGORY_SCREEN = 'page/travel/category';
export const SEARCH_SCREEN = 'page/travel/search';
export const SEARCH_TITLE = '搜索';
export const KEYWORD_HINT = '请输入线路的关键词';

/** Category id and header text of the three line sections, in screen order. */
export const LINE_SECTIONS = [
  { cid: 1, name: '周边游' },
  { cid: 2, name: '国内游' },
  { cid: 3, name: '境外游' },
] as const;

/** What a slide's type id leads to. */
const GUIDE_ARTICLE = 2;
const NEWS_ARTICLE = 3;
const LINE = 4;

/** The travel page window that this screen prepared; undefined opens a new one. */
let pageId: number | undefined;

/** Take a new page identifier and prepare its page window, which this screen's openings then use. */
export function preparePageWindow(): void {
  pageId = prepareCommonPageWindow();
}

/**
 * A slide of the travel tab: with a positive content id, type 2 or 3 opens an article, type 4 a
 * line, higher types nothing; without one (or with type 1 or lower) its outside address, if any.
 */
export function openTravelFocus(item: FocusTarget): void {
  const inid = Number(item.inid);
  const typeid = Number(item.typeid);
  if (inid > 0 && typeid > 1) {
    if (typeid === GUIDE_ARTICLE) openNews(inid, item.modelid, GUIDE_TITLE);
    else if (typeid === NEWS_ARTICLE) openNews(inid, item.modelid);
    else if (typeid === LINE) openLine(inid);
    return;
  }
  if (item.gourl) openOutsidePage(item.gourl, item.title ?? '');
}

/** An outside address in the page template window; made here, a back swipe closes that window. */
function openOutsidePage(url: string, title: string): void {
  const win = contentWindow(CONTENT_WINDOWS.page, { popGesture: 'close' });
  fire(win, 'openWindow', { url, title });
  win.show(OPEN_ANIMATION);
}

/** The page window prepared by this screen, for the screens it opens. */
export function currentPageId(): number | undefined {
  return pageId;
}

export function openLine(id: unknown): void {
  app.openPage(pageId, LINE_DETAIL_TITLE, `${LINE_DETAIL_SCREEN}?id=${encodeURIComponent(String(id ?? ''))}`);
}

export function openCategory(cid: number, name: string): void {
  app.openPage(pageId, name, `${CATEGORY_SCREEN}?cid=${cid}`);
}

/**
 * The search listing for a keyword, as typed. The keyword is encoded as a whole query value, so
 * that "&", "=", "?" or "#" in it stay part of the keyword.
 */
export function openSearch(keyword: string): void {
  app.openPage(pageId, SEARCH_TITLE + keyword, `${SEARCH_SCREEN}?k=${encodeURIComponent(keyword)}`);
}

export function openGuideNews(): void {
  app.openPage(pageId, GUIDE_TITLE, GUIDE_NEWS_SCREEN);
}

/** A query value as this screen received it, decoded; a malformed value is taken as it stands. */
export function decodeQueryValue(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
