/** What the load bench asks of its backends. */
import { SERVER_PATHS } from '../contract';

export const newsPage = (page: number, catid = 1) => `${SERVER_PATHS.Server_NewsList_Url}${catid}/p/${page}`;
export const NEWS_PAGE = newsPage(1);
/** A copy of NEWS_PAGE's answer, written into the bench backend's own build folder for the bare servers. */
export const NEWS_STATIC = '/www/bench/news-list.json';
/** NEWS_PAGE's answer held in memory by a route of the bench backend itself. */
export const NEWS_ANSWER = '/bench/news-answer';
export const commentsPage = (newsid: number) => `${SERVER_PATHS.Server_Comments_Lists_Url}?newsid=${newsid}&p=1`;
/** Comments of the small article beside the big one. */
export const SMALL_ARTICLE = 5;
