/** Opening an article from the user's own lists, in the article template window. */
import { fire } from '../../js/common';
import type { OpenWindowRecord } from '../../js/common/ui/openwindow';
import {
  ARTICLE_SCREEN,
  CHAT_BUBBLE_ICON,
  COMMENT_NUMS_EVENT,
  CONTENT_WINDOWS,
  NEWS_TITLE,
  contentWindow,
} from '../../js/common/newsroute';

export function articleRecord(newsid: string | number): OpenWindowRecord {
  return {
    url: `${ARTICLE_SCREEN}?id=${encodeURIComponent(String(newsid))}`,
    title: NEWS_TITLE,
    rightclass: CHAT_BUBBLE_ICON,
    rightdo: COMMENT_NUMS_EVENT,
    nid: newsid,
  };
}

/** The template shows itself once it has loaded the article. Made here, its back swipe closes it. */
export function openArticle(newsid: string | number): void {
  fire(contentWindow(CONTENT_WINDOWS.article, { popGesture: 'close' }), 'openWindow', articleRecord(newsid));
}
