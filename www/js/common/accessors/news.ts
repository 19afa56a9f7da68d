/*
 * Builds the requests for news lists, articles and comments and hands them to `askService`, which
 * calls back with the result. Lists by position or category and the user's own comments go through
 * the timed cache for 300 s; articles and an article's comments are asked for each time. Sending a
 * comment first has to pass the gate in `user`.
 */
import type { Callback } from '../ajax';
import { settings } from '../settings';
import { user } from '../user';
import { askService, isRefresh } from './row';

/** News lists, articles and comments. */
export const news = {
  indexmorenews(posid: string | number, refresh: unknown, callback: Callback): void {
    askService(
      {
        method: 'GET',
        url: settings.Server_News_POSITION_Url + posid,
        key: 'news@indexmorenews-posid:' + posid,
        lifetime: 300,
        answer: 'D',
        refresh: isRefresh(refresh),
      },
      callback,
    );
  },

  // Same address as `indexmorenews`, but its own key prefix, so refreshing one leaves the other's
  // entry alone.
  indextravelzx(posid: string | number, refresh: unknown, callback: Callback): void {
    askService(
      {
        method: 'GET',
        url: settings.Server_News_POSITION_Url + posid,
        key: 'travel@indextravelzx-posid:' + posid,
        lifetime: 300,
        answer: 'D',
        refresh: isRefresh(refresh),
      },
      callback,
    );
  },

  // Category 5, page 2 appends `5/p/2` to the address; there is no refresh argument, so a cached
  // page stands for up to 300 s.
  lists(catid: string | number, page: string | number, callback: Callback): void {
    askService(
      {
        method: 'GET',
        url: settings.Server_NewsList_Url + catid + '/p/' + page,
        key: 'news@lists-' + catid + '-page:' + page,
        lifetime: 300,
        answer: 'D',
      },
      callback,
    );
  },

  getInfo(id: string | number, callback: Callback): void {
    askService({ method: 'GET', url: settings.Server_News_Article + id, answer: 'E' }, callback);
  },

  /** Send a comment; false (and nothing sent) when the comment gate asks for sign-in first. */
  addComment(content: string, newsid: string | number, commentreplyid: string | number, callback: Callback): boolean | undefined {
    if (!user.commentGate()) return false;
    askService(
      {
        method: 'POST',
        url: settings.Server_Comment_POST_Url,
        fields: { content, newsid, commentreplyid, token: user.utoken() ?? '' },
        answer: 'E',
      },
      callback,
    );
  },

  // Not in the timed cache, so a comment sent a moment ago isn't hidden by an older stored page.
  commentList(id: string | number, page: string | number, callback: Callback): void {
    askService({ method: 'GET', url: settings.Server_Comments_Lists_Url, fields: { newsid: id, p: page }, answer: 'D' }, callback);
  },

  mycommentList(page: string | number, callback: Callback): void {
    // The uid is part of the key, so accounts on one device keep separate pages; signed out, it is
    // empty.
    const uid = user.uid() ?? '';
    askService(
      {
        method: 'GET',
        url: settings.Server_MyComments_Lists_Url + 'uid/' + uid + '/p/' + page,
        key: 'mycomment@lists-' + uid + '-page:' + page,
        lifetime: 300,
        answer: 'D',
      },
      callback,
    );
  },

  report(commtid: string | number, reasonid: string | number, callback: Callback): void {
    askService({ method: 'POST', url: settings.Server_Comment_Report_POST_Url, fields: { commtid, reasonid }, answer: 'E' }, callback);
  },
};
