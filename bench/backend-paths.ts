/** What the load bench asks of its backends. */
import { SERVER_PATHS } from '../contract';

export const newsPage = (page: number) => `${SERVER_PATHS.Server_NewsList_Url}1/p/${page}`;
export const NEWS_PAGE = newsPage(1);
/** A static copy of NEWS_PAGE's answer, written into the bench backend's own build folder. */
export const NEWS_STATIC = '/www/bench/news-list.json';
export const commentsPage = (newsid: number) => `${SERVER_PATHS.Server_Comments_Lists_Url}?newsid=${newsid}&p=1`;
