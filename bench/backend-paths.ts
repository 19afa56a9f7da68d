/** What the load bench asks of its backends. */
export const newsPage = (page: number) => `/api/news/lists/catid/1/p/${page}`;
export const NEWS_PAGE = newsPage(1);
/** A static copy of NEWS_PAGE's answer, written into the bench backend's own build folder. */
export const NEWS_STATIC = '/www/bench/news-list.json';
export const commentsPage = (newsid: number) => `/api/comment/lists/?newsid=${newsid}&p=1`;
